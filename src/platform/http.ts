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

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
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
