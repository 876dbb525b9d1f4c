export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text; absent for GET. */
  body?: string;
}

export interface HttpResponse {
  /** 0 when no answer arrived. */
  status: number;
  statusText: string;
  /** The body parsed from JSON; undefined when it is empty or not JSON. */
  body: unknown;
}

export type Http = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * Far deeper than any record the service sends. JSON.parse takes any depth, but storing or sending
 * such a body again walks it recursively and overflows the stack, so it reads as not JSON.
 */
export const MAX_NESTING = 100;

/** Whether the parsed value nests no more than `room` levels of lists and records; stops at the first too deep. */
function nestsWithin(value: unknown, room: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (room === 0) return false;
  // Walking the parsed value costs a fraction of a scan of its far longer text; `for in` copies nothing.
  if (Array.isArray(value)) return value.every((item) => nestsWithin(item, room - 1));
  const members = value as Record<string, unknown>;
  for (const name in members) if (!nestsWithin(members[name], room - 1)) return false;
  return true;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    const body = JSON.parse(text) as unknown;
    return nestsWithin(body, MAX_NESTING) ? body : undefined;
  } catch {
    return undefined;
  }
}

/** Never rejects: a request that gets no answer (offline, refused, blocked) reads as status 0. */
export const http: Http = async ({ method, url, headers, body }) => {
  try {
    const response = await fetch(url, { method, headers, body });
    const text = await response.text().catch(() => '');
    return { status: response.status, statusText: response.statusText, body: parseJson(text) };
  } catch {
    return { status: 0, statusText: '', body: undefined };
  }
};
