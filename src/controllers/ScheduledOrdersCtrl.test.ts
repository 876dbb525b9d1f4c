/*
 * Drives `ScheduledOrdersCtrl` against fake platform services and a scripted server, and checks
 * what the professional would notice: the items on each tab, popups, navigation, stored parameters
 * and the requests sent. `setup` builds the controller without entering the screen, so a test can
 * script or hold back an answer first; `entered` goes on to load one day with the given orders.
 * Answers are scripted before the step that asks for them, and `settle` lets work finish that no
 * returned promise covers.
 */
import { describe, expect, it } from 'vitest';
import { ScheduledOrdersCtrl } from './ScheduledOrdersCtrl';
import { createFakeDeps, settle } from '../testing/fakePlatform';

/**
 * These strings serve both to script an answer and to look up what was sent. The 1 in the path is
 * the id that `setup` stores, so the controller has to take it from the stored professional.
 */
const LIST = 'GET /professionals/1/scheduled_company_orders';
const ARRIVE = 'POST /professionals/arrive';
const CANCEL = 'PATCH /orders/cancel';
const BAD_ORDER = 'Parece que o cliente cancelou o pedido. Por favor, tente outro pedido.';

const acme = { name: 'Acme Tecnologia' };
/**
 * One price is a number and the other a text, so both forms pass through the formatting. `extra`
 * is spread last and therefore overrides any default, such as `payment_type`.
 */
const order = (id: number, created_at: string | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  created_at,
  payment_type: 'credit',
  customer: { first_name: 'Paula', last_name: 'Rocha', rate: 3, picture_url: null, company: acme },
  services: [
    { service_name: 'Manicure', service_value: 50 },
    { service_name: 'Esmaltação em gel', service_value: '80.5' },
  ],
  ...extra,
});
/**
 * The default id 7 equals the `schedulable_date_id` that `setup` hands to the controller.
 */
const day = (orders: unknown[], id = 7) => ({ id, company: acme, orders });
const answer = (...days: unknown[]) => ({ body: { scheduled_company_orders: days } });

function setup(options: { signedIn?: boolean; parameters?: unknown } = {}) {
  const fake = createFakeDeps();
  const { signedIn = true, parameters } = options;
  if (signedIn) fake.platform.store.set('professional', { id: 1, name: 'Ana' });
  // Written only when given, so the other tests start without stored parameters.
  if (parameters !== undefined) fake.platform.store.set('parameters', parameters);
  const ctrl = new ScheduledOrdersCtrl(fake.deps, { schedulable_date_id: '7' });
  const enter = async () => {
    ctrl.beforeEnter();
    ctrl.enter();
    // `enter` is not awaited, so the list request it starts is given time to finish here.
    await settle();
  };
  // `Object.assign` extends the fake itself, so `ctrl` and `enter` sit beside `server`, `platform`
  // and `popups` on one object.
  return Object.assign(fake, { ctrl, enter });
}

async function entered(...orders: unknown[]) {
  // The stored order 9 has nothing to do with this screen; it is there so that later checks can
  // tell merging into the parameters from overwriting them.
  const fake = setup({ parameters: { orders: { order: { id: 9 } } } });
  fake.server.reply(LIST, answer(day(orders)));
  await fake.enter();
  return fake;
}

/**
 * Reads the items of the selected tab, not the whole day. After entry that is the scheduled tab,
 * where orders without `created_at` stand as well.
 */
const ids = (fake: { ctrl: ScheduledOrdersCtrl }) => fake.ctrl.items.map((item) => item.order.id);

describe('company schedule: entry and answers', () => {
  it('asks for the day of the stored professional and marks the corporate tab before the answer', async () => {
    const fake = setup({ parameters: { orders: { order: { id: 9 } } } });
    // Holding the answer back lets the checks up to `release` see the screen while the request is
    // still pending.
    const held = fake.server.defer(LIST);
    fake.ctrl.enter();
    expect(fake.platform.log).toHaveBeenCalledWith('ScheduledOrdersCtrl :: Enter');
    expect(fake.server.sent(LIST).map((r) => r.query.get('schedulable_date_id'))).toEqual(['7']);
    expect(fake.platform.store.get('parameters')).toEqual({
      orders: { order: { id: 9 } },
      show_company_orders: true,
    });
    // The empty text already shows while the list is on its way; it does not wait for a first
    // answer.
    expect([fake.ctrl.page.show_scheduled, fake.ctrl.showEmptyText]).toEqual([true, true]);
    held.release(answer(day([order(1, '2024-03-05T09:00:00-03:00')])));
    await settle();
    expect(ids(fake)).toEqual([1]);
  });

  // Only a list with exactly one entry fills the screen. Two entries give no orders and no day id,
  // just as an unreadable answer does, while one entry without orders still sets the day to 7.
  it.each([
    ['no entry', answer(), [], undefined],
    ['one entry', answer(day([order(1, undefined), order(2, undefined)])), [1, 2], 7],
    ['one entry without orders', answer({ id: 7 }), [], 7],
    ['two entries', answer(day([order(1, undefined)]), day([order(2, undefined)], 8)), [], undefined],
    ['no list', { body: { scheduled_company_orders: 'none' } }, [], undefined],
    ['no body', { body: undefined }, [], undefined],
  ])('%s lists the orders %j of the day %s', async (_case, reply, orders, dayId) => {
    const fake = setup();
    fake.server.reply(LIST, reply);
    await fake.enter();
    expect(fake.ctrl.page.orders.map((o) => o.id)).toEqual(orders);
    expect(fake.ctrl.page.schedulable_date.id).toBe(dayId);
    // None of these orders has a `created_at`, so the queue tab is empty in every row, even in the
    // one with two orders.
    fake.ctrl.filterScheduledList('queue');
    expect(fake.ctrl.showEmptyText).toBe(true);
  });

  it('sends nothing without a stored professional, and its refresh still ends', async () => {
    const fake = setup({ signedIn: false });
    await fake.enter();
    // The awaited promise has to resolve although no request goes out; if it hung, the test would
    // time out.
    await fake.ctrl.doRefresh();
    expect(fake.server.requests).toHaveLength(0);
    expect(fake.platform.store.get('parameters')).toEqual({ show_company_orders: true });
  });

  it('keeps the list when a refresh fails, and the answer that arrives last decides', async () => {
    const fake = await entered(order(1, undefined));
    fake.server.reply(LIST, { status: 500 });
    await fake.ctrl.doRefresh();
    expect(ids(fake)).toEqual([1]);
    expect(fake.popups.open.map((p) => p.header)).toEqual(['Falha']);

    const held = fake.server.defer(LIST);
    // Both refreshes are under way before either answer is released. Order 3 comes first and order
    // 2 last, so `[2]` shows that the later arrival replaced the earlier one.
    const first = fake.ctrl.doRefresh();
    const second = fake.ctrl.doRefresh();
    held.release(answer(day([order(3, undefined)])));
    held.release(answer(day([order(2, undefined)])));
    await Promise.all([first, second]);
    expect(ids(fake)).toEqual([2]);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const fake = setup();
    const held = fake.server.defer(LIST);
    await fake.enter();
    // Leaving comes before the release, so the answer finds a screen that is no longer shown and
    // the orders stay empty.
    fake.ctrl.leave();
    held.release(answer(day([order(1, undefined)])));
    await settle();
    expect(fake.ctrl.page.orders).toEqual([]);
  });
});

describe('company schedule: tabs and items', () => {
  // Vitest runs in America/Sao_Paulo (UTC-3).
  it.each([
    ['00:00 local', '2024-03-05T00:00:00-03:00', 'queue', '05/03 - Lista de Encaixe'],
    ['00:00:30 local, given in UTC', '2024-03-05T03:00:30Z', 'queue', '05/03 - Lista de Encaixe'],
    ['00:01 local', '2024-03-05T00:01:00-03:00', 'scheduled', '05/03 às 00:01'],
    ['midnight in UTC, 21:00 local', '2024-03-05T00:00:00Z', 'scheduled', '04/03 às 21:00'],
    ['no created_at', undefined, 'scheduled', ''],
  ])('an order at %s (%s) stands only on the %s tab, headed %j', async (_case, createdAt, tab, heading) => {
    // The tab follows the local hour and minute, and seconds do not count: 03:00:30Z is 00:00:30
    // at UTC-3 and goes to the queue, while 00:01 is already a scheduled time. Midnight in UTC is
    // 21:00 of the day before, hence the heading on 04/03.
    const fake = await entered(order(1, createdAt));
    const onTab = (name: string) => {
      fake.ctrl.filterScheduledList(name);
      return fake.ctrl.items.map((item) => item.heading);
    };
    const other = tab === 'queue' ? 'scheduled' : 'queue';
    // The array is evaluated from left to right, so the other, empty tab is still selected when
    // the next line checks the empty text.
    expect([onTab(tab), onTab(other)]).toEqual([[heading], []]);
    expect(fake.ctrl.showEmptyText).toBe(true);
  });

  it('selects the fit-in queue for any name but "scheduled"', async () => {
    const fake = await entered();
    fake.ctrl.filterScheduledList('queue');
    expect([fake.ctrl.page.time_to_filter, fake.ctrl.page.show_scheduled]).toEqual(['00:00', false]);
    fake.ctrl.filterScheduledList('scheduled');
    expect([fake.ctrl.page.time_to_filter, fake.ctrl.page.show_scheduled]).toEqual(['', true]);
    // Still the single request from entry: switching tabs filters the orders already loaded.
    expect(fake.server.sent(LIST)).toHaveLength(1);
  });

  // For a subscription the services keep their names and only the prices turn blank.
  it.each([
    ['credit', ['R$ 50,00', 'R$ 80,50']],
    ['subscription', ['', '']],
  ])('an order paid by %s lists its services with prices %j', async (payment_type, prices) => {
    const fake = await entered(order(1, '2024-03-05T09:00:00-03:00', { payment_type }));
    expect(fake.ctrl.items[0]).toMatchObject({
      picture: '',
      company: 'Acme Tecnologia',
      customer: 'Paula Rocha',
      rate: 3,
      services: [
        { name: 'Manicure', price: prices[0] },
        { name: 'Esmaltação em gel', price: prices[1] },
      ],
    });
  });

  it('survives a strange order: no customer, no services, a text for an id', async () => {
    const fake = await entered({ id: 'x', customer: 'nobody', services: 'none' });
    // The order is kept with neutral values instead of being dropped. The expected customer is a
    // single space, not an empty string.
    expect(fake.ctrl.items).toEqual([
      expect.objectContaining({ heading: '', company: '', customer: ' ', rate: 0, services: [] }),
    ]);
  });
});

describe('company schedule: the empty text', () => {
  // Both helpers use the same day and differ only in the local time, which decides the tab: 09:00
  // is scheduled, 00:00 is a fit-in.
  const at9 = (id: number) => order(id, '2024-03-05T09:00:00-03:00');
  const fitIn = (id: number) => order(id, '2024-03-05T00:00:00-03:00');

  it.each([
    ['scheduled orders only', 2, 0, [at9(1), at9(2)]],
    ['fit-in orders only', 0, 1, [fitIn(1)]],
    ['both kinds', 2, 1, [at9(1), fitIn(2), at9(3)]],
    ['no orders', 0, 0, []],
  ])(
    'a day with %s draws %i scheduled and %i fit-in items, and the empty text only on an empty tab',
    async (_case, scheduled, queued, orders) => {
      const fake = await entered(...orders);
      const onTab = (tab: string) => {
        fake.ctrl.filterScheduledList(tab);
        return { items: fake.ctrl.items.length, emptyText: fake.ctrl.showEmptyText };
      };
      // The empty text depends on the selected tab, not on the day: with one fit-in order the
      // scheduled tab shows it and the queue does not.
      expect(onTab('scheduled')).toEqual({ items: scheduled, emptyText: scheduled === 0 });
      expect(onTab('queue')).toEqual({ items: queued, emptyText: queued === 0 });
    },
  );
});

describe('company schedule: "Atender"', () => {
  async function attend(reply: Record<string, unknown>, confirmed = true) {
    const fake = await entered(order(501, '2024-03-05T09:00:00-03:00'));
    fake.server.reply(ARRIVE, reply);
    // Not awaited yet, because the promise waits for the popup's answer; awaiting it before
    // `closeTop` would never end.
    const done = fake.ctrl.goToPayment(fake.ctrl.items[0].order);
    expect(fake.popups.open[0]).toMatchObject({
      header: 'Atender Cliente',
      message: 'Deseja atender este cliente agora?',
      okText: 'Sim',
      cancelText: 'Não',
    });
    fake.popups.closeTop(confirmed);
    await done;
    return fake;
  }

  it('hands the professional id over and opens the service screen', async () => {
    const fake = await attend({ body: { success: true } });
    expect(fake.server.sent(ARRIVE).map((r) => r.json?.order_id)).toEqual([501]);
    expect(fake.loadingLog).toEqual(['show', 'hide']);
    // `scheduled_orders` is added beside the entries already stored, and order 9 survives.
    expect(fake.platform.store.get('parameters')).toEqual({
      orders: { order: { id: 9 } },
      show_company_orders: true,
      scheduled_orders: { professional_id: 1 },
    });
    // The request carries the order id as the number 501, the route parameter as text.
    expect(fake.history).toEqual([{ state: 'app.show_order', params: { order_id: '501' } }]);
  });

  it.each([
    ['success false', { body: { success: false } }],
    ['no body', { body: undefined }],
  ])('%s shows the bad-order popup, writes nothing and ends on the orders list', async (_case, reply) => {
    const fake = await attend(reply);
    expect(fake.loadingLog).toEqual(['show', 'hide']);
    expect(fake.popups.open.map((p) => [p.header, p.message])).toEqual([['Que pena!', BAD_ORDER]]);
    expect(fake.platform.store.get('parameters')).not.toHaveProperty('scheduled_orders');
    // `attend` has already awaited `goToPayment` with this popup still open, so the navigation
    // that follows its closing needs a `settle` of its own.
    fake.popups.closeTop();
    await settle();
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
  });

  it('stays on the screen when the request fails, with the overlay hidden', async () => {
    const fake = await attend({ status: 500 });
    expect(fake.loadingLog).toEqual(['show', 'hide']);
    expect(fake.popups.open.map((p) => p.header)).toEqual(['Falha']);
    // A failed request differs from a refusal by the server: the professional is not sent to the
    // orders list.
    expect(fake.history).toEqual([]);
  });

  it('does nothing on "Não"', async () => {
    const fake = await attend({ body: { success: true } }, false);
    expect([fake.server.sent(ARRIVE), fake.loadingLog, fake.history]).toEqual([[], [], []]);
  });
});

describe('company schedule: "Cancelar"', () => {
  // The body runs synchronously up to its return, so the popup is open as soon as this is called
  // and the caller can close it before awaiting the result. `position` counts within the selected
  // tab's items.
  async function cancel(fake: Awaited<ReturnType<typeof entered>>, position: number) {
    const done = fake.ctrl.cancelOrder(fake.ctrl.items[position].order);
    expect(fake.popups.open[0]).toMatchObject({
      header: 'Cancelar Atendimento',
      message: 'Deseja realmente cancelar este atendimento?',
      okText: 'Sim',
      cancelText: 'Não',
    });
    return done;
  }

  it('removes that very order at once, without a new request or overlay', async () => {
    const fake = await entered(order(1, undefined), order(2, undefined), order(3, undefined));
    const done = cancel(fake, 1);
    fake.popups.closeTop(true);
    await done;
    expect(fake.server.sent(CANCEL).map((r) => r.json)).toEqual([
      expect.objectContaining({ id: 2, canceled_by: 'by_professional' }),
    ]);
    expect(ids(fake)).toEqual([1, 3]);
    // The list was requested only on entry, so the row disappears through a local change and not a
    // reload.
    expect([fake.server.sent(LIST).length, fake.loadingLog]).toEqual([1, []]);
  });

  it('keys each row by its order: the rows left after a cancel keep their keys', async () => {
    const fake = await entered(order(1, undefined), order(2, undefined), order(3, undefined));
    const keyOf = () => new Map(fake.ctrl.items.map((item) => [item.order.id, item.key]));
    // Taken before the cancel, since keys built from positions would shift: order 2 would then
    // take over the key of order 1.
    const before = keyOf();
    const done = cancel(fake, 0);
    fake.popups.closeTop(true);
    await done;
    expect([...keyOf()]).toEqual([
      [2, before.get(2)],
      [3, before.get(3)],
    ]);
    // Without this check, one key shared by all rows would pass the comparison above.
    expect(new Set(before.values()).size).toBe(3);
  });

  it('removes nothing when a refresh replaced the list while the cancel was on its way', async () => {
    const fake = await entered(order(1, undefined), order(2, undefined));
    const held = fake.server.defer(CANCEL);
    const done = cancel(fake, 0);
    fake.popups.closeTop(true);
    // Lets the cancel request go out before the refresh, so that its answer comes back to a list
    // that has been replaced meanwhile.
    await settle();
    // A new answer brings new records, even for the same orders.
    fake.server.reply(LIST, answer(day([order(1, undefined), order(2, undefined)])));
    await fake.ctrl.doRefresh();
    held.release({ body: {} });
    await done;
    // Order 1 stays although its cancel succeeded: the removal looks for the very record that was
    // cancelled, not for an equal id.
    expect(ids(fake)).toEqual([1, 2]);
  });

  it.each([
    ['the request fails', true, { status: 404 }],
    ['the professional says "Não"', false, { body: {} }],
  ])('keeps the order when %s', async (_case, confirmed, reply) => {
    const fake = await entered(order(1, undefined));
    // In the "Não" row the server would accept the cancel, so only the professional's answer can
    // keep the order.
    fake.server.reply(CANCEL, reply);
    const done = cancel(fake, 0);
    fake.popups.closeTop(confirmed);
    await done;
    expect(ids(fake)).toEqual([1]);
  });
});

describe('company schedule: the header', () => {
  it('its back control returns to the screen before', async () => {
    const fake = setup();
    // Two screens are put on the history so that `goBack` has one to return to; it takes the top
    // entry off and leaves `app.orders`.
    fake.platform.nav.go('app.orders', {}, { root: true });
    fake.platform.nav.go('app.scheduled_orders', { schedulable_date_id: '7' });
    await fake.enter();
    fake.ctrl.goBack();
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
  });

  it('its menu control opens the side menu', async () => {
    const fake = setup();
    await fake.enter();
    fake.ctrl.toggleLeftSideMenu();
    expect([fake.shell.state.menuOffered, fake.platform.menu.toggle.mock.calls.length]).toEqual([true, 1]);
  });
});
