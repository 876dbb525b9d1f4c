// Every screen fed answers of any shape: absent members, nulls, wrong types, numbers as text,
// huge lists, deep nesting and bodies that were not JSON at all. Nothing may throw or reject,
// and the overlay must end where the screen's rules put it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createFakeDeps, settle, type FakePlatform } from '../testing/fakePlatform';
import { MAX_NESTING, type HttpRequest, type HttpResponse } from '../platform/http';
import { isRecord, sameId } from '../helpers/ids';
import { prepareUrl } from '../helpers/request';
import {
  readAddress,
  readCompanySchedule,
  readCustomer,
  readOrder,
  readOrderServiceLine,
  readProfessionalReview,
} from '../services/records';
import { readProfessional, readServiceOffer } from '../services/accountRecords';
import { ScreenCtrl } from './screen';
import { OrdersCtrl } from './OrdersCtrl';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import { OrderShowCtrl } from './OrderShowCtrl';
import { ScheduledOrdersCtrl } from './ScheduledOrdersCtrl';
import { ProfessionalInfoCtrl, TABS } from './ProfessionalInfoCtrl';
import { OrderReviewCtrl } from './OrderReviewCtrl';
import { OrderAddServiceCtrl } from './OrderAddServiceCtrl';
import { HomeCtrl } from './HomeCtrl';
import { RegisterCtrl } from './RegisterCtrl';

/** Runs of each property. */
const RUNS = 200;

// ---- values of any kind -------------------------------------------------------------------

/** A member about as deep as the HTTP client lets a body be: far deeper than any real answer. */
const DEPTH = MAX_NESTING - 8;
/**
 * Wraps the number 1 DEPTH times, giving [[...[1]...]] or {id: {id: ... 1}}. The `id` form matters
 * because screens read `id` members, so a careless comparison or conversion would meet the whole
 * depth. Shrinking is off, so a failing run reports this member as it was drawn.
 */
const deep = fc.noShrink(
  fc.constantFrom('array', 'object').map((kind) => {
    let value: unknown = 1;
    // Built by a loop, since a recursive builder could exhaust the stack at this depth before the
    // code under test ever ran.
    for (let i = 0; i < DEPTH; i++) value = kind === 'array' ? [value] : { id: value };
    // fast-check's report would walk it recursively; JSON and the app do not see this member.
    return Object.defineProperty(value as object, fc.toStringMethod, {
      value: () => `<${kind} ${DEPTH} deep>`,
    });
  }),
);

/**
 * Mapping from a constant builds a new array of 2000 entries, indexes 0 to 1999, for each drawn
 * value, so a screen that changes its list in place cannot affect a later run.
 */
const huge = <T>(item: (i: number) => T) =>
  fc.constant(null).map(() => Array.from({ length: 2000 }, (_, i) => item(i)));

const oddText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  '007',
  '1e400',
  '12.50',
  'NaN',
  'null',
  '__proto__',
  'constructor',
  '<img src=x onerror=alert(1)>',
  '../../x?y',
  '2024-03-05T14:30:00-03:00',
  '2024-03-05T00:00:00',
  '\uD800',
  'paid',
  'subscription',
);

/**
 * Kept as JSON text because `__proto__` in an object literal would set the prototype instead of
 * creating a member. Its id 202 equals ORDER_ID and its state is 'paid', so a reader that let it
 * become a prototype would see a matching, paid order. The numeric `toString` makes converting the
 * record to text throw.
 */
const PROTOTYPE_KEYS =
  '{"__proto__":{"id":202,"state":"paid"},"constructor":{"prototype":{"id":1}},"toString":1}';

/** Anything a JSON body can hold where a screen reads one member. */
const odd: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double({ noNaN: true })),
  },
  { weight: 6, arbitrary: fc.oneof(fc.string(), oddText) },
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  // JSON.parse makes these own members; read carelessly they reach the prototype chain.
  { weight: 1, arbitrary: fc.constant(null).map(() => JSON.parse(PROTOTYPE_KEYS) as unknown) },
  { weight: 1, arbitrary: deep },
  { weight: 1, arbitrary: huge((i) => i) },
);

/** A plausible value most of the time, anything else otherwise. */
const or = (plausible: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary: plausible }, { weight: 1, arbitrary: odd });

/** A record whose members may each be absent, plausible or odd. */
const recordOf = (members: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(Object.fromEntries(Object.entries(members).map(([key, value]) => [key, or(value)])), {
    requiredKeys: [],
  });

/**
 * Eight draws in nine give zero to six entries from `item`; the ninth gives 2000 entries from
 * `bigItem`, a plain function of the index, so the big list does not run the nested generators
 * 2000 times.
 */
const listOf = (item: fc.Arbitrary<unknown>, bigItem: (i: number) => unknown) =>
  fc.oneof(
    { weight: 8, arbitrary: fc.array(item, { maxLength: 6 }) },
    { weight: 1, arbitrary: huge(bigItem) },
  );

const text = fc.oneof(fc.string(), oddText);
/**
 * `noNaN` still lets negative numbers and both infinities through. The text forms check that a
 * price sent as '12.50' is handled as well as 12.5, and '1e400' overflows to Infinity once
 * converted.
 */
const amount = fc.oneof(
  fc.double({ noNaN: true }),
  fc.integer({ min: 0, max: 500 }),
  fc.constantFrom('12.50', '5.0', '1e400'),
);
/**
 * `noInvalidDate` is needed because toISOString throws on an invalid date. The fixed values are
 * midnight and one minute past it at the same offset, plus a word that does not parse as a date.
 */
const date = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2024-03-05T00:00:00-03:00', '2024-03-05T00:01:00-03:00', 'ontem'),
);
/**
 * The known id comes as a number or as text in half of the draws, so idOf(202) gives 202 or '202'
 * often enough for matching paths to run. The rest are other integers, including 0 and negatives,
 * and texts such as ' 7 ', which Number() reads as 7 although it differs from '7'.
 */
const idOf = (known: number) =>
  fc.oneof(
    fc.constant(known),
    fc.constant(String(known)),
    fc.integer({ min: -2, max: 2000 }),
    fc.constantFrom(' 7 ', '7a', '1e3'),
  );
/**
 * The empty text is listed on purpose: the poll's model below treats '' as no state at all, while
 * an unknown text from fc.string() counts as a real state.
 */
const states = fc.oneof(
  fc.constantFrom(
    'scheduled',
    'scheduled_with_professional',
    'waiting_customer_choose_professional',
    'waiting_for_service',
    'service_in_progress',
    'payment_sent',
    'paid',
    'canceled_by_user',
    'payment_refused',
    '',
  ),
  fc.string(),
);

/**
 * Carries both spellings, service_name with service_value and name with value. Each member may be
 * missing independently, so a line can have its name in one spelling and its price in the other.
 */
const line = recordOf({ id: idOf(7), service_name: text, service_value: amount, name: text, value: amount });
const offer = recordOf({ id: idOf(1), name: text, value: amount });
const address = recordOf({
  address: text,
  number: fc.oneof(text, fc.integer()),
  address_continued: text,
  district: text,
  city: text,
  zip: text,
});
const company = recordOf({ name: text, url_logo: text, addresses: listOf(address, () => ({ city: 'x' })) });
/**
 * Three name members and two rating members can be absent separately, so every fallback between
 * them gets exercised, including the case where none is there.
 */
const customer = recordOf({
  id: idOf(2),
  name: text,
  first_name: text,
  last_name: text,
  picture_url: text,
  rate: amount,
  rating: amount,
  mobile_phone: text,
  company,
});

/**
 * Shared by the order generator, the screens opened with '202' as text, and PROTOTYPE_KEYS. Change
 * it in all of them together, or the prototype case stops matching the order being polled.
 */
const ORDER_ID = 202;
/**
 * No member is required, so even {} is a possible order. `state` and `orderState` are drawn
 * independently and may contradict each other, as may the two service lists.
 */
const order = recordOf({
  id: idOf(ORDER_ID),
  state: states,
  orderState: states,
  verbose_state: text,
  created_at: date,
  customer,
  customer_exists_since: text,
  address,
  services: listOf(line, (i) => ({ id: i, name: `Serviço ${i}`, value: i })),
  order_services: listOf(line, (i) => ({ id: i, service_name: `Serviço ${i}`, service_value: i })),
  total_price: amount,
  tip_value: fc.oneof(fc.constantFrom('5.0', '10.0', ''), amount),
  payment_type: fc.constantFrom('credit', 'debit', 'cash', 'subscription', 'pix'),
  professional: recordOf({ services: listOf(offer, (i) => ({ id: i, name: `Oferta ${i}`, value: i })) }),
  picture_file_size: fc.integer({ min: 0, max: 5000 }),
  picture_url: text,
});
/**
 * A null lunch_begin is among the plausible values here, beyond the nulls that `or` mixes in. The
 * big variant holds 2000 orders created at the same midnight, so sorting or grouping by date meets
 * nothing but ties.
 */
const schedule = recordOf({
  id: idOf(1),
  company,
  schedule_date: date,
  schedule_hour_begin: date,
  lunch_begin: fc.oneof(date, fc.constant(null)),
  lunch_end: date,
  orders: listOf(order, (i) => ({ id: i, created_at: '2024-03-05T00:00:00-03:00' })),
});
const professional = recordOf({
  id: idOf(1),
  name: text,
  state: fc.constantFrom(1, 2, 3, '2'),
  since: text,
  rating: amount,
  picture_url: text,
});
const review = recordOf({ customer_picture: text, customer_name: text, rating: amount, comment: text });

/** A body: usually the expected shape, sometimes anything, sometimes none (not JSON). */
const bodyLike = (shaped: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 6, arbitrary: shaped },
    { weight: 2, arbitrary: odd },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

/**
 * Gives a body such as {services: [...]}, where the list may also be missing, be of another kind,
 * or have the whole body replaced. Entries of the big list hold only an id from 0 to 1999, so
 * every other member is absent there.
 */
const listAnswer = (name: string, item: fc.Arbitrary<unknown>) =>
  bodyLike(recordOf({ [name]: listOf(item, (i) => ({ id: i })) }));

/**
 * Partial because `serve` fills the gaps: {} stands for a 200 answer without a body.
 */
type Answer = Partial<HttpResponse>;

/** A whole HTTP answer: mostly a success, else any status, with any body. */
const answerOf = (body: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> =>
  fc.oneof(
    { weight: 4, arbitrary: body.map((b) => ({ status: 200, statusText: 'OK', body: b })) },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.oneof(
          fc.constantFrom(0, 201, 204, 400, 401, 404, 412, 422, 500, 503),
          fc.integer({ min: 100, max: 599 }),
        ),
        statusText: fc.oneof(fc.constant(''), fc.string()),
        body: fc.oneof(body, fc.constant(undefined)),
      }),
    },
  );

// ---- the record readers -------------------------------------------------------------------

/**
 * Whether the view has the empty view's fields, each of the same kind (an absent one may hold any);
 * an order's `record` is the record as received, of any shape.
 */
function sameKind(view: unknown, empty: unknown): boolean {
  // An undefined field in the empty view sets no expectation, so an optional value may take any
  // kind once it is present.
  if (empty === undefined) return true;
  // Entries are not compared, because the empty view's list offers nothing to compare them with;
  // only being a list counts.
  if (Array.isArray(empty)) return Array.isArray(view);
  // typeof null is 'object', so a field that is null in the empty view accepts null, a record or a
  // list, but not a text or a number.
  if (typeof empty !== 'object' || empty === null) return typeof view === typeof empty;
  if (typeof view !== 'object' || view === null || Array.isArray(view)) return false;
  const fields = view as Record<string, unknown>;
  const expected = empty as Record<string, unknown>;
  // Equal counts rule out extra fields. A missing field reads as undefined and fails the
  // comparison, unless undefined is what the empty view holds there.
  return (
    Object.keys(fields).length === Object.keys(expected).length &&
    Object.keys(expected).every((name) => name === 'record' || sameKind(fields[name], expected[name]))
  );
}

describe('the record readers', () => {
  // Each row pairs a generator with its reader. readAddress may give no view at all, so its row
  // falls back to the view of {}, which keeps the comparison about kinds rather than about
  // presence.
  it.each([
    ['an order', order, readOrder],
    ['a company schedule', schedule, readCompanySchedule],
    ['a professional', professional, readProfessional],
    ['a customer', customer, readCustomer],
    ['a service line', line, readOrderServiceLine],
    ['a service offer', offer, readServiceOffer],
    ['a review', review, readProfessionalReview],
    ['an address', address, (value: unknown) => readAddress(value) ?? readAddress({})],
  ] as const)('read %s of any shape as a view of the same kind as the empty one', (_case, body, read) => {
    // The baseline is the reader's own result for {}, so a field added to a view needs no change
    // here, provided the reader also fills it for an empty record.
    const empty = read({});
    fc.assert(
      fc.property(bodyLike(body), (value) => {
        // A reader that throws fails the property too, so this one expectation covers both not
        // throwing and keeping the shape.
        expect(sameKind(read(value), empty)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

// ---- the harness --------------------------------------------------------------------------

const unhandled: unknown[] = [];
/**
 * Rejections are gathered instead of thrown here, because the event arrives outside the run that
 * caused it; `settled` turns them into a failed expectation.
 */
const collect = (reason: unknown) => void unhandled.push(reason);
beforeAll(() => void process.on('unhandledRejection', collect));
// Removing the listener needs the same function reference that was registered, which is why
// `collect` is a named constant.
afterAll(() => void process.off('unhandledRejection', collect));

/** Answers each request by the first pattern its path matches; anything else gets an empty 200. */
function serve(fake: FakePlatform, answers: [RegExp, Answer | (() => Answer)][]): HttpRequest[] {
  const sent: HttpRequest[] = [];
  // Replaces the fake's HTTP function for this fake only. It resolves for error statuses as well,
  // so a 500 reaches the code as an answer and not as a rejection.
  fake.server.http.mockImplementation(async (request: HttpRequest) => {
    sent.push(request);
    // Only the path is matched, so query parameters do not affect which answer is chosen. The
    // patterns mostly end in $ to keep one route from catching a longer one.
    const path = new URL(request.url).pathname;
    const found = answers.find(([pattern]) => pattern.test(path))?.[1];
    // A function is called once per request, which lets a test hand out a different answer to each
    // poll.
    const answer = typeof found === 'function' ? found() : found;
    // The answer is spread last so that its own members win; spreading undefined adds nothing and
    // leaves the empty 200.
    return { status: 200, statusText: 'OK', body: undefined, ...answer };
  });
  return sent;
}

/** Reads every getter a template may read, up to the common base. */
function readGetters(ctrl: object): void {
  // Stops before ScreenCtrl.prototype, so the common base's getters are not read. The controller
  // must extend ScreenCtrl, otherwise the walk would reach null and throw.
  for (let proto: unknown = Object.getPrototypeOf(ctrl); proto !== ScreenCtrl.prototype;) {
    const owner = proto as object;
    // Calling the getter with the controller as `this` also runs getters of intermediate classes
    // that a subclass overrides. Plain methods have no `get` and are skipped.
    for (const descriptor of Object.values(Object.getOwnPropertyDescriptors(owner)))
      descriptor.get?.call(ctrl);
    proto = Object.getPrototypeOf(owner);
  }
}

/** Lets the answers and everything they set off run; then no promise may have rejected unhandled. */
async function settled(): Promise<void> {
  // The second round gives work started by the first round's answers, such as a follow-up request,
  // its own chance to finish.
  await settle();
  await settle();
  // splice(0) empties the shared list while reading it, so a rejection is charged to one run and
  // does not fail the runs after it.
  expect(unhandled.splice(0)).toEqual([]);
}

/** Runs an action that opens a confirmation, and chooses its confirming button. */
async function confirmed(fake: FakePlatform, action: () => Promise<void>): Promise<void> {
  // Not awaited yet: the action stays pending until its popup is answered, so awaiting it before
  // closeTop would hang.
  const done = action();
  await settle();
  fake.popups.closeTop(true);
  await done;
}

/**
 * The returned promise must be awaited by the caller, or the test would end before its runs do.
 */
const check = <Ts extends [unknown, ...unknown[]]>(property: fc.IAsyncPropertyWithHooks<Ts>) =>
  fc.assert(property, { numRuns: RUNS });

// ---- the screens --------------------------------------------------------------------------

describe('answers of any shape', { timeout: 120_000 }, () => {
  // The four answers are drawn independently, so one list may fail while another loads. The stored
  // professional and the company flag vary as well, because the screen starts from them before any
  // answer arrives.
  it('the dashboard takes its professional and three lists, on entry and on a refresh', async () => {
    await check(
      fc.asyncProperty(
        answerOf(bodyLike(recordOf({ professional, pending_orders: or(recordOf({ id: idOf(301) })) }))),
        answerOf(listAnswer('scheduled_orders', order)),
        answerOf(listAnswer('scheduled_companies', schedule)),
        answerOf(listAnswer('available_orders', order)),
        fc.boolean(),
        professional,
        async (got, scheduled, companies, available, corporate, stored) => {
          // Each run gets its own fake, so store, history and overlay log start fresh and a
          // failing case can be replayed alone.
          const fake = createFakeDeps();
          fake.platform.store.set('professional', stored);
          fake.platform.store.set('parameters', { show_company_orders: corporate });
          serve(fake, [
            [/\/professionals$/, got],
            [/\/scheduled_orders$/, scheduled],
            [/\/scheduled_companies$/, companies],
            [/\/available_orders$/, available],
          ]);
          const ctrl = new OrdersCtrl(fake.deps);
          ctrl.beforeEnter();
          ctrl.enter();
          await settled();
          // Counting the calls, rather than setting a flag, catches a refresh that completes twice
          // as well as one that does not complete.
          let refreshed = 0;
          ctrl.doRefresh(() => void (refreshed += 1));
          await settled();
          // The refresher always stops spinning, once.
          expect(refreshed).toBe(1);
          readGetters(ctrl);
          const { page } = ctrl;
          for (const name of ['scheduled_orders', 'scheduled_companies', 'available_orders'] as const) {
            expect(Array.isArray(page[name])).toBe(true);
            ctrl.isEmptyShown(name);
          }
          // Both order lists go through the same row methods, since a template calls them for
          // whichever entry is visible, however incomplete that entry is.
          for (const item of ctrl.visible([...page.available_orders, ...page.scheduled_orders])) {
            ctrl.awaitsApproval(item);
            ctrl.customerName(item);
            ctrl.customerPicture(item);
            ctrl.customerRate(item);
            ctrl.orderDate(item);
            ctrl.availableServices(item);
            ctrl.ownServices(item);
            ctrl.orderAddress(item);
          }
          // openMap takes the position in the visible list while goToScheduleDate takes the day's
          // id, and that id may be odd or absent here.
          ctrl.visible(page.scheduled_companies).forEach((day, index) => {
            ctrl.companyName(day);
            ctrl.companyLogo(day);
            ctrl.dayText(day);
            ctrl.lunchText(day);
            ctrl.companyAddress(day);
            ctrl.openMap(index);
            ctrl.goToScheduleDate(day.id);
          });
          ctrl.leave();
          // An empty log means the overlay was not touched at any point of entry, refresh, row
          // actions or leaving, which is stronger than finding it hidden at the end.
          expect(fake.loadingLog).toEqual([]);
          // Whatever came, the stored professional is still a record.
          expect(isRecord(fake.platform.store.get('professional'))).toBe(true);
        },
      ),
    );
  });

  it('the details screen takes any hand-over, geocoding answer, accept and arrive answer', async () => {
    await check(
      fc.asyncProperty(
        bodyLike(recordOf({ orders: or(recordOf({ order })), show_company_orders: fc.boolean() })),
        bodyLike(professional),
        answerOf(odd),
        answerOf(bodyLike(recordOf({ id: idOf(ORDER_ID) }))),
        answerOf(bodyLike(recordOf({ success: fc.boolean() }))),
        async (parameters, stored, geocoded, accepted, arrived) => {
          const fake = createFakeDeps();
          // An undefined hand-over leaves the key out of the store, which covers opening the
          // screen with nothing passed on.
          if (parameters !== undefined) fake.platform.store.set('parameters', parameters);
          if (stored !== undefined) fake.platform.store.set('professional', stored);
          serve(fake, [
            [/geocode/, geocoded],
            [/accept_order$/, accepted],
            [/arrive$/, arrived],
          ]);
          const ctrl = new OrderDetailsCtrl(fake.deps);
          ctrl.beforeEnter();
          ctrl.enter();
          ctrl.afterEnter();
          await settled();
          readGetters(ctrl);
          ctrl.openMap();
          // Accepting and starting run one after the other on the same screen, so the second also
          // meets whatever state the first answer left. The overlay has to be down after each,
          // whether the answer was a success or not.
          await confirmed(fake, () => ctrl.acceptOrder());
          expect(fake.loadingShown).toBe(false);
          await confirmed(fake, () => ctrl.goToPayment());
          expect(fake.loadingShown).toBe(false);
          await settled();
          // The accept answer may carry the id as the number 202 or as something odd; a route
          // parameter has to be text in any case.
          for (const { state, params } of fake.history)
            if (state === 'app.show_order') expect(typeof params.order_id).toBe('string');
          ctrl.leave();
        },
      ),
    );
  });

  // Keeps a small model of the overlay beside the real screen and compares the two after every
  // body. Bodies go straight to loadOrder, so the sequence does not depend on the poll's timing.
  it('the poll loads any sequence of bodies, in both modes, with the overlay where the rules say', async () => {
    await check(
      fc.asyncProperty(
        fc.array(bodyLike(order), { minLength: 1, maxLength: 14 }),
        fc.option(fc.nat({ max: 13 }), { nil: undefined }),
        async (bodies, payAfter) => {
          const fake = createFakeDeps();
          fake.shell.state.professional = { id: 1 };
          // The opening poll gets {}, a record without an id, which counts as a mismatch and
          // leaves the overlay up. The model's starting values describe the screen after that
          // answer.
          fake.server.reply('GET /professionals/active_order', { body: {} });
          fake.server.reply('POST /orders/pay', { body: {} });
          const ctrl = new OrderShowCtrl(fake.deps, { order_id: String(ORDER_ID) });
          ctrl.enter();
          await settled();
          // What the rules say, step by step.
          let overlay = true;
          let waiting = false;
          // Starts at 1 for the {} loaded on entry. Nine more mismatches make 10 and change
          // nothing; the tenth makes 11 and lowers the overlay. Sequences of up to 14 bodies can
          // therefore pass the limit.
          let mismatches = 1;
          // True from a payment until the first state that is neither paid nor a waiting one. It
          // makes that state lower the overlay once per payment.
          let popupDue = false;
          for (const [index, body] of bodies.entries()) {
            ctrl.loadOrder(body);
            if (isRecord(body) && sameId(body.id, ORDER_ID)) {
              // One matching order resets the count, so only mismatches in a row add up to the
              // limit.
              mismatches = 0;
              const { state } = readOrder(body);
              // Before a payment any matching order lowers the overlay. After one, 'paid' ends
              // both overlay and waiting; 'payment_refused' lowers the overlay but keeps waiting;
              // 'payment_sent' or '' changes nothing. STILL_WAITING is declared at the end of the
              // module, which works because this runs only after the module has loaded.
              if (!waiting) overlay = false;
              else if (state === 'paid') [overlay, waiting] = [false, false];
              else if (state !== '' && !STILL_WAITING.has(state) && popupDue)
                [overlay, popupDue] = [false, false];
            } else if (++mismatches > 10) overlay = false;
            // Compared after each body, so a difference shows up at the step that caused it
            // instead of being hidden by a later one.
            expect(fake.loadingShown).toBe(overlay);
            expect(ctrl.waiting_for_payment_confirmation).toBe(waiting);
            readGetters(ctrl);
            ctrl.lines.forEach((entry) => [ctrl.lineName(entry), ctrl.lineValue(entry)]);
            ctrl.verbosePayment();
            // payAfter may be undefined or lie past the last body, and payment may be disabled at
            // that step. In those cases nothing is paid and the model must stay as it was.
            if (index === payAfter && !ctrl.payDisabled && ctrl.order) {
              await ctrl.pay();
              [overlay, waiting, popupDue] = [true, true, true];
            }
          }
          ctrl.leave();
          await settled();
        },
      ),
    );
  });

  it('the poll takes any whole answer: a failure moves nothing, and the screen keeps polling', async () => {
    await check(
      fc.asyncProperty(
        fc.array(answerOf(bodyLike(order)), { minLength: 1, maxLength: 6 }),
        async (answers) => {
          const fake = createFakeDeps();
          fake.platform.store.set('parameters', { scheduled_orders: { professional_id: 1 } });
          // A copy, because shift() empties it while the loop below still needs the original
          // answers to know which status each poll received.
          const queue = [...answers];
          // Polls beyond the drawn answers get {}, an empty success, so extra requests do not fail
          // the run.
          serve(fake, [[/active_order$/, () => queue.shift() ?? {}]]);
          const ctrl = new OrderShowCtrl(fake.deps, { order_id: String(ORDER_ID) });
          ctrl.enter();
          await settled();
          // Entering has already used the first answer, so the loop starts at the second and each
          // updateOrder is paired with the answer it takes from the queue.
          for (const answer of answers.slice(1)) {
            const before = [ctrl.emptyOrder, fake.loadingShown];
            await ctrl.updateOrder();
            // Only statuses outside 200 to 299, such as 0, 404 or 503, must leave order and
            // overlay untouched. A success may change both, so there the run only checks that
            // nothing throws.
            if (!(answer.status !== undefined && answer.status >= 200 && answer.status <= 299))
              expect([ctrl.emptyOrder, fake.loadingShown]).toEqual(before);
            readGetters(ctrl);
          }
          ctrl.leave();
          await settled();
        },
      ),
    );
  });

  it("the service screen's removal, tip and payment take any answer", async () => {
    await check(
      fc.asyncProperty(
        order,
        answerOf(bodyLike(recordOf({ total_value: amount }))),
        answerOf(bodyLike(recordOf({ total_value: amount, tip_value: amount }))),
        answerOf(odd),
        async (running, removed, tipped, paid) => {
          const fake = createFakeDeps();
          fake.shell.state.professional = { id: 1 };
          // The id is written after the drawn members, so the order matches the screen whatever id
          // was generated; all its other members stay arbitrary.
          serve(fake, [
            [/active_order$/, { body: { ...running, id: ORDER_ID } }],
            [/remove_service$/, removed],
            [/set_tip$/, tipped],
            [/pay$/, paid],
          ]);
          const ctrl = new OrderShowCtrl(fake.deps, { order_id: String(ORDER_ID) });
          ctrl.enter();
          await settled();
          // The order may have no lines, in which case removeService receives undefined and still
          // has to leave the overlay down.
          const first = ctrl.lines[0];
          await ctrl.removeService(first?.id);
          expect(fake.loadingShown).toBe(false);
          await ctrl.addTip('10.0');
          expect(fake.loadingShown).toBe(false);
          readGetters(ctrl);
          // Read before pay(), because the expectations below depend on whether payment was
          // available at that moment, after the removal and the tip had changed the order.
          const payable = !ctrl.payDisabled;
          await ctrl.pay();
          const ok = paid.status !== undefined && paid.status >= 200 && paid.status <= 299;
          // A successful payment leaves the overlay up, as the confirmation comes later through
          // the poll. With a 422, or with payment disabled, both overlay and waiting must be
          // false.
          expect(fake.loadingShown).toBe(payable && ok);
          expect(ctrl.waiting_for_payment_confirmation).toBe(payable && ok);
          ctrl.leave();
          await settled();
        },
      ),
    );
  });

  it('the company schedule takes any day answer, arrive and cancel answer', async () => {
    await check(
      fc.asyncProperty(
        fc.oneof(fc.string(), oddText),
        answerOf(bodyLike(recordOf({ scheduled_company_orders: listOf(schedule, (i) => ({ id: i })) }))),
        answerOf(bodyLike(recordOf({ success: fc.boolean() }))),
        answerOf(odd),
        professional,
        async (dayId, day, arrived, cancelled, stored) => {
          const fake = createFakeDeps();
          fake.platform.store.set('professional', stored);
          serve(fake, [
            [/scheduled_company_orders$/, day],
            [/arrive$/, arrived],
            [/orders\/cancel$/, cancelled],
          ]);
          // The day id is arbitrary text, including '../../x?y' and a lone surrogate, so building
          // the request from it is tested along with the answer.
          const ctrl = new ScheduledOrdersCtrl(fake.deps, { schedulable_date_id: dayId });
          ctrl.enter();
          await settled();
          // `items` depends on the selected tab, so the rows are gathered from both. The screen
          // ends on 'queue', while the chosen order may come from 'scheduled'.
          const items = ['scheduled', 'queue'].flatMap((tab) => {
            ctrl.filterScheduledList(tab);
            readGetters(ctrl);
            return ctrl.items;
          });
          // With no rows the actions get an empty record, which checks that they cope with an
          // order lacking both id and state.
          const chosen = items[0]?.order ?? {};
          await confirmed(fake, () => ctrl.goToPayment(chosen));
          expect(fake.loadingShown).toBe(false);
          await confirmed(fake, () => ctrl.cancelOrder(chosen));
          expect(fake.loadingShown).toBe(false);
          await ctrl.doRefresh();
          readGetters(ctrl);
          ctrl.leave();
          await settled();
        },
      ),
    );
  });

  it('the profile takes any professional and any services, orders and reviews answer', async () => {
    await check(
      fc.asyncProperty(
        professional,
        answerOf(listAnswer('services', offer)),
        answerOf(listAnswer('orders', order)),
        answerOf(listAnswer('reviews', review)),
        async (shown, services, orders, reviews) => {
          const fake = createFakeDeps();
          fake.shell.state.professional = shown;
          serve(fake, [
            [/professionals\/services$/, services],
            [/professionals\/orders$/, orders],
            [/professionals\/reviews$/, reviews],
          ]);
          const ctrl = new ProfessionalInfoCtrl(fake.deps);
          ctrl.enter();
          // Settling after each tab lets its answer load before the next tab is opened, so the
          // getters are read against every list in turn.
          for (const { tab } of TABS) {
            ctrl.goToTab(tab);
            await settled();
            readGetters(ctrl);
          }
          // Runs after the loop so the orders answer has arrived; any thumbnail offered must open,
          // however incomplete its order is.
          for (const row of ctrl.galleryRows) for (const thumbnail of row) ctrl.openPicture(thumbnail.order);
          ctrl.leave();
          expect(fake.loadingLog).toEqual([]);
        },
      ),
    );
  });

  it('the review takes any current order, photo answer and review answer', async () => {
    await check(
      fc.asyncProperty(
        fc.option(order, { nil: undefined }),
        answerOf(bodyLike(recordOf({ picture_url: text }))),
        answerOf(odd),
        fc.integer({ min: 1, max: 5 }),
        async (current, photo, reviewed, rate) => {
          const fake = createFakeDeps();
          fake.shell.state.orderToDetail = current;
          // The camera succeeds in every run, so what varies is the upload's answer and the order
          // it belongs to.
          fake.platform.camera.takePicture.mockResolvedValue('AAAA');
          serve(fake, [
            [/send_photo$/, photo],
            [/customer_reviews$/, reviewed],
          ]);
          const ctrl = new OrderReviewCtrl(fake.deps);
          ctrl.enter();
          readGetters(ctrl);
          await ctrl.takePicture();
          // The answer's picture_url may be a number, a record or absent, yet the template needs
          // text for the image source.
          expect(typeof ctrl.customerPicture).toBe('string');
          ctrl.setRate(rate);
          await ctrl.finish();
          expect(fake.loadingShown).toBe(false);
          readGetters(ctrl);
          ctrl.leave();
          await settled();
        },
      ),
    );
  });

  it('adding services takes any current order and any answer', async () => {
    await check(
      fc.asyncProperty(
        fc.option(order, { nil: undefined }),
        answerOf(
          bodyLike(recordOf({ order_services: listOf(line, (i) => ({ id: i })), total_value: amount })),
        ),
        async (current, saved) => {
          const fake = createFakeDeps();
          fake.shell.state.orderToDetail = current;
          serve(fake, [[/add_services$/, saved]]);
          const ctrl = new OrderAddServiceCtrl(fake.deps);
          ctrl.enter();
          // Up to 2000 services may be offered; the first 50 are enough to fill the selection and
          // keep the runs affordable.
          for (const offered of ctrl.page.services.slice(0, 50)) {
            ctrl.select(offered, true);
            ctrl.isSelected(offered);
            ctrl.offerText(offered);
          }
          readGetters(ctrl);
          await ctrl.save();
          expect(fake.loadingShown).toBe(false);
          ctrl.leave();
          await settled();
        },
      ),
    );
  });

  it('the login takes any answer, and signs in only a professional record', async () => {
    await check(
      fc.asyncProperty(
        answerOf(bodyLike(recordOf({ error: odd, professional, has_update: fc.boolean() }))),
        async (answer) => {
          const fake = createFakeDeps();
          serve(fake, [[/login$/, answer]]);
          const ctrl = new HomeCtrl(fake.deps);
          ctrl.enter();
          // The credentials are fixed so that only the answer differs between runs.
          Object.assign(ctrl.page.professional, { username: 'ana@kavela.com.br', password: 'kavela123' });
          await ctrl.professionalLogin();
          readGetters(ctrl);
          const signedIn = fake.history.some((h) => h.state === 'app.orders');
          // Checked in both directions: reaching app.orders requires a stored professional record,
          // and without that navigation no such record may have been stored.
          expect(isRecord(fake.platform.store.get('professional'))).toBe(signedIn);
          expect(fake.loadingLog).toEqual([]);
          await settled();
        },
      ),
    );
  });

  it('the registration takes any answer, and signs in only a professional record', async () => {
    // `success` and `professional` are drawn independently, so the answers include success without
    // a usable record as well as a record beside success: false.
    await check(
      fc.asyncProperty(
        answerOf(bodyLike(recordOf({ success: fc.boolean(), professional, message: text }))),
        async (answer) => {
          const fake = createFakeDeps();
          serve(fake, [[/register$/, answer]]);
          const ctrl = new RegisterCtrl(fake.deps);
          Object.assign(ctrl.page.professional, {
            name: 'Ana',
            phone: '11911110000',
            email: 'ana@kavela.com.br',
            password: 'kavela123',
          });
          await ctrl.register();
          readGetters(ctrl);
          const signedIn = fake.history.some((h) => h.state === 'app.orders');
          expect(isRecord(fake.platform.store.get('professional'))).toBe(signedIn);
          expect(fake.loadingLog).toEqual([]);
          await settled();
        },
      ),
    );
  });
});

describe('texts the service may send back', () => {
  it('sends a lone surrogate (valid in JSON) in a path and a query as U+FFFD instead of throwing', async () => {
    const fake = createFakeDeps();
    const factory = fake.services.professionalFactory;
    await factory.scheduled_company_orders('\uD800', '\uDC00x');
    expect(fake.server.requests[0].url).toMatch(/professionals\/%EF%BF%BD\/.*schedulable_date_id=%EF%BF%BDx/);
  });

  // Converted to text, [5] would pass for the id 5, {} would become '[object Object]', and
  // {toString: 1} would throw. The route has to come back with its placeholder intact in all three
  // cases.
  it.each([[{ toString: 1 }], [[5]], [{}]])(
    'leaves a path placeholder alone for the record or list %j, instead of throwing',
    (id) => {
      const route = '/professionals/:professional_id/scheduled_orders';
      // The round trip through JSON gives the value the form it would have in a received body.
      expect(prepareUrl(route, { professional_id: JSON.parse(JSON.stringify(id)) as unknown })).toBe(route);
    },
  );
});

/** States in which the service screen keeps waiting for the payment's confirmation. */
const STILL_WAITING: ReadonlySet<string> = new Set([
  'waiting_customer_choose_professional',
  'waiting_for_service',
  'canceled_by_user',
  'canceled_by_kavela',
  'canceled_by_timeout',
  'payment_sent',
  'service_in_progress',
]);
