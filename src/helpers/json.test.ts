/*
 * Pins down how loosely typed answers become amounts, texts, lists, dates, ids and row keys.
 * Tables of examples fix the edge cases, while generated values check two wider rules: the readers
 * do not throw, and `sameJson` agrees with an independent comparison. The expected money and date
 * texts depend on the pt-BR format, and the clock times also on a local zone of UTC-3.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { amount, dateTime, field, isEmpty, lastReadOf, list, record, sameJson, text } from './json';
import { money, dateText } from './format';
import { isRecord, sameId } from './ids';
import { rowKeys } from './rows';

// Anything a server could send: JSON of any shape, plus the odd values that slip through parsers.
const anyAnswer = fc.oneof(fc.jsonValue(), fc.anything());

describe('generic readers', () => {
  it('never throw, whatever they are given', () => {
    const readers = [
      amount,
      text,
      list,
      record,
      money,
      (v: unknown) => isEmpty(v, true),
      (v: unknown) => field(v, 'id'),
      (v: unknown) => dateText(v, "dd 'de' MMMM 'às' HH:mm"),
    ];
    fc.assert(
      fc.property(anyAnswer, (value) => {
        // No result is checked here: a reader that throws fails the property, and that is the
        // whole test.
        for (const read of readers) read(value);
      }),
      { numRuns: 2000 },
    );
  });

  // Blank text must be caught before conversion, since `Number(' ')` is 0 and a missing price
  // would then read as a free one.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['', undefined],
    [' ', undefined],
    ['\t\n', undefined],
    ['abc', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [{ value: 1 }, undefined],
  ])('reads the amount %j as %j', (value, expected) => {
    expect(amount(value)).toBe(expected);
  });

  it.each([
    ['Ana', 'Ana'],
    [12.5, '12.5'],
    [0, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [true, ''],
    [{ name: 'Ana' }, ''],
  ])('reads %j as the text %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  // The second flag widens emptiness to zero amounts, so '0.0' is empty only as a price. A lone
  // blank counts as filled either way, although `amount` reads it as undefined.
  it.each([
    [undefined, true, true],
    [null, true, true],
    ['', true, true],
    [0, false, true],
    ['0.0', false, true],
    [' ', false, false],
    [5, false, false],
  ])('takes %j as empty: %s, and as an empty price: %s', (value, empty, emptyPrice) => {
    expect([isEmpty(value), isEmpty(value, true)]).toEqual([empty, emptyPrice]);
  });

  it.each([
    ['2024-03-05T14:30:00-03:00', '2024-03-05T14:30:00-03:00'],
    [1709659800000, ''],
    [null, ''],
  ])('reads the date-time %j as %j', (value, expected) => {
    expect(dateTime(value)).toBe(expected);
  });

  it('reads a list that is not a list as empty and skips elements that are not records', () => {
    // An object with indexes and a `length` is still no list; only real arrays count.
    expect(list({ 0: { id: 1 }, length: 1 })).toEqual([]);
    // The nested array is dropped whole, not flattened, so id 2 does not appear.
    expect(list([{ id: 1 }, null, 3, 'x', [{ id: 2 }]])).toEqual([{ id: 1 }]);
  });
});

describe('lastReadOf', () => {
  it('reads a value again only when it is another one, even an equal one', () => {
    const read = vi.fn((value: unknown) => ({ read: value }));
    const reread = lastReadOf(read);
    const answer = { id: 1 };
    const first = reread(answer);
    expect(reread(answer)).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    expect(reread({ id: 1 })).not.toBe(first);
    expect(reread(answer)).toEqual({ read: answer });
    // Only the latest value is remembered: `answer` is read, then its equal copy, then `answer`
    // again because the copy displaced it, which makes three reads.
    expect(read).toHaveBeenCalledTimes(3);
  });
});

describe('sameJson', () => {
  const order = { id: 7, lines: [{ id: 1, name: 'Manicure' }], tip: null, paid: false };
  it.each([
    [
      'the same members in another order',
      { paid: false, tip: null, lines: [{ name: 'Manicure', id: 1 }], id: 7 },
      true,
    ],
    ['a changed text deep down', { ...order, lines: [{ id: 1, name: 'Pedicure' }] }, false],
    ['a number that came as text', { ...order, id: '7' }, false],
    ['a member more', { ...order, extra: 1 }, false],
    [
      'a member absent where the other has it undefined',
      { id: 7, lines: order.lines, tip: null, other: undefined },
      false,
    ],
    ['a list with a line more', { ...order, lines: [...order.lines, { id: 2, name: 'Pedicure' }] }, false],
    ['null against an empty record', { ...order, tip: {} }, false],
    [
      'a list against a record of the same members',
      { ...order, lines: { 0: { id: 1, name: 'Manicure' } } },
      false,
    ],
  ])('%s: %s', (_, other, same) => {
    expect(sameJson(order, other)).toBe(same);
    // Swapping the sides catches a comparison that walks the members of one side only and so
    // overlooks an extra one on the other.
    expect(sameJson(other, order)).toBe(same);
  });

  // The JSON text with every record's members sorted: equal exactly where the values hold the same.
  const canonical = (value: unknown) =>
    JSON.stringify(value, (_, member: unknown) =>
      isRecord(member)
        ? Object.fromEntries(Object.entries(member).sort(([x], [y]) => (x < y ? -1 : 1)))
        : member,
    );
  it('agrees with a comparison of the sorted JSON texts', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        // The round trip through text builds a new value, so records and lists cannot pass by
        // identity alone.
        expect(sameJson(a, JSON.parse(JSON.stringify(a)))).toBe(true);
        expect(sameJson(a, b)).toBe(canonical(a) === canonical(b));
      }),
    );
  });
});

describe('money and date text', () => {
  // The expected texts hold plain blanks because `money` replaces the no-break space of the
  // format. Negative zero shows without a sign, and 999.996 rounds up into the thousands, gaining
  // a separator.
  it.each([
    [1234.5, 'R$ 1.234,50'],
    ['1234.5', 'R$ 1.234,50'],
    [-1234.5, '-R$ 1.234,50'],
    [0, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    [1000000, 'R$ 1.000.000,00'],
    [-1234567.891, '-R$ 1.234.567,89'],
    [999.996, 'R$ 1.000,00'],
    ['-0.5', '-R$ 0,50'],
    [' 12.3 ', 'R$ 12,30'],
    [7, 'R$ 7,00'],
    ['abc', ''],
    [Number.NaN, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' ', ''],
  ])('%j → %j', (value, expected) => {
    expect(money(value)).toBe(expected);
  });

  it('shows dates in local time with lower-case month names', () => {
    expect(dateText('2024-03-05T17:30:00Z', "dd 'de' MMMM 'às' HH:mm")).toBe('05 de março às 14:30');
    // Midnight at UTC-3 is 03:00 UTC, so the day stays 01/12 and the hour reads 00, not 24.
    expect(dateText('2024-12-01T03:00:00.000Z', 'dd/MM HH:mm')).toBe('01/12 00:00');
    expect(dateText('not a date', 'HH:mm')).toBe('');
    // A number of milliseconds is refused too, as only text is parsed as a date.
    for (const notText of [undefined, null, 1709659800000]) expect(dateText(notText, 'HH:mm')).toBe('');
  });
});

describe('ids', () => {
  // Both sides are normalised through `Number`, so '042' becomes '42'. What yields no finite
  // number has no key and matches nothing, not even itself: 'abc' differs from 'abc', and empty
  // text is not 0.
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

  it('keys rows uniquely by id, and a row keeps its key when a row of another id goes', () => {
    const ids = [7, 'x', 7, undefined, { id: 1 }, 9];
    const keys = rowKeys(ids);
    // The repeated 7 and the values that are no plain id must still get keys of their own.
    expect(new Set(keys).size).toBe(ids.length);
    // Removing 'x' moves the later rows up by one, so a key built from the position in the list
    // would change here and fail.
    expect(rowKeys(ids.filter((id) => id !== 'x'))).toEqual(keys.filter((_, i) => ids[i] !== 'x'));
  });
});
