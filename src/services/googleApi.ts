import type { Http } from '../platform/http';
import type { Result } from '../helpers/request';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with any lone surrogate (which has no UTF-8 form) replaced by U+FFFD, as encoders do. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** RFC 3986: everything but letters, digits and "-._~" is percent-encoded from UTF-8. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export type GoogleApi = ReturnType<typeof createGoogleApi>;

// The geocoder is an outside service: no token, no version stamp and no failure popup.
export function createGoogleApi(http: Http, geocodingHost: string, key: string) {
  return {
    async coordinatesFor(address: string): Promise<Result> {
      const url = `${geocodingHost}/maps/api/geocode/json?address=${encodeRfc3986(address)}&key=${key}`;
      const { status, statusText, body } = await http({ method: 'GET', url, headers: {} });
      return status >= 200 && status <= 299 ? { ok: true, body } : { ok: false, body, status, statusText };
    },
  };
}
