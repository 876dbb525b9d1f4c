/*
 * Compares whole output strings, so that a misplaced comma or blank in an address text or a link
 * fails a case. Received addresses go through `readAddress` first, because the text functions take
 * its view and not raw JSON. The encoding table sends one input through both the geocoder's
 * encoding and the link's, and the coordinate cases run from a geocoding answer to the decimals
 * written into the link.
 */
import { describe, expect, it } from 'vitest';
import {
  coordinatesFrom,
  mapsLinkByCoordinates,
  mapsLinkByText,
  plainDecimal,
  searchText,
  shortForm,
  verboseText,
} from './address';
import { encodeRfc3986 } from '../helpers/encoding';
import { readAddress } from './records';

/**
 * `lat` is a member that the address reader does not read, so it must leave no trace in the texts.
 */
const augusta = {
  address: 'Rua Augusta',
  number: '1500',
  address_continued: 'Apto 42',
  district: 'Consolação',
  city: 'São Paulo',
  zip: '01304-001',
  lat: 1,
};

describe('address texts', () => {
  // Each row holds the received value, then the verbose, search and short texts. A record without
  // fields still yields the punctuation between empty strings, whereas a value that is no record
  // reads as undefined and gives no text at all.
  it.each([
    [
      'with a complement',
      augusta,
      'Rua Augusta, 1500 - Apto 42, Consolação, São Paulo, 01304-001',
      'Rua Augusta, 1500 - Consolação, São Paulo',
      'Rua Augusta, 1500, Consolação - São Paulo',
    ],
    [
      'with an empty complement and a numeric number',
      { ...augusta, number: 320, address_continued: '' },
      'Rua Augusta, 320 - Consolação, São Paulo, 01304-001',
      'Rua Augusta, 320 - Consolação, São Paulo',
      'Rua Augusta, 320, Consolação - São Paulo',
    ],
    [
      'without a complement and with null fields',
      { address: 'Alameda Santos', number: null, district: 'Jardim Paulista', city: 'São Paulo' },
      'Alameda Santos,  - Jardim Paulista, São Paulo, ',
      'Alameda Santos,  - Jardim Paulista, São Paulo',
      'Alameda Santos, , Jardim Paulista - São Paulo',
    ],
    ['with every field empty', {}, ',  - , , ', ',  - , ', ', ,  - '],
    ['that is absent', undefined, '', '', ''],
    ['that is not a record', 'Rua Augusta', '', '', ''],
  ])('%s', (_case, received, verbose, search, short) => {
    // The reader turns the number 320 into "320" and null into the empty text, which is why a null
    // number leaves two blanks before the dash.
    const address = readAddress(received);
    expect(verboseText(address)).toBe(verbose);
    expect(searchText(address)).toBe(search);
    expect(shortForm(address)).toBe(short);
  });
});

describe('encodings', () => {
  // The geocoder's text is one query value, so "," and "/" are escaped, as are ! ' ( ) and *. The
  // link keeps these characters.
  it.each([
    [
      'Rua Augusta, 1500 - Consolação, São Paulo',
      'Rua%20Augusta%2C%201500%20-%20Consola%C3%A7%C3%A3o%2C%20S%C3%A3o%20Paulo',
      'Rua%20Augusta,%201500%20-%20Consola%C3%A7%C3%A3o,%20S%C3%A3o%20Paulo',
    ],
    [
      "Bloco A/B, 50% (fundos) #2 d'água",
      'Bloco%20A%2FB%2C%2050%25%20%28fundos%29%20%232%20d%27%C3%A1gua',
      "Bloco%20A/B,%2050%25%20(fundos)%20#2%20d'%C3%A1gua",
    ],
    ['a~b_c.d-e!*', 'a~b_c.d-e%21%2A', 'a~b_c.d-e!*'],
    ['日本 ✓', '%E6%97%A5%E6%9C%AC%20%E2%9C%93', '%E6%97%A5%E6%9C%AC%20%E2%9C%93'],
  ])('%j for the geocoder and for the maps link', (input, geocoding, link) => {
    expect(encodeRfc3986(input)).toBe(geocoding);
    expect(mapsLinkByText('https://maps.example', input)).toBe(`https://maps.example/maps?daddr=${link}`);
  });

  // The platform's URI encoders throw on half a surrogate pair, so it is first replaced by U+FFFD,
  // whose UTF-8 bytes are EF BF BD.
  it('encodes a lone surrogate as the replacement character instead of failing', () => {
    expect(encodeRfc3986('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(mapsLinkByText('', '\uDC00')).toBe('/maps?daddr=%EF%BF%BD');
  });
});

describe('coordinates', () => {
  it('takes the first result and keeps the location as given', () => {
    const location = { lat: -23.5558, lng: -46.6623 };
    const body = { results: [{ geometry: { location } }, { geometry: { location: { lat: 1, lng: 2 } } }] };
    // `toBe` compares identity: the result has to be the location object itself, not a copy of it.
    expect(coordinatesFrom(body)).toBe(location);
  });

  // Each body breaks the path to the position at a different step. In the last one 1e400 overflows
  // to Infinity when parsed, which is of type number but not finite.
  it.each([
    ['no body', undefined],
    ['no results', { status: 'ZERO_RESULTS' }],
    ['an empty list', { results: [] }],
    ['a list that is not a list', { results: { geometry: { location: { lat: 1, lng: 2 } } } }],
    ['a result without geometry', { results: [{}] }],
    ['coordinates that are not numbers', { results: [{ geometry: { location: { lat: '1', lng: 2 } } }] }],
    [
      'a coordinate out of range',
      JSON.parse('{"results":[{"geometry":{"location":{"lat":1e400,"lng":2}}}]}'),
    ],
  ])('are the empty text for %s', (_case, body) => {
    expect(coordinatesFrom(body)).toBe('');
  });

  // JavaScript writes numbers below 1e-6 or from 1e21 up with an exponent. For -2.5e-10 the digits
  // 25 follow nine zeros; for 1.5e21 the digits 15 are padded to 22 places.
  it.each([
    [-23.5558, -46.6623, '-23.5558,-46.6623'],
    [0.1 + 0.2, 10, '0.30000000000000004,10'],
    [1e-7, -2.5e-10, '0.0000001,-0.00000000025'],
    [1.5e21, 0, '1500000000000000000000,0'],
  ])('go into the link as plain decimals (%d, %d)', (lat, lng, destination) => {
    expect(mapsLinkByCoordinates('https://maps.example', { lat, lng })).toBe(
      `https://maps.example/maps?daddr=${destination}`,
    );
  });

  it('writes decimals that read back as the same number', () => {
    // The last two values are the smallest and the largest positive doubles, so the padding is
    // tried at both ends of the range.
    for (const value of [1e-7, -2.5e-10, 1.2345678901234567e-8, 5e-324, 1.7976931348623157e308]) {
      expect(plainDecimal(value)).not.toMatch(/e/);
      expect(Number(plainDecimal(value))).toBe(value);
    }
  });
});
