import type { Http } from '../platform/http';
import type { Result } from '../helpers/request';
import { encodeRfc3986 } from '../helpers/encoding';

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
