import { describe, expect, it } from 'vitest';
import { decimal, money } from './format';

// The texts must be those of the engine's pt-BR formats, which the app used before and which
// the marketplace's other apps show.
const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const oneDecimal = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });

// Halves that binary fractions place just below or above, thousands, tiny and huge numbers,
// negatives that round to zero.
const NUMBERS = [
  0,
  1,
  5,
  4.5,
  4.45,
  4.25,
  4.05,
  4.95,
  9.95,
  0.05,
  0.125,
  0.135,
  1.005,
  2.675,
  10.005,
  99.995,
  999.995,
  1234.5,
  12345,
  1234567.891,
  123456789.125,
  0.1 + 0.2,
  1e-7,
  5e-7,
  1.0000001e-7,
  1e21,
  1.2345e22,
  -0.001,
  -0.04,
  -5,
  -1234.565,
  Number.MAX_SAFE_INTEGER,
];

describe('number texts', () => {
  it.each(NUMBERS)('%s reads as the pt-BR formats write it', (value) => {
    expect(money(value)).toBe(brl.format(value).replace(/\u00A0/g, ' '));
    expect(decimal(value)).toBe(oneDecimal.format(value));
  });

  it('reads prices given as text, and leaves absent ones empty', () => {
    expect([
      money('1234.5'),
      money(' 7 '),
      money(''),
      money('abc'),
      money(undefined),
      money(Infinity),
    ]).toEqual(['R$ 1.234,50', 'R$ 7,00', '', '', '', '']);
  });

  it('matches the formats on random amounts', () => {
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 2000; i++) {
      const value = Math.round((next() - 0.3) * 10 ** (1 + Math.floor(next() * 8)) * 1000) / 1000;
      expect(money(value)).toBe(brl.format(value).replace(/\u00A0/g, ' '));
      expect(decimal(value / 1000)).toBe(oneDecimal.format(value / 1000));
    }
  });
});
