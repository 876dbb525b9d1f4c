/*
 * Tests the readers mainly by generated input: `received` builds JSON shaped like a record but
 * with any value possible in any field, a reader makes a view of it, and `expectView` walks view,
 * input and shape side by side. The same shapes drive the generator and the check, so a field
 * added to a reader must be added to its shape too. Inputs are frozen before they are read, which
 * turns a write into a thrown error. Fixed cases follow for what the shapes cannot express, such
 * as which of two fields wins.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isRecord } from '../helpers/ids';
import { field } from '../helpers/json';
import {
  customerFullName,
  orderWrites,
  paymentLabel,
  readAddress,
  readCompany,
  readCompanySchedule,
  readCustomer,
  readOrder,
  readOrderServiceLine,
  readProfessionalReview,
} from './records';
import {
  readProfessional,
  readServiceOffer,
  readDeviceRegistration,
  readProfessionalAnswer,
  readRegistration,
  readSignIn,
} from './accountRecords';
import { readAcceptance, readArrival, readList, readPhoto, readScheduledDay } from './answers';

// The fields of each record as its reader yields them, by kind:
// - `id` and `received` pass the received value through unchanged;
// - `text`, `date`: a string; `amount`: a finite number or none; `count`: a finite number;
//   `number`: a number or none; `lunch`: a string or none; `derived …`: of that kind, made of others;
// - a nested shape is a record read by its own reader; `['list', shape]` a list of records,
//   `['maybe', shape]` a record or none, `['places', shape]` a list of records or none in their places.
type Kind = string | Shape | ['list' | 'maybe' | 'places', Shape];
/**
 * Refers back to `Kind`, so shapes nest as the records do: an order holds a customer, which holds
 * a company, which holds addresses.
 */
interface Shape {
  [field: string]: Kind;
}

const offer: Shape = { id: 'id', name: 'text', value: 'amount' };
const professional: Shape = {
  id: 'id',
  name: 'text',
  state: 'number',
  since: 'text',
  rating: 'count',
  picture_url: 'text',
  services: ['list', offer],
};
/**
 * The three derived fields are checked for type alone in the generated cases; the table of lines
 * further down checks which source they take.
 */
const line: Shape = {
  id: 'id',
  service_name: 'text',
  service_value: 'amount',
  name: 'text',
  value: 'amount',
  serviceNameOrName: 'derived text',
  nameOrServiceName: 'derived text',
  valueOrServiceValue: 'derived amount',
};
const address: Shape = {
  address: 'text',
  number: 'text',
  address_continued: 'text',
  district: 'text',
  city: 'text',
  zip: 'text',
};
/**
 * With `places` an entry that is no address stays as undefined, so the others keep their index; a
 * `list` would drop it and close the gap.
 */
const company: Shape = { name: 'text', url_logo: 'text', addresses: ['places', address] };
const customer: Shape = {
  id: 'id',
  name: 'text',
  first_name: 'text',
  last_name: 'text',
  picture_url: 'text',
  rate: 'count',
  rating: 'count',
  mobile_phone: 'text',
  company,
};
const order: Shape = {
  record: 'record',
  id: 'id',
  state: 'text',
  orderState: 'text',
  verbose_state: 'text',
  created_at: 'date',
  customer,
  customer_exists_since: 'text',
  address: ['maybe', address],
  services: ['list', line],
  order_services: ['list', line],
  total_price: 'amount',
  tip_value: 'received',
  payment_type: 'text',
  professional,
  picture_file_size: 'count',
  picture_url: 'text',
};
/**
 * `lunch_begin` has a kind of its own because an empty value must read as none, where `lunch_end`,
 * a plain date, reads as a string.
 */
const schedule: Shape = {
  id: 'id',
  company,
  schedule_date: 'date',
  schedule_hour_begin: 'date',
  lunch_begin: 'lunch',
  lunch_end: 'date',
  orders: ['list', order],
};
const review: Shape = { customer_picture: 'text', customer_name: 'text', rating: 'text', comment: 'text' };

/**
 * Pairs each reader with the shape its view must have. The address is the one `maybe` at the top
 * level, since its reader gives none instead of an empty view.
 */
const READERS: [string, (value: unknown) => unknown, Kind][] = [
  ['ServiceOffer', readServiceOffer, offer],
  ['Professional', readProfessional, professional],
  ['OrderServiceLine', readOrderServiceLine, line],
  ['Address', readAddress, ['maybe', address]],
  ['Company', readCompany, company],
  ['Customer', readCustomer, customer],
  ['Order', readOrder, order],
  ['CompanySchedule', readCompanySchedule, schedule],
  ['ProfessionalReview', readProfessionalReview, review],
];

// ---- received JSON shaped like each record, with any value in any field ----------------------

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Values near what each kind expects, with some of a neighbouring type mixed in, such as the text
 * '12.50' for an amount. Doubles include NaN and the infinities, which must not reach the view of
 * an amount. Invalid dates are excluded because `toISOString` would throw on them inside the
 * generator.
 */
const plausible: Record<string, fc.Arbitrary<unknown>> = {
  id: fc.oneof(fc.integer(), fc.string()),
  text: fc.oneof(fc.string(), fc.integer()),
  amount: fc.oneof(fc.double(), fc.integer().map(String), fc.constant('12.50')),
  count: fc.oneof(fc.double(), fc.constant('4')),
  number: fc.integer({ min: 0, max: 3 }),
  date: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  lunch: fc.oneof(
    fc.constant(null),
    fc.constant(''),
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  ),
  received: anyJson,
};

/**
 * Derived fields and `record` have no member of their own in the JSON, so none is generated for
 * them. The pattern does not match `received`, which is a source.
 */
const isSource = (kind: Kind) => !(typeof kind === 'string' && /^(derived|record)/.test(kind));

/**
 * Builds input for a kind by recursion. At each level arbitrary JSON may take the place of the
 * expected form, so a reader meets wrong types deep inside an otherwise good record.
 */
function received(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  if (typeof kind === 'string') return fc.oneof({ weight: 3, arbitrary: plausible[kind] }, anyJson);
  if (Array.isArray(kind)) {
    const item = received(kind[1], depth);
    // Lists shrink with depth to keep the data small: a schedule holds up to four orders, but the
    // services within those orders sit at depth 2 and number at most two. A `maybe` needs no extra
    // branch, as a shaped item already mixes in arbitrary JSON.
    return kind[0] === 'maybe'
      ? item
      : fc.oneof({ weight: 3, arbitrary: fc.array(item, { maxLength: depth > 1 ? 2 : 4 }) }, anyJson);
  }
  const fields = Object.entries(kind).filter(([, sub]) => isSource(sub));
  // With no required keys, any field can be absent, which tests the empty readings as well as the
  // wrong types.
  const shaped = fc.record(
    Object.fromEntries(fields.map(([name, sub]) => [name, received(sub, depth + 1)])),
    {
      requiredKeys: [],
    },
  );
  return fc.oneof({ weight: 4, arbitrary: shaped }, anyJson);
}

/** Freezes the value and everything in it: a reader that wrote into it would throw. */
function deepFreeze<T>(value: T): T {
  // Works in place and returns the same reference, so later identity checks compare with the very
  // value the reader was given. It follows nested values without a guard against cycles, so the
  // input must be a tree or at least free of loops.
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

// ---- the view each reader must yield --------------------------------------------------------

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Checks the view's type, and that a field given in its own type reads as itself. */
function expectView(view: unknown, input: unknown, kind: Kind, path: string): void {
  const at = (what: string) => `${path}: ${what}`;
  if (typeof kind === 'string') {
    // Drops the prefix, so 'derived text' is checked as 'text'; the full kind is still needed
    // below to skip comparisons with a member of that name.
    const [base] = kind.replace('derived ', '').split(' ');
    // `Object.is` also holds for NaN, which `===` would report as changed.
    if (base === 'id' || base === 'received')
      return expect(Object.is(view, input), at('as received')).toBe(true);
    // A received record must come back as the same object, since it is handed on to other screens;
    // anything else yields an object without fields.
    if (base === 'record') {
      if (isRecord(input)) return expect(view, at('the record itself')).toBe(input);
      return expect(view, at('no fields')).toEqual({});
    }
    if (base === 'text' || base === 'date') {
      expect(typeof view, at('a string')).toBe('string');
      if (!kind.startsWith('derived') && typeof input === 'string') expect(view, at('itself')).toBe(input);
    } else if (base === 'amount' || base === 'count') {
      // An amount may be none, so that a missing price differs from a price of zero. A count must
      // be a finite number whatever came in, and is 0 when the field is absent.
      if (base === 'count' || view !== undefined) expect(finite(view), at('a finite number')).toBe(true);
      if (!kind.startsWith('derived') && finite(input)) expect(view, at('itself')).toBe(input);
      if (!kind.startsWith('derived') && input === undefined)
        expect(view, at('none')).toBe(base === 'count' ? 0 : undefined);
    } else if (base === 'number') {
      // No test for finiteness here: NaN and the infinities pass through this kind unchanged.
      expect(view, at('a number or none')).toBe(typeof input === 'number' ? input : undefined);
    } else if (base === 'lunch') {
      expect(view === undefined || typeof view === 'string', at('a string or none')).toBe(true);
      if (input === undefined || input === null || input === '') expect(view, at('no lunch')).toBeUndefined();
    }
    return;
  }
  if (Array.isArray(kind)) {
    const [form, shape] = kind;
    if (form === 'maybe') {
      // A value that is no record must give none; past this point the view is checked like any
      // other record.
      if (!isRecord(input)) return expect(view, at('none')).toBeUndefined();
      return expectView(view, input, shape, path);
    }
    expect(Array.isArray(view), at('a list')).toBe(true);
    const items = Array.isArray(input) ? input : [];
    // Works out from the input which entries should survive. For [record, 3, record] a `list`
    // keeps two entries, while `places` keeps three, with none in the middle. Comparing lengths
    // before the entries makes the pairing by index valid.
    const kept = form === 'list' ? items.filter(isRecord) : items;
    const views = view as unknown[];
    expect(views.length, at('as many entries')).toBe(kept.length);
    return views.forEach((entry, i) =>
      expectView(entry, kept[i], form === 'list' ? shape : ['maybe', shape], `${path}[${i}]`),
    );
  }
  // Holds for any input: an order without a customer must still give a customer view with all its
  // fields, so screens can read nested fields without checking first.
  expect(isRecord(view), at('a record')).toBe(true);
  const fields = view as Record<string, unknown>;
  // Comparing the sorted names catches a field missing from the view as well as one the shape does
  // not name.
  expect(Object.keys(fields).sort(), at('exactly the fields read')).toEqual(Object.keys(kind).sort());
  for (const [name, sub] of Object.entries(kind))
    // `record` is the received record itself; every other field is read from its own member.
    expectView(fields[name], sub === 'record' ? input : field(input, name), sub, `${path}.${name}`);
}

describe('record readers', () => {
  it.each(READERS)(
    '%s: any JSON in, a well-typed view out, and the JSON left as it was',
    (name, read, kind) => {
      // About half the inputs are shaped like the record; the rest come from `fc.anything`, which
      // also makes values that JSON cannot hold, such as undefined.
      fc.assert(
        fc.property(fc.oneof(received(kind, 0), fc.anything()), (value) => {
          const frozen = deepFreeze(value);
          expectView(read(frozen), frozen, kind, name);
        }),
        { numRuns: 300 },
      );
    },
  );

  it('never throw on answers of any shape, nor do the writes into the current order', () => {
    // Results are ignored here; a case fails when one of these functions throws or writes into its
    // frozen input. `lineRemoved` stays out of the list because it needs a record and an id.
    const answerReaders = [
      readSignIn,
      readRegistration,
      readProfessionalAnswer,
      readScheduledDay,
      readAcceptance,
      readArrival,
      readPhoto,
      readDeviceRegistration,
      ...Object.values(readList),
      orderWrites.servicesAdded,
      orderWrites.serviceRemoved,
      orderWrites.tipSet,
    ];
    fc.assert(
      fc.property(fc.oneof(received(order, 0), fc.anything()), fc.anything(), (value, id) => {
        const frozen = deepFreeze(value);
        for (const read of answerReaders) read(frozen);
        // The write takes a record, so other values are skipped; the id may be anything, also a
        // type no line has.
        if (isRecord(frozen)) orderWrites.lineRemoved(frozen, id);
      }),
      { numRuns: 1000 },
    );
  });

  it('read an order as received, keeping the record itself and every field it does not know', () => {
    const received = { id: 5, state: 'paid', extra: { kept: [1, 2] }, services: [{ id: 1, x: 1 }] };
    const view = readOrder(received);
    // The view has no field for `extra`, which stays reachable through `record` alone. The
    // comparison after it shows that reading left the source as it was.
    expect(view.record).toBe(received);
    expect(received).toEqual({ id: 5, state: 'paid', extra: { kept: [1, 2] }, services: [{ id: 1, x: 1 }] });
  });

  // 'constructor' is a name that plain objects inherit, so a bare lookup would return a function;
  // the label has to come from an own entry. The absent type reads as the empty text and finds no
  // label.
  it.each([
    ['credit', 'Cartão de Crédito'],
    ['debit', 'Cartão de Débito'],
    ['cash', 'Dinheiro'],
    ['subscription', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('labels the payment type %j as %j', (type, label) => {
    expect(paymentLabel(readOrder({ payment_type: type }).payment_type)).toBe(label);
  });

  // Each line tries one rule of the fallback between the two names and the two prices.
  const lines = {
    onlyName: { name: 'Corte', value: 30 },
    onlyService: { service_name: 'Escova', service_value: 40 },
    zeroValue: { name: 'Unha', value: 0, service_value: 25 },
    both: { name: 'A', service_name: 'B', value: 1, service_value: 2 },
    // A zero empties a price, never a name.
    zeroName: { name: '0', service_name: 'Escova' },
    zeroServiceName: { name: 'Corte', service_name: '0' },
    // Filled but unreadable: not empty, so the other field is not read.
    unreadable: { name: {}, service_name: 'B', value: 'abc', service_value: 2 },
  };
  // After the key come `name`, `serviceNameOrName`, `nameOrServiceName` and `service_name`, then
  // `service_value` and `valueOrServiceValue`. In `zeroValue` the price 0 counts as empty, so 25
  // is taken. In `unreadable` the value 'abc' is not empty, so the 2 beside it is passed over and
  // the price ends as none.
  it.each([
    ['onlyName', 'Corte', 'Corte', 'Corte', '', undefined, 30],
    ['onlyService', '', 'Escova', 'Escova', 'Escova', 40, 40],
    ['zeroValue', 'Unha', 'Unha', 'Unha', '', 25, 25],
    ['both', 'A', 'B', 'A', 'B', 2, 1],
    ['zeroName', '0', 'Escova', '0', 'Escova', undefined, undefined],
    ['zeroServiceName', 'Corte', '0', 'Corte', '0', undefined, undefined],
    ['unreadable', '', 'B', '', 'B', 2, undefined],
  ] as const)(
    'line %s: names and prices by screen',
    (key, available, own, details, running, listed, detailsPrice) => {
      const line = readOrderServiceLine(lines[key]);
      expect([line.name, line.serviceNameOrName, line.nameOrServiceName, line.service_name]).toEqual([
        available,
        own,
        details,
        running,
      ]);
      expect([line.service_value, line.valueOrServiceValue]).toEqual([listed, detailsPrice]);
    },
  );

  it('names a customer by first and last name, also when either is missing', () => {
    expect(customerFullName(readCustomer({ first_name: 'Ana', last_name: 'Lima' }))).toBe('Ana Lima');
    // A value that is no record reads as a customer with empty names, which leaves just the blank
    // between them.
    expect(customerFullName(readCustomer('nobody'))).toBe(' ');
  });
});
