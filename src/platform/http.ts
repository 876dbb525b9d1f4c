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

const isNested = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** Whether the lists and records inside `value` nest no more than `room` levels deeper; stops at the first too deep. */
function nestsWithin(value: object, room: number): boolean {
  if (room === 0) return false;
  // Walking the parsed value costs a fraction of a scan of its far longer text; scalars are not
  // visited, and `for in` copies nothing.
  if (Array.isArray(value)) {
    for (const item of value as unknown[]) if (isNested(item) && !nestsWithin(item, room - 1)) return false;
    return true;
  }
  const members = value as Record<string, unknown>;
  for (const name in members) {
    const member = members[name];
    if (isNested(member) && !nestsWithin(member, room - 1)) return false;
  }
  return true;
}

/** The last text whose value nests within bounds: a poll's answer mostly repeats it, and is not walked again. */
let lastWithin = '';

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    const body = JSON.parse(text) as unknown;
    if (!isNested(body)) return body;
    if (text !== lastWithin) {
      if (!nestsWithin(body, MAX_NESTING)) return undefined;
      lastWithin = text;
    }
    return body;
  } catch {
    return undefined;
  }
}

/** Never rejects: a request that gets no answer (offline, refused, blocked) reads as status 0. */
export const http: Http = async ({ method, url, headers, body }) => {
  try {
    const response = await fetch(url, { method, headers, body });
    let text = '';
    try {
      text = await response.text();
    } catch {
      // A body cut off on the way reads as none; the status stands.
    }
    return { status: response.status, statusText: response.statusText, body: parseJson(text) };
  } catch {
    return { status: 0, statusText: '', body: undefined };
  }
};
