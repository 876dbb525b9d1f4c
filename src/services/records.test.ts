import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { customerFullName, lineName, linePrice, paymentLabel } from './records';
import { amount, field, isEmpty, list, text } from '../helpers/json';
import { money, dateText } from '../helpers/format';
import { sameId } from '../helpers/ids';

// Anything a server could send: JSON of any shape, plus the odd values that slip through parsers.
const anyAnswer = fc.oneof(fc.jsonValue(), fc.anything());

describe('record readers', () => {
  it('never throw, whatever they are given', () => {
    const readers = [
      amount,
      text,
      list,
      paymentLabel,
      customerFullName,
      money,
      (v: unknown) => isEmpty(v, true),
      (v: unknown) => field(v, 'id'),
      (v: unknown) => dateText(v, "dd 'de' MMMM 'às' HH:mm"),
      ...Object.values(lineName),
      ...Object.values(linePrice),
    ];
    fc.assert(
      fc.property(anyAnswer, (value) => {
        for (const read of readers) read(value);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [{ value: 1 }, undefined],
  ])('reads the amount %j as %j', (value, expected) => {
    expect(amount(value)).toBe(expected);
  });

  it('reads a list that is not a list as empty and skips elements that are not records', () => {
    expect(list({ 0: { id: 1 }, length: 1 })).toEqual([]);
    expect(list([{ id: 1 }, null, 3, 'x', [{ id: 2 }]])).toEqual([{ id: 1 }]);
  });

  it.each([
    ['credit', 'Cartão de Crédito'],
    ['debit', 'Cartão de Débito'],
    ['cash', 'Dinheiro'],
    ['subscription', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('labels the payment type %j as %j', (type, label) => {
    expect(paymentLabel(type)).toBe(label);
  });

  const lines = {
    onlyName: { name: 'Corte', value: 30 },
    onlyService: { service_name: 'Escova', service_value: 40 },
    zeroValue: { name: 'Unha', value: 0, service_value: 25 },
    both: { name: 'A', service_name: 'B', value: 1, service_value: 2 },
  };
  it.each([
    ['onlyName', 'Corte', 'Corte', 'Corte', '', undefined, 30],
    ['onlyService', '', 'Escova', 'Escova', 'Escova', 40, 40],
    ['zeroValue', 'Unha', 'Unha', 'Unha', '', 25, 25],
    ['both', 'A', 'B', 'A', 'B', 2, 1],
  ] as const)(
    'line %s: names and prices by screen',
    (key, available, own, details, running, listed, detailsPrice) => {
      const line = lines[key];
      expect([
        lineName.available(line),
        lineName.own(line),
        lineName.details(line),
        lineName.running(line),
      ]).toEqual([available, own, details, running]);
      expect([linePrice.listed(line), linePrice.details(line)]).toEqual([listed, detailsPrice]);
    },
  );
});

describe('money and date text', () => {
  it.each([
    [1234.5, 'R$ 1.234,50'],
    ['1234.5', 'R$ 1.234,50'],
    [-1234.5, '-R$ 1.234,50'],
    [0, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    [1000000, 'R$ 1.000.000,00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(money(value)).toBe(expected);
  });

  it('shows dates in local time with lower-case month names', () => {
    expect(dateText('2024-03-05T17:30:00Z', "dd 'de' MMMM 'às' HH:mm")).toBe('05 de março às 14:30');
    expect(dateText('2024-12-01T03:00:00.000Z', 'dd/MM HH:mm')).toBe('01/12 00:00');
    expect(dateText('not a date', 'HH:mm')).toBe('');
  });
});

describe('ids', () => {
  it.each([
    [42, '42', true],
    ['42', 42, true],
    ['042', 42, true],
    [42, 43, false],
    [undefined, undefined, false],
    ['', 0, false],
    [null, 0, false],
    ['abc', 'abc', false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
