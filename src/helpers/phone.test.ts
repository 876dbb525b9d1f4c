/*
 * Tables of typed texts check the digit filter and the dialler link against exact results.
 */
import { describe, expect, it } from 'vitest';
import { dialLink, phoneDigits } from './phone';

describe('phone numbers', () => {
  it.each([
    ['11911110000', '11911110000'],
    ['(11) 91111-0000', '11911110000'],
    [' 11 91111 0000 ', '11911110000'],
    ['+55 11 91111-0000', '5511911110000'],
    ['1.19e10', '11910'],
    ['', ''],
    ['sem telefone', ''],
  ])('"%s" keeps the digits "%s"', (typed, digits) => {
    expect(phoneDigits(typed)).toBe(digits);
  });

  // The plus survives only at the start of the shown number, and text without digits gives an
  // empty link, not a bare `tel:`.
  it.each([
    ['(11) 98888-3333', 'tel:11988883333'],
    ['+55 (11) 98888-3333', 'tel:+5511988883333'],
    ['', ''],
    ['  ', ''],
    ['não informado', ''],
  ])('"%s" is dialled by "%s"', (shown, link) => {
    expect(dialLink(shown)).toBe(link);
  });
});
