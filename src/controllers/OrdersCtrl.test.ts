/*
 * Drives the dashboard controller against a fake platform and server and checks what it requests,
 * shows, stores and navigates to. `setup` builds the controller on those fakes and `withLists`
 * adds answers for an active professional. A test registers its answers first, starts an action,
 * lets `settle` run the pending promises and then asserts; where the order of arrival matters,
 * `defer` holds an answer back until `release`. The groups follow a visit to the screen: entry,
 * pull-to-refresh, tabs and paging, then the actions on a row and the reminders kept in step with
 * the scheduled list.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrdersCtrl, PAGE_SIZE } from './OrdersCtrl';
import { createFakeDeps, settle } from '../testing/fakePlatform';
import { SETTINGS } from '../app/constants';
import { readCompanySchedule, readOrder } from '../services/records';
import { readProfessional } from '../services/accountRecords';

/**
 * The fake server matches requests by method and path. The 7 in the list paths is the id of both
 * `active` and the professional `setup` stores by default, so the three must change together.
 */
const GET = 'GET /professionals';
const SCHEDULED = 'GET /professionals/7/scheduled_orders';
const COMPANIES = 'GET /professionals/7/scheduled_companies';
const AVAILABLE = 'GET /professionals/7/available_orders';
/**
 * The order matters twice: tests expect the requests to go out in this sequence, and they address
 * held answers by position, 0 for scheduled orders, 1 for companies and 2 for available orders.
 */
const LISTS = [SCHEDULED, COMPANIES, AVAILABLE];

/**
 * State 2 is the one for which the lists are requested; the cases with state 1, 3 or none expect
 * the entry to stop after the first request.
 */
const active = { id: 7, name: 'Ana', state: 2 };
const order = (id: number, state = 'scheduled_with_professional') => ({ id, state, customer: { rate: 4 } });

function setup(options: { stored?: unknown; parameters?: unknown } = {}) {
  const fake = createFakeDeps();
  // The spread copies a key even when its value is undefined, so `setup({ stored: undefined })`
  // removes the default professional, while `setup()` keeps it.
  const { stored, parameters } = { stored: { id: 7 }, ...options };
  if (stored !== undefined) fake.platform.store.set('professional', stored);
  if (parameters !== undefined) fake.platform.store.set('parameters', parameters);
  const ctrl = new OrdersCtrl(fake.deps);
  // Same order as a real visit: `beforeEnter` picks the tab from the stored parameters, then
  // `enter` starts the requests. After `settle`, answers that were not held back have been
  // processed.
  const enter = async () => {
    ctrl.beforeEnter();
    ctrl.enter();
    await settle();
  };
  // `Object.assign` extends `fake` itself, so a test's later `fake.server.reply` reaches the same
  // server the controller already talks to.
  return Object.assign(fake, { ctrl, enter });
}

/** An active professional whose three lists answer with one entry each. */
function withLists(fake: ReturnType<typeof setup>) {
  // A null `pending_orders` lets the entry go on to the lists; a record there would send the user
  // to that order instead.
  fake.server.reply(GET, { body: { professional: active, pending_orders: null } });
  // Two orders, so a cancel test can tell the removed one (202) from the one that must stay (203).
  fake.server.reply(SCHEDULED, { body: { scheduled_orders: [order(202), order(203)] } });
  fake.server.reply(COMPANIES, { body: { scheduled_companies: [{ id: 1 }] } });
  fake.server.reply(AVAILABLE, { body: { available_orders: [order(101, 'scheduled')] } });
  return fake;
}

describe('dashboard entry', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ show_company_orders: null }, false],
    [{ show_company_orders: false }, false],
    [{ show_company_orders: true }, true],
  ])('opens with parameters %j on the corporate tab: %s', (parameters, corporate) => {
    const { ctrl } = setup({ parameters });
    ctrl.beforeEnter();
    expect(ctrl.page.company_orders).toBe(corporate);
  });

  it('stores the fresh professional and hands a pending order over without asking for lists', async () => {
    const fake = setup();
    const professional = { id: 7, state: 2, extra: 'kept' };
    fake.server.reply(GET, { body: { professional, pending_orders: { id: 301, state: 'paid' } } });
    await fake.enter();
    expect(fake.platform.log).toHaveBeenCalledWith('OrdersCtrl :: Enter');
    expect(fake.server.sent(GET)[0].query.get('id')).toBe('7');
    expect(fake.platform.store.get('professional')).toEqual(professional);
    // The numeric id 301 arrives as the string '301', because route parameters are strings.
    expect(fake.history).toEqual([{ state: 'app.show_order', params: { order_id: '301' } }]);
    expect(fake.server.requests.map((r) => r.key)).toEqual([GET]);
  });

  it('asks for the three lists at once, and the first answer ends every spinner', async () => {
    const fake = setup();
    fake.server.reply(GET, { body: { professional: active } });
    // One held answer per list, in `LISTS` order, so the test can choose which arrives first.
    const held = LISTS.map((key) => fake.server.defer(key));
    await fake.enter();
    expect(fake.server.requests.map((r) => r.key)).toEqual([GET, ...LISTS]);
    expect(fake.ctrl.page.isLoading).toBe(true);

    held[2].release({ body: { available_orders: [order(101, 'scheduled')] } });
    await settle();
    expect(fake.ctrl.page.isLoading).toBe(false);
    expect(fake.ctrl.page.available_orders).toHaveLength(1);
    // The scheduled answer is still out here. The loading flag is shared by the sections, so the
    // first answer clears it and a list that has not arrived yet counts as empty until its rows
    // come in.
    expect(fake.ctrl.isEmptyShown('scheduled_orders')).toBe(true);
    expect(fake.ctrl.isEmptyShown('available_orders')).toBe(false);

    held[0].release({ body: { scheduled_orders: [order(202)] } });
    await settle();
    expect(fake.ctrl.isEmptyShown('scheduled_orders')).toBe(false);
  });

  // State 1 shows the review notice and no sections; state 3 or no state shows the sections
  // without the notice. In none of them are lists requested, so no answer comes to end the
  // spinners.
  it.each([
    [1, true, false],
    [3, false, true],
    [undefined, false, true],
  ])(
    'a professional in state %s asks for no list (notice %s, sections %s)',
    async (state, notice, sections) => {
      const fake = setup();
      fake.server.reply(GET, { body: { professional: { id: 7, state } } });
      await fake.enter();
      expect(fake.server.requests.map((r) => r.key)).toEqual([GET]);
      expect(fake.ctrl.isUnderReview).toBe(notice);
      // Both tabs are tried, since sections hidden on one tab could still appear on the other.
      for (const corporate of [false, true]) {
        fake.ctrl.page.company_orders = corporate;
        expect(fake.ctrl.showsResidential || fake.ctrl.showsCorporate).toBe(sections);
      }
      expect(fake.ctrl.page.isLoading).toBe(true);
    },
  );

  it.each([
    ['a failed get', { status: 500 }],
    ['a get without a body', {}],
    ['a get whose body is not a record', { body: [active] }],
  ])('%s stores nothing and asks for nothing more', async (_case, answer) => {
    const fake = setup({ stored: { id: 7, name: 'old' } });
    fake.server.reply(GET, answer);
    await fake.enter();
    expect(fake.server.requests.map((r) => r.key)).toEqual([GET]);
    // The record from the earlier visit must survive a bad answer; overwriting it would lose the
    // id that the next request needs.
    expect(fake.platform.store.get('professional')).toEqual({ id: 7, name: 'old' });
    expect(fake.ctrl.page.isLoading).toBe(true);
  });

  // The shell draws the side menu once the entry's work is done: never while `get` is out, and not
  // later than the first list request that finishes, whatever its outcome.
  it('asks for nothing without a stored professional', async () => {
    const fake = setup({ stored: undefined });
    await fake.enter();
    // The pull must be completed even though there is nothing to request, or its refresher would
    // keep spinning.
    const complete = vi.fn();
    fake.ctrl.doRefresh(complete);
    await settle();
    expect(fake.server.requests).toEqual([]);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('keeps a list and the spinners for an answer without a body, a missing list or a list that is not a list', async () => {
    const fake = setup();
    fake.server.reply(GET, { body: { professional: active } });
    // Three ways for a list to be unusable: no body at all, an object where an array belongs, and
    // a body that lacks the expected key. None may count as the first answer that ends the
    // spinners.
    fake.server.reply(SCHEDULED, {});
    fake.server.reply(COMPANIES, { body: { scheduled_companies: { id: 1 } } });
    fake.server.reply(AVAILABLE, { body: { orders: [] } });
    await fake.enter();
    expect(fake.ctrl.page.isLoading).toBe(true);
    expect([fake.ctrl.page.scheduled_orders, fake.ctrl.page.scheduled_companies]).toEqual([[], []]);
  });

  it('fills the lists on a refresh after a failed entry, beneath spinners that keep turning', async () => {
    const fake = setup();
    // Two answers in a row: the 503 goes to the entry and the second to the refresh. That second
    // one carries a pending order, which a refresh must not follow, hence the empty history below.
    fake.server.reply(GET, { status: 503 }, { body: { professional: active, pending_orders: { id: 9 } } });
    fake.server.reply(AVAILABLE, { body: { available_orders: [order(101, 'scheduled')] } });
    await fake.enter();
    fake.ctrl.doRefresh(vi.fn());
    await settle();
    expect(fake.ctrl.page.available_orders).toHaveLength(1);
    expect(fake.ctrl.page.isLoading).toBe(true);
    expect(fake.history).toEqual([]);
  });

  it('refreshes while the entry still waits for its answers: get goes again, and the lists with it', async () => {
    const fake = setup();
    // The entry's request is held while the answer registered after it serves the refresh, so the
    // refresh overtakes the entry.
    const entryGet = fake.server.defer(GET);
    await fake.enter();
    fake.server.reply(GET, { body: { professional: active } });
    const complete = vi.fn();
    fake.ctrl.doRefresh(complete);
    await settle();
    expect(fake.server.requests.map((r) => r.key)).toEqual([GET, GET, ...LISTS]);
    expect(complete).toHaveBeenCalledOnce();
    entryGet.release({ status: 503 });
    await settle();
    // Two professional requests and three lists make five; the entry's late failure adds none.
    expect(fake.server.requests).toHaveLength(5);
  });

  it('drops answers that arrive after the screen was left', async () => {
    const fake = setup();
    const held = fake.server.defer(GET);
    // Called directly rather than through the `enter` helper, so the screen is left while the
    // professional is still being fetched.
    fake.ctrl.enter();
    fake.ctrl.leave();
    held.release({ body: { professional: active, pending_orders: { id: 9 } } });
    await settle();
    // Neither effect of the late answer may show: no navigation to order 9, and the professional
    // still reads as it does from no record.
    expect([fake.history, fake.ctrl.page.professional]).toEqual([[], readProfessional(undefined)]);
  });

  it('drops lists that arrive after the screen was left', async () => {
    const fake = withLists(setup());
    // Deferring after `withLists` makes these held answers take the place of the ones it
    // registered.
    const held = LISTS.map((key) => fake.server.defer(key));
    await fake.enter();
    fake.ctrl.leave();
    held[2].release({ body: { available_orders: [order(101, 'scheduled')] } });
    await settle();
    expect([fake.ctrl.page.available_orders, fake.ctrl.page.isLoading]).toEqual([[], true]);
  });
});

describe('pull-to-refresh', () => {
  async function refreshing(corporate: boolean) {
    const fake = withLists(setup());
    await fake.enter();
    // Empties the log in place, so the tests count the refresh's requests and not those of the
    // entry before it.
    fake.server.requests.length = 0;
    fake.ctrl.page.company_orders = corporate;
    const held = LISTS.map((key) => fake.server.defer(key));
    const complete = vi.fn();
    fake.ctrl.doRefresh(complete);
    await settle();
    // `index` is a position in `LISTS`; the default answer has no body, so it finishes a request
    // without delivering a list.
    const finish = async (index: number, answer = {}) => {
      held[index].release(answer);
      await settle();
    };
    return Object.assign(fake, { complete, finish });
  }

  // A pull ends with the list the selected tab shows: scheduled orders on the residential tab,
  // companies on the corporate one. Available orders end it on both. The answers are failures on
  // purpose, since finishing counts, not succeeding.
  it.each([
    ['residential', false, 0, true],
    ['residential', false, 1, false],
    ['corporate', true, 0, false],
    ['corporate', true, 1, true],
    ['residential', false, 2, true],
    ['corporate', true, 2, true],
  ])('on the %s tab, the request %i finishing first ends it: %s', async (_tab, corporate, index, ends) => {
    const fake = await refreshing(corporate);
    expect(fake.server.requests.map((r) => r.key)).toEqual([GET, ...LISTS]);
    await fake.finish(index, { status: 500 });
    expect(fake.complete).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('reads the tab selected when a request finishes, and completes once', async () => {
    const fake = await refreshing(true);
    // The pull began on the corporate tab, where the scheduled list would not end it. After this
    // switch the same answer does, which shows that the tab is read when the request finishes and
    // not when the pull starts.
    fake.ctrl.toggleOrderType();
    await fake.finish(0, { body: { scheduled_orders: [] } });
    expect(fake.complete).toHaveBeenCalledOnce();
    // Available orders could end the pull too, but it has already ended, so the count must stay at
    // one.
    await fake.finish(2);
    expect(fake.complete).toHaveBeenCalledOnce();
  });

  it('replaces the lists without touching the spinners and ignores a pending order', async () => {
    const fake = await refreshing(false);
    fake.server.reply(GET, { body: { professional: active, pending_orders: { id: 9 } } });
    await fake.finish(0, { body: { scheduled_orders: [order(204)] } });
    expect(fake.ctrl.page.scheduled_orders.map((o) => o.id)).toEqual([204]);
    // The entry had already cleared the flag, and a refresh must not raise it again: the pull has
    // its own indicator.
    expect(fake.ctrl.page.isLoading).toBe(false);
  });

  // In both cases no list request follows, so the professional's answer has to complete the pull
  // itself.
  it.each([
    ['a professional who is not active', { body: { professional: { id: 7, state: 1 } } }],
    ['a failed get', { status: 0, statusText: '' }],
  ])('completes after get for %s', async (_case, answer) => {
    const fake = setup();
    fake.server.reply(GET, answer);
    const complete = vi.fn();
    fake.ctrl.doRefresh(complete);
    await settle();
    expect(complete).toHaveBeenCalledOnce();
    expect(fake.server.requests.map((r) => r.key)).toEqual([GET]);
  });

  it('is completed when the screen is left', async () => {
    const fake = await refreshing(false);
    fake.ctrl.leave();
    expect(fake.complete).toHaveBeenCalledOnce();
  });

  it('leaves no refresher spinning when the screen is left after an earlier pull has ended', async () => {
    const fake = withLists(setup());
    await fake.enter();
    const heldGet = fake.server.defer(GET);
    const [first, second] = [vi.fn(), vi.fn()];
    fake.ctrl.doRefresh(first);
    fake.ctrl.doRefresh(second);
    heldGet.release({ status: 503 });
    await settle();
    // One pull has ended while the other is still open; leaving the screen must complete the open
    // one, or its refresher would be left spinning.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    fake.ctrl.leave();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('tabs and lists', () => {
  it('flips the tab on a tap and sets it by the direction of a swipe', () => {
    const { ctrl } = setup();
    ctrl.toggleOrderType();
    expect(ctrl.page.company_orders).toBe(true);
    ctrl.toggleOrderType();
    expect(ctrl.page.company_orders).toBe(false);
    // Two swipes the same way tell setting from flipping: a flip would be back on the residential
    // tab after the second.
    ctrl.onSwipeLeft();
    ctrl.onSwipeLeft();
    expect(ctrl.page.company_orders).toBe(true);
    ctrl.onSwipeRight();
    expect(ctrl.page.company_orders).toBe(false);
  });

  it('draws long lists a page at a time', () => {
    const { ctrl } = setup();
    ctrl.page.available_orders = Array.from({ length: PAGE_SIZE + 5 }, (_, i) => readOrder(order(i)));
    expect(ctrl.visible(ctrl.page.available_orders)).toHaveLength(PAGE_SIZE);
    expect(ctrl.hasMore).toBe(true);
    ctrl.page.company_orders = true;
    // `hasMore` looks at the selected tab alone. The corporate list is empty, so the five undrawn
    // available orders do not count.
    expect(ctrl.hasMore).toBe(false);
    ctrl.page.company_orders = false;
    ctrl.showMore();
    expect(ctrl.visible(ctrl.page.available_orders)).toHaveLength(PAGE_SIZE + 5);
    expect(ctrl.hasMore).toBe(false);
  });

  it('keys the drawn rows by id, uniquely, and a cancelled row takes no other row\u2019s key', async () => {
    const fake = withLists(setup());
    // Id 202 appears twice, so the bare id would not do as a key; the three rows must still get
    // three distinct keys.
    fake.server.reply(SCHEDULED, { body: { scheduled_orders: [order(202), order(203), order(202)] } });
    await fake.enter();
    const keyed = () =>
      fake.ctrl
        .pages('scheduled_orders')
        .flatMap((run) => run.rows)
        .map((row) => [row.key, row.item.id]);
    const before = keyed();
    expect(new Set(before.map(([key]) => key)).size).toBe(3);
    fake.server.reply('PATCH /orders/cancel', { body: {} });
    // Cancels 203, the row between the two duplicates. With keys taken from positions, the last
    // row would inherit the removed row's key; here both remaining rows must keep their own.
    const done = fake.ctrl.cancelOrder(fake.ctrl.page.scheduled_orders[1]);
    fake.popups.closeTop(true);
    await done;
    expect(keyed()).toEqual([before[0], before[2]]);
  });

  it('shows each list its own fields of the service lines', () => {
    const { ctrl } = setup();
    // Each service line fills a different set of fields, so the expected rows show which ones a
    // list reads.
    const mixed = readOrder({
      state: 'scheduled',
      created_at: '2024-03-05T14:30:00-03:00',
      customer: { first_name: 'Marina', last_name: 'Costa', rate: '4', picture_url: 'https://x/m.png' },
      address: { address: 'Rua Augusta', number: '1500', district: 'Consolação', city: 'São Paulo' },
      services: [
        { name: 'Manicure', value: 50 },
        { service_name: 'Pedicure', service_value: '1234.5' },
        { name: 'Gel', service_name: '', service_value: -3 },
      ],
    });
    // Available orders take `name` and `service_value` with no fallback: Manicure has only
    // `value`, so its price is blank, and Pedicure has only `service_name`, so its name is blank.
    expect(ctrl.availableServices(mixed)).toEqual([
      { name: 'Manicure', price: '' },
      { name: '', price: 'R$ 1.234,50' },
      { name: 'Gel', price: '-R$ 3,00' },
    ]);
    // The professional's own orders read `service_name` first and fall back to `name` when it is
    // absent or empty, as it is for Gel.
    expect(ctrl.ownServices(mixed).map((row) => row.name)).toEqual(['Manicure', 'Pedicure', 'Gel']);
    expect(ctrl.orderDate(mixed)).toBe('05 de março às 14:30');
    expect([ctrl.customerName(mixed), ctrl.customerPicture(mixed)]).toEqual([
      'Marina Costa',
      'https://x/m.png',
    ]);
    expect(ctrl.customerRate(mixed)).toBe(4);
    expect(ctrl.orderAddress(mixed)).toBe('Rua Augusta, 1500, Consolação - São Paulo');
    expect(ctrl.awaitsApproval(mixed)).toBe(true);
    expect(ctrl.awaitsApproval({ ...mixed, state: 'scheduled_with_professional' })).toBe(false);
  });

  it.each([
    [
      'with lunch',
      { lunch_begin: '2024-03-05T12:00:00-03:00', lunch_end: '2024-03-05T13:00:00-03:00' },
      '12:00 às 13:00',
    ],
    ['without lunch', { lunch_begin: null }, undefined],
  ])('shows a corporate day %s', (_case, lunch, lunchText) => {
    const { ctrl } = setup();
    const day = readCompanySchedule({
      schedule_date: '2024-03-05T00:00:00-03:00',
      schedule_hour_begin: '2024-03-05T08:00:00-03:00',
      ...lunch,
      company: {
        name: 'Acme',
        url_logo: 'https://x/acme.png',
        addresses: [{ address: 'Av. Paulista', number: 1000, city: 'São Paulo' }],
      },
    });
    expect([ctrl.companyName(day), ctrl.companyLogo(day)]).toEqual(['Acme', 'https://x/acme.png']);
    // The hour comes from `schedule_hour_begin`; `schedule_date` stands at midnight and would give
    // 00:00.
    expect(ctrl.dayText(day)).toBe('05 de março às 08:00');
    expect(ctrl.lunchText(day)).toBe(lunchText);
    // The address has no district, and its place stays empty, which leaves the comma followed by
    // two spaces.
    expect(ctrl.companyAddress(day)).toBe('Av. Paulista, 1000,  - São Paulo');
  });
});

describe('paging through long lists', () => {
  // Ids count up from `from`. The callers start available orders at 100 and scheduled ones at 500,
  // so an id tells which list a row came from.
  const orders = (count: number, from: number) => Array.from({ length: count }, (_, i) => order(from + i));
  const days = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

  /** A dashboard entered with lists of these lengths, showing the tab asked for. */
  async function entered(available: number, scheduled: number, companies: number, corporate: boolean) {
    const fake = setup({ parameters: { show_company_orders: corporate } });
    fake.server.reply(GET, { body: { professional: active } });
    fake.server.reply(AVAILABLE, { body: { available_orders: orders(available, 100) } });
    fake.server.reply(SCHEDULED, { body: { scheduled_orders: orders(scheduled, 500) } });
    fake.server.reply(COMPANIES, { body: { scheduled_companies: days(companies) } });
    await fake.enter();
    return fake.ctrl;
  }

  /** How many items each section of the selected tab draws, and whether it offers more. */
  const drawn = (ctrl: OrdersCtrl) => {
    const { available_orders, scheduled_orders, scheduled_companies } = ctrl.page;
    // The result has one count per visible section plus the flag: two entries on the corporate
    // tab, three on the residential one.
    const sections: unknown[][] = ctrl.page.company_orders
      ? [scheduled_companies]
      : [available_orders, scheduled_orders];
    return [...sections.map((items) => ctrl.visible(items).length), ctrl.hasMore];
  };

  // Lengths are given as available, scheduled, companies. With 25 and 12 on the residential tab,
  // the first page draws 10 of each; one more raises the limit to 20 and draws 20 and 12, with
  // more to come because 25 exceeds 20. Exactly 20 corporate days leave nothing after the second
  // page, and long lists on the other tab never raise the flag.
  it.each([
    ['corporate', [0, 0, 0], [0, false], [0, false]],
    ['corporate', [0, 0, 10], [10, false], [10, false]],
    ['corporate', [0, 0, 11], [10, true], [11, false]],
    ['corporate', [30, 30, 15], [10, true], [15, false]],
    ['corporate', [0, 0, 21], [10, true], [20, true]],
    ['corporate', [0, 0, 20], [10, true], [20, false]],
    ['corporate', [40, 40, 3], [3, false], [3, false]],
    ['residential', [10, 10, 0], [10, 10, false], [10, 10, false]],
    ['residential', [11, 3, 0], [10, 3, true], [11, 3, false]],
    ['residential', [3, 11, 0], [3, 10, true], [3, 11, false]],
    ['residential', [25, 12, 0], [10, 10, true], [20, 12, true]],
    ['residential', [2, 2, 40], [2, 2, false], [2, 2, false]],
  ])(
    'on the %s tab, lists of %j draw %j and, after one more page, %j',
    async (tab, [available, scheduled, companies], first, second) => {
      const ctrl = await entered(available, scheduled, companies, tab === 'corporate');
      expect(drawn(ctrl)).toEqual(first);
      ctrl.showMore();
      expect(drawn(ctrl)).toEqual(second);
    },
  );

  it('draws a page more without touching the pages drawn before', async () => {
    const ctrl = await entered(25, 0, 0, false);
    const before = ctrl.pages('available_orders');
    expect(before.map((run) => run.rows.length)).toEqual([10]);
    ctrl.showMore();
    const after = ctrl.pages('available_orders');
    expect(after.map((run) => run.rows.length)).toEqual([10, 10]);
    // `toBe` compares identity: the first page must be the very same object, so that drawing more
    // rows does not redraw those already shown.
    expect(after[0]).toBe(before[0]);
    // Row indexes run on across pages instead of restarting: the second page holds indexes 10 to
    // 19, which are ids 110 to 119.
    expect(after[1].rows.map((row) => [row.index, row.item.id])).toEqual(
      Array.from({ length: 10 }, (_, i) => [10 + i, 110 + i]),
    );
  });

  it('draws the first corporate days in their order, and the later ones after a page more', async () => {
    const ctrl = await entered(0, 0, 12, true);
    expect(ctrl.visible(ctrl.page.scheduled_companies).map((day) => day.id)).toEqual(
      days(10).map((day) => day.id),
    );
    ctrl.showMore();
    expect(ctrl.visible(ctrl.page.scheduled_companies).map((day) => day.id)).toEqual(
      days(12).map((day) => day.id),
    );
  });
});

describe('dashboard actions', () => {
  it('hands the tapped order over in the parameters, keeping what else they hold', () => {
    const fresh = setup();
    // The extra field must come out again in the stored parameters, so the order is handed over as
    // its original record and not as the fields the reader knows.
    fresh.ctrl.goToOrder(readOrder({ ...order(101), unknown_field: [1] }));
    expect(fresh.platform.store.get('parameters')).toEqual({
      orders: { order: { ...order(101), unknown_field: [1] } },
    });
    expect(fresh.history).toEqual([{ state: 'app.order_details', params: {} }]);

    const kept = setup({ parameters: { show_company_orders: true, orders: { order: order(1), other: 1 } } });
    kept.ctrl.goToOrder(readOrder(order(202)));
    // Other top-level parameters stay, but `orders` is replaced as a whole, so its `other` entry
    // is gone.
    expect(kept.platform.store.get('parameters')).toEqual({
      show_company_orders: true,
      orders: { order: order(202) },
    });
  });

  async function cancelling(confirmed: boolean, answer = {}) {
    const fake = withLists(setup());
    await fake.enter();
    fake.server.reply('PATCH /orders/cancel', answer);
    const done = fake.ctrl.cancelOrder(fake.ctrl.page.scheduled_orders[0]);
    // The popup is taken before it is closed, and `done` is awaited only afterwards: `cancelOrder`
    // waits for the popup's answer, so awaiting it earlier would never finish.
    const popup = fake.popups.open[0];
    fake.popups.closeTop(confirmed);
    await done;
    return Object.assign(fake, { popup });
  }

  it('asks before cancelling and sends nothing on "Não"', async () => {
    const fake = await cancelling(false);
    expect(fake.popup).toMatchObject({
      kind: 'confirm',
      header: 'Cancelar Atendimento',
      message: 'Deseja realmente cancelar este atendimento?',
      okText: 'Sim',
      cancelText: 'Não',
    });
    expect(fake.server.sent('PATCH /orders/cancel')).toEqual([]);
  });

  it('cancels on "Sim" without the overlay and removes that very entry', async () => {
    const fake = await cancelling(true);
    expect(fake.server.sent('PATCH /orders/cancel')[0].json).toMatchObject({
      id: 202,
      canceled_by: 'by_professional',
    });
    expect(fake.loadingLog).toEqual([]);
    expect(fake.ctrl.page.scheduled_orders.map((o) => o.id)).toEqual([203]);
  });

  it('keeps the order when the cancel fails', async () => {
    const fake = await cancelling(true, { status: 422 });
    expect(fake.ctrl.page.scheduled_orders.map((o) => o.id)).toEqual([202, 203]);
  });

  it('removes nothing when a refresh replaced the list during the cancel', async () => {
    const fake = withLists(setup());
    await fake.enter();
    const held = fake.server.defer('PATCH /orders/cancel');
    const done = fake.ctrl.cancelOrder(fake.ctrl.page.scheduled_orders[0]);
    fake.popups.closeTop(true);
    // Lets the confirmed cancel send its request, so that the refresh below starts while that
    // request is in flight.
    await settle();
    fake.server.reply(SCHEDULED, { body: { scheduled_orders: [order(202), order(203)] } });
    fake.ctrl.doRefresh(vi.fn());
    await settle();
    held.release({ body: {} });
    await done;
    // The refreshed list holds a new record that also has id 202. It stays, because the removal
    // looks for the entry that was cancelled and not for its id.
    expect(fake.ctrl.page.scheduled_orders.map((o) => o.id)).toEqual([202, 203]);
  });

  it('opens a corporate day by its id, and none without one', () => {
    const fake = setup();
    // None of these values is a usable id, so none may navigate; the single history entry below
    // comes from the valid 2.
    for (const id of [undefined, null, '', { id: 2 }]) fake.ctrl.goToScheduleDate(id);
    fake.ctrl.goToScheduleDate(2);
    expect(fake.history).toEqual([{ state: 'app.scheduled_orders', params: { schedulable_date_id: '2' } }]);
  });

  // In the last case the second address is valid, yet the map stays closed: the first entry alone
  // decides, with no search for a later usable one.
  it.each([
    ['no company', {}],
    ['no addresses', { company: { name: 'Banco' } }],
    ['an empty list', { company: { addresses: [] } }],
    ['addresses that are not a list', { company: { addresses: { city: 'São Paulo' } } }],
    ['a first address that is not a record', { company: { addresses: [null, { city: 'São Paulo' }] } }],
  ])('"Mapa" does nothing for a day with %s', (_case, day) => {
    const fake = setup();
    fake.ctrl.page.scheduled_companies = [readCompanySchedule(day)];
    fake.ctrl.openMap(0);
    // A tap on a row that a refresh has just taken away.
    fake.ctrl.openMap(1);
    expect(fake.platform.system.openExternal).not.toHaveBeenCalled();
    expect(fake.ctrl.page.verbose_address).toBe('');
  });

  it('"Mapa" opens the first address by its verbose text, without geocoding', () => {
    const fake = setup();
    const paulista = {
      address: 'Avenida Paulista',
      number: '1000',
      address_continued: '10º andar',
      district: 'Bela Vista',
      city: 'São Paulo',
      zip: '01310-100',
    };
    fake.ctrl.page.scheduled_companies = [
      readCompanySchedule({ company: { addresses: [paulista, { city: 'Rio' }] } }),
    ];
    fake.ctrl.openMap(0);
    expect(fake.ctrl.page.verbose_address).toBe(
      'Avenida Paulista, 1000 - 10º andar, Bela Vista, São Paulo, 01310-100',
    );
    // Spaces and accented letters are percent-encoded, but commas stay as they are;
    // `encodeURIComponent` would turn them into %2C and fail this comparison.
    expect(fake.platform.system.openExternal).toHaveBeenCalledWith(
      `${SETTINGS.mapsHost}/maps?daddr=Avenida%20Paulista,%201000%20-%2010%C2%BA%20andar,%20Bela%20Vista,%20S%C3%A3o%20Paulo,%2001310-100`,
    );
    expect(fake.server.requests).toEqual([]);
  });
});

describe('reminders', () => {
  // Times are relative to now, so the orders lie in the future whenever the tests run; an hour is
  // 3,600,000 ms.
  const hoursFromNow = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
  const upcoming = (id: number, hours: number) => ({ ...order(id), created_at: hoursFromNow(hours) });
  /** The orders of each list that the reminders were told to follow. */
  const followed = (fake: ReturnType<typeof setup>) =>
    fake.platform.reminders.follow.mock.calls.map(([reminders]) => reminders.map((r) => r.id));

  it('follow "Seus Pedidos" as it arrives on entry and on a refresh, and as a cancel leaves it', async () => {
    const fake = withLists(setup());
    fake.server.reply(SCHEDULED, { body: { scheduled_orders: [upcoming(202, 5), upcoming(203, 30)] } });
    await fake.enter();
    // The reminders receive the whole list in one call, not one call per order.
    expect(followed(fake)).toEqual([[202, 203]]);

    fake.server.reply(SCHEDULED, { body: { scheduled_orders: [upcoming(203, 30), upcoming(204, 8)] } });
    fake.ctrl.doRefresh(vi.fn());
    await settle();
    expect(followed(fake)).toEqual([
      [202, 203],
      [203, 204],
    ]);

    // Entry 0 is now 203, since the refresh replaced the list; removing it leaves 204 as the last
    // list handed over.
    const done = fake.ctrl.cancelOrder(fake.ctrl.page.scheduled_orders[0]);
    fake.popups.closeTop(true);
    await done;
    expect(followed(fake).at(-1)).toEqual([204]);
  });

  it.each([
    ['fails', { status: 500 }],
    ['carries no list', { body: {} }],
  ])('stay as they are when "Seus Pedidos" %s', async (_case, answer) => {
    const fake = withLists(setup());
    fake.server.reply(SCHEDULED, answer);
    await fake.enter();
    // No call at all is required, which differs from a call with an empty list: a failed answer
    // says nothing about which orders still stand.
    expect(fake.platform.reminders.follow).not.toHaveBeenCalled();
  });
});
