/*
 * Turns a service call into an HTTP request and its answer into a Result, showing a popup for some
 * failures on the way. get and post only choose headers and method; both pass through send, which
 * adds the app version, encodes the parameters as a query or a JSON body, and hands the result to
 * errorFeedback before returning it. The popup flag is shared by all calls of one createRequest,
 * so that failures arriving together show one popup.
 */
import type { Platform } from '../platform/types';
import type { HttpMethod } from '../platform/http';
import type { Constants } from '../app/constants';
import { isRecord } from './ids';
import { wellFormed } from './encoding';
import { STORE_KEYS } from '../app/names';

export type Params = Record<string, unknown>;

/**
 * ok decides the shape: status and statusText can be read only after it has been checked to be
 * false.
 */
export type Result =
  { ok: true; body: unknown } | { ok: false; body: unknown; status: number; statusText: string };

export interface Request {
  get(url: string, params?: Params, headers?: Record<string, string>): Promise<Result>;
  /**
   * method lets the same function send other verbs with a JSON body, such as PATCH; auth set to
   * false leaves the Authorization header out.
   */
  post(url: string, params?: Params, auth?: boolean, method?: HttpMethod): Promise<Result>;
  prepareUrl(route: string, data: Params): string;
  /** Shows the failure of a request that got no answer, for something else that needed the connection. */
  connectionFailed(): void;
}

// A lone surrogate (valid in JSON text) has no UTF-8 form: it goes as U+FFFD instead of throwing.
const encode = (text: string) => encodeURIComponent(wellFormed(text)).replace(/%20/g, '+');

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Null, undefined and other types have no text here, which makes pairs drop the name entirely.
  return undefined;
}

/** Name/value pairs of one member; lists as `name[]`, maps as `name[member]`. */
function pairs(name: string, value: unknown): string[] {
  // Recursion builds the name from outside in: { m: { deep: { z: 1 } } } becomes m[deep][z]=1
  // before encoding. An empty list or map yields no pair at all.
  if (Array.isArray(value)) return value.flatMap((item) => pairs(`${name}[]`, item));
  if (isRecord(value)) return Object.entries(value).flatMap(([key, item]) => pairs(`${name}[${key}]`, item));
  const text = scalarText(value);
  return text === undefined ? [] : [`${encode(name)}=${encode(text)}`];
}

export function queryString(params: Params): string {
  return Object.entries(params)
    .flatMap(([name, value]) => pairs(name, value))
    .join('&');
}

/** Fills each `:name` placeholder once, with the value percent-encoded so it stays one path segment. */
export function prepareUrl(route: string, data: Params): string {
  // Members are filled in one after another on the growing URL. An inserted value cannot be
  // mistaken for a later placeholder, because encoding turns its colons into %3A.
  return Object.entries(data).reduce((url, [name, value]) => {
    // A record or a list has no text of its own (and may even carry a member named toString):
    // its placeholder stays, as for an absent member.
    if (typeof value === 'object' && value !== null) return url;
    // The lookahead keeps :id from matching the start of :id_type. Without the global flag only
    // the first occurrence is replaced.
    const placeholder = new RegExp(`:${name}(?![A-Za-z0-9_])`);
    return placeholder.test(url)
      ? url.replace(placeholder, () => encodeURIComponent(wellFormed(String(value))))
      : url;
  }, route);
}

function failureMessage(body: unknown, fallback: string): string {
  return isRecord(body) && typeof body.message === 'string' && body.message !== '' ? body.message : fallback;
}

export function createRequest(platform: Platform, constants: Constants): Request {
  let popupOpen = false;
  const authorization = `Token token=${constants.api_token}`;

  // While a popup is open, a further failure is dropped together with its afterwards action. The
  // flag is cleared before afterwards runs, so that action may itself lead to a new popup.
  function showFailure(header: string, message: string, afterwards?: () => void): void {
    if (popupOpen) return;
    popupOpen = true;
    void platform.popups.alert(header, message).then(() => {
      popupOpen = false;
      afterwards?.();
    });
  }

  function connectionFailed(): void {
    showFailure('Falha', 'Verifique sua conexão com a internet.');
  }

  function errorFeedback(result: Result): void {
    if (result.ok) return;
    const { status, body, statusText } = result;
    // A status of 0 alone is not enough: with a body or a status text it shows nothing. Statuses
    // without a branch here are left to the caller.
    if (status === 0 && body === undefined && statusText === '') {
      connectionFailed();
    } else if (status === 500) {
      showFailure('Falha', failureMessage(body, 'Houve algum erro no servidor.'));
    } else if (status === 404) {
      showFailure('Falha', failureMessage(body, 'Recurso não encontrado no servidor.'));
    } else if (status === 412) {
      showFailure('Atualização Disponível', failureMessage(body, ''), () => {
        // Read when the popup closes, not when the answer arrives, so the link stored at that
        // moment counts.
        const link = platform.store.get(STORE_KEYS.linkTo_App_store);
        if (typeof link === 'string' && link !== '') platform.system.openExternal(link);
      });
    }
  }

  async function send(method: HttpMethod, url: string, headers: Record<string, string>, params: Params) {
    const { http } = platform;
    // Changes the caller's own object, and overwrites a member of that name. The version is read
    // for each request, so a value stored later takes effect at once; an undefined one is left out
    // of both query and body.
    params.professionalAppVersion = platform.store.get(STORE_KEYS.appVersion);
    const target = constants.api_base_url + url;
    const response =
      method === 'GET'
        ? await http({ method, url: `${target}?${queryString(params)}`, headers })
        : await http({
            method,
            url: target,
            headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
            body: JSON.stringify(params),
          });
    const ok = response.status >= 200 && response.status <= 299;
    const result: Result = ok
      ? { ok, body: response.body }
      : { ok, body: response.body, status: response.status, statusText: response.statusText };
    // Not awaited: the caller gets its result while the popup may still be open.
    errorFeedback(result);
    return result;
  }

  return {
    get(url, params = {}, headers = {}) {
      // The token comes after the spread, so it wins over an Authorization passed by the caller,
      // whose header object stays unchanged.
      return send('GET', url, { ...headers, Authorization: authorization }, params);
    },
    post(url, params = {}, auth = true, method = 'POST') {
      return send(method, url, auth ? { Authorization: authorization } : {}, params);
    },
    prepareUrl,
    connectionFailed,
  };
}
