// The texts made of an address, the coordinates a geocoding answer gives, and the maps link.
import { field, list } from '../helpers/json';
import { wellFormed } from '../helpers/encoding';
import type { Address } from './records';

/** A geocoded position as the geocoder gave it, or the empty text while none is known. */
export type Coordinates = { lat: number; lng: number } | '';

/** Street, number - complement, district, city, zip; without a complement, its comma goes too. */
export function verboseText(a: Address | undefined): string {
  if (!a) return '';
  const complement = a.address_continued === '' ? '' : `${a.address_continued}, `;
  return `${a.address}, ${a.number} - ${complement}${a.district}, ${a.city}, ${a.zip}`;
}

/** Street, number - district, city: what the geocoder is asked. */
export function searchText(a: Address | undefined): string {
  return a ? `${a.address}, ${a.number} - ${a.district}, ${a.city}` : '';
}

/** Street, number, district - city: the lists' form. */
export function shortForm(a: Address | undefined): string {
  return a ? `${a.address}, ${a.number}, ${a.district} - ${a.city}` : '';
}

const isCoordinate = (value: unknown) => Number.isFinite(value);

/** The first result's position; the empty text when there is none or it is not a pair of numbers. */
export function coordinatesFrom(body: unknown): Coordinates {
  const location = field(field(list(field(body, 'results'))[0], 'geometry'), 'location');
  const lat = field(location, 'lat');
  const lng = field(location, 'lng');
  return isCoordinate(lat) && isCoordinate(lng) ? (location as { lat: number; lng: number }) : '';
}

/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function plainDecimal(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits.padEnd(exponent + 1, '0');
}

function mapsLink(mapsHost: string, destination: string): string {
  return `${mapsHost}/maps?daddr=${destination}`;
}

export function mapsLinkByCoordinates(mapsHost: string, { lat, lng }: { lat: number; lng: number }): string {
  return mapsLink(mapsHost, `${plainDecimal(lat)},${plainDecimal(lng)}`);
}

/** The verbose text encoded as a URI: reserved characters such as "," and "/" stay, a blank is %20. */
export function mapsLinkByText(mapsHost: string, verbose: string): string {
  return mapsLink(mapsHost, encodeURI(wellFormed(verbose)));
}
