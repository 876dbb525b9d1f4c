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

function nestedWithin(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return false;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return true;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    const body = JSON.parse(text) as unknown;
    return nestedWithin(body, MAX_NESTING) ? body : undefined;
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
