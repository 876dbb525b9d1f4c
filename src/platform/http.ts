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

/** How deeply the JSON text nests its objects and lists; a scan of the text that allocates nothing. */
function nestingOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return nestingOf(text) <= MAX_NESTING ? (JSON.parse(text) as unknown) : undefined;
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
