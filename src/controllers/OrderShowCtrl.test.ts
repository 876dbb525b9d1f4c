/*
 * Runs OrderShowCtrl against the fake platform from createFakeDeps, under a faked clock, from
 * entering the screen to leaving it. `setup` scripts the poll answer, builds the controller and
 * enters, which sends the first poll request at once; its answer is handled only when a test lets
 * time pass with `wait`. Tests then script or hold back replies, trigger an action and read the
 * outcome from the sent requests, the popups, the overlay log, the navigation history and the
 * shell state that holds the current order. Two modes run through the cases: normal, and waiting
 * for a payment to be confirmed, which begins with an accepted payment request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect, stop } from 'vue';
import { OrderShowCtrl, TIP_OPTIONS } from './OrderShowCtrl';
import { createFakeDeps } from '../testing/fakePlatform';
import type { HttpResponse } from '../platform/http';

/**
 * Method and path together are the key under which the fake server scripts replies, holds requests
 * back and lists what was sent.
 */
const POLL = 'GET /professionals/active_order';
const BAD_ORDER =
  'O pedido que está procurando foi cancelado ou já está sendo atendido. Por favor, tente outro pedido.';
const PAYMENT_REFUSED = 'O pagamento não foi processado. Por favor, entre em contato com a KAVELA';
const PAY_FAILED =
  'Ocorreu um erro ao efetuar seu pagamento. Por favor tente novamente ou entre em contato com a Kavela';

/**
 * The id 301 matches the default `orderId` in `setup`, so an unchanged order counts as a matching
 * answer. `state` and `orderState` are separate fields read by different parts of the controller,
 * so a case that changes one leaves the other at service_in_progress. The total equals the sum of
 * the lines, 150 + 80 = 230.
 */
const runningOrder = (changes: Record<string, unknown> = {}) => ({
  id: 301,
  state: 'service_in_progress',
  orderState: 'service_in_progress',
  verbose_state: 'Em atendimento',
  payment_type: 'credit',
  tip_value: null,
  total_price: 230,
  customer: { id: 3, first_name: 'Renata', last_name: 'Melo', mobile_phone: '(11) 98888-3333' },
  order_services: [
    { id: 7, service_name: 'Limpeza de pele', service_value: 150 },
    { id: 8, service_name: 'Esmaltação em gel', service_value: 80 },
  ],
  ...changes,
});

/**
 * `answer` is unknown rather than an order type so that cases can send lists, plain text or
 * nothing at all as the body.
 */
type Setup = { orderId?: string; answer?: unknown; reply?: Partial<HttpResponse> };

/** A screen entered for order `orderId`, whose poll gets `reply`, or `answer` as its body. */
function setup(options: Setup = {}) {
  const { orderId = '301', reply } = options;
  const fake = createFakeDeps();
  fake.shell.state.professional = { id: 3 };
  // Testing for the key and not for undefined matters: the "no body" case passes `answer:
  // undefined` and must get an empty reply, while `setup()` without the key gets the running
  // order. A `reply` wins over both. The script has to be in place before `enter`, which sends the
  // first request synchronously.
  fake.server.reply(POLL, reply ?? { body: 'answer' in options ? options.answer : runningOrder() });
  const ctrl = new OrderShowCtrl(fake.deps, { order_id: orderId });
  ctrl.beforeEnter();
  ctrl.enter();
  return Object.assign(fake, { ctrl });
}

/** Lets `ms` of poll time pass, with every answer that falls due handled. */
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const headers = (fake: ReturnType<typeof setup>) => fake.popups.shown.map((p) => [p.header, p.message]);
const states = (fake: ReturnType<typeof setup>) => fake.history.map((h) => h.state);

/**
 * Brings a screen into waiting mode. The first `wait` is required, because `pay` sends nothing
 * until a matching answer has made the order known. The polls still answer with the running order
 * afterwards, and that state leaves the screen waiting.
 */
async function enterWaitingMode(fake: ReturnType<typeof setup>) {
  await wait();
  fake.server.reply('POST /orders/pay', { body: {} });
  await fake.ctrl.pay();
}

// The clock must be faked before a test calls `setup`, since entering the screen starts the poll
// timer. Restoring it after each test keeps the fake clock from reaching into the next one.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('service in progress: the poll', () => {
  // Requests fall at 0, 5000, 10000 and 15000 ms. The split into 4999 + 1 pins the period exactly,
  // and the last 10 seconds bring the count from 2 to 4, so a second timer running in parallel
  // would show up as extra requests.
  it('shows the overlay, asks at once and then every 5 seconds, one request per tick', async () => {
    const fake = setup();
    expect(fake.loadingLog).toEqual(['show']);
    expect(fake.server.sent(POLL)).toHaveLength(1);
    expect(fake.shell.state.checkOrdersInterval).toBeDefined();
    await wait(4999);
    expect(fake.server.sent(POLL)).toHaveLength(1);
    await wait(1);
    expect(fake.server.sent(POLL)).toHaveLength(2);
    await wait(10_000);
    expect(fake.server.sent(POLL)).toHaveLength(4);
    // Query values are text, so the numeric professional id 3 is expected as '3'.
    const query = fake.server.sent(POLL)[0].query;
    expect([query.get('professional_id'), query.get('order_id')]).toEqual(['3', '301']);
  });

  it('stops when the shell cancels it at a navigation, and when the screen is left', async () => {
    const byShell = setup();
    byShell.shell.cancelPoll();
    await wait(20_000);
    expect(byShell.server.sent(POLL)).toHaveLength(1);

    const byLeaving = setup();
    byLeaving.ctrl.leave();
    // The count covers all fake timers of the test, so zero also shows that the first screen,
    // whose poll the shell cancelled, has left none behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The cases give the order of precedence. In the first both sources are present and the shell's
  // 3 wins over the stored 9; in the second only the stored id is left; in the third the stored
  // parameters hold no scheduled order, and the id falls back to 0.
  it.each([
    ['the shell professional', { id: 3 }, { scheduled_orders: { professional_id: 9 } }, '3'],
    ['the professional a service was started for', null, { scheduled_orders: { professional_id: 9 } }, '9'],
    ['0 without either', null, { orders_tab: 1 }, '0'],
  ])('asks for %s', async (_case, professional, parameters, expected) => {
    const fake = createFakeDeps();
    if (professional) fake.shell.state.professional = professional;
    fake.platform.store.set('parameters', parameters);
    new OrderShowCtrl(fake.deps, { order_id: '301' }).enter();
    expect(fake.server.sent(POLL)[0].query.get('professional_id')).toBe(expected);
  });

  // The route gives the id as the text '42' while the answer carries the number 42, so a strict
  // comparison without conversion would reject it. The `local: true` mark must be gone afterwards,
  // which shows that the answer replaces the order and is not merged into it.
  it('matches an answer by the value of its id and replaces the current order whole', async () => {
    const fake = setup({ orderId: '42', answer: runningOrder({ id: 42 }) });
    fake.shell.state.orderToDetail = { id: 42, local: true };
    await wait();
    expect(fake.shell.state.orderToDetail).toEqual(runningOrder({ id: 42 }));
    expect([fake.loadingShown, fake.ctrl.emptyOrder, fake.ctrl.firstLoad]).toEqual([false, 0, false]);
  });

  it.each([
    ['an empty object', {}],
    ['another order', runningOrder({ id: 302 })],
    ['a text that is not JSON', '<html>oops</html>'],
    ['no body', undefined],
    ['a list', [runningOrder()]],
  ])(
    'counts %s as a mismatch: ten leave the screen as it was, the 11th raises the popup',
    async (_c, body) => {
      // The first request goes out at 0 ms, so after 9 periods ten answers have been counted and
      // nothing has happened yet. The answer at 50 s is the 11th: it hides the overlay and raises
      // the popup. The 12th, at 55 s, must not stack a second popup, and the navigation waits
      // until the popup is closed.
      const fake = setup({ answer: body });
      await wait(9 * 5000);
      expect(fake.ctrl.emptyOrder).toBe(10);
      expect([fake.loadingShown, fake.popups.shown.length]).toEqual([true, 0]);
      await wait(5000);
      expect(fake.loadingShown).toBe(false);
      expect(headers(fake)).toEqual([['Que pena!', BAD_ORDER]]);
      await wait(5000);
      expect(fake.popups.shown).toHaveLength(1);
      fake.popups.closeTop();
      await wait();
      expect(states(fake)).toEqual(['app.orders']);
    },
  );

  // Ten mismatches arrive first, at 0 to 45 s. Of the next eleven answers one matches and ten are
  // empty, so the count ends at 10, just below the popup. Without the reset the first empty answer
  // after the match would already be the 11th.
  it('starts the count again after a matching answer', async () => {
    const fake = setup({ answer: {} });
    await wait(9 * 5000);
    fake.server.reply(POLL, { body: runningOrder() }, { body: {} });
    await wait(11 * 5000);
    expect(fake.ctrl.emptyOrder).toBe(10);
    expect(fake.popups.shown).toEqual([]);
  });

  // A failed request is not a mismatch: after two 503 replies the count is still 0. Only answers
  // that arrive move it, so a bad connection cannot by itself raise the popup that sends the user
  // back to the list.
  it('leaves everything alone after a failed poll request, and keeps polling', async () => {
    const fake = setup({ reply: { status: 503 } });
    await wait(5000);
    expect([fake.ctrl.emptyOrder, fake.loadingShown, fake.shell.state.orderToDetail]).toEqual([
      0,
      true,
      undefined,
    ]);
    fake.server.reply(POLL, { body: runningOrder() });
    await wait(5000);
    expect(fake.loadingShown).toBe(false);
  });

  it('drops answers that arrive after the screen was left', async () => {
    const fake = setup({ answer: {} });
    // The request sent by `enter` has already taken its scripted empty answer, so only the ten
    // ticks from 5 to 50 s are held. They are released with a state that raises a popup in normal
    // mode, so an answer still handled after `leave` would be noticed.
    const late = fake.server.defer(POLL);
    await wait(10 * 5000);
    fake.ctrl.leave();
    expect(late.pending).toBe(10);
    while (late.pending) late.release({ body: runningOrder({ state: 'canceled_by_user' }) });
    await wait();
    expect([fake.popups.shown, fake.shell.state.orderToDetail, fake.loadingLog]).toEqual([
      [],
      undefined,
      ['show'],
    ]);
  });
});

describe('service in progress: the load step', () => {
  // A null or absent tip becomes an empty selection, while other values are kept with their type:
  // the number 10 stays a number. The second answer carries '50.0' and must not move the
  // selection, or a poll could undo what the user has just picked.
  it.each([
    ['"10.0"', '10.0', '10.0'],
    ['null', null, ''],
    ['an absent tip', undefined, ''],
    ['the number 10', 10, 10],
  ])('takes the tip selection from the first answer only: %s', async (_case, tip, selected) => {
    const fake = setup({ answer: runningOrder({ tip_value: tip }) });
    await wait();
    expect(fake.ctrl.tip.value).toBe(selected);
    fake.server.reply(POLL, { body: runningOrder({ tip_value: '50.0' }) });
    await wait(5000);
    expect(fake.ctrl.tip.value).toBe(selected);
  });

  // The repeated answer is a new object with equal content, so `toBe` proves that the old object
  // was kept and not swapped for a copy. One changed field is enough for the whole answer to be
  // taken.
  it('keeps the order taken while answers repeat it, and takes the first that differs', async () => {
    const fake = setup();
    await wait();
    const taken = fake.shell.state.orderToDetail;
    fake.server.reply(POLL, { body: { ...runningOrder(), verbose_state: 'Em atendimento' } });
    await wait(5000);
    expect(fake.shell.state.orderToDetail).toBe(taken);
    fake.server.reply(POLL, { body: runningOrder({ verbose_state: 'Pagamento enviado' }) });
    await wait(5000);
    expect(fake.shell.state.orderToDetail).toEqual(runningOrder({ verbose_state: 'Pagamento enviado' }));
    expect(fake.ctrl.verboseState).toBe('Pagamento enviado');
  });

  // The answers never change here; the order in the shell does. The comparison must therefore be
  // made against the current order and not only against the previous answer, or the local change
  // would stay on screen for as long as the server repeats itself.
  it('takes a repeated answer again once the order drawn has changed here', async () => {
    const fake = setup();
    await wait();
    fake.shell.state.orderToDetail = runningOrder({ verbose_state: 'Pagamento enviado', order_services: [] });
    expect(fake.ctrl.verboseState).toBe('Pagamento enviado');
    await wait(5000);
    expect(fake.shell.state.orderToDetail).toEqual(runningOrder());
    expect([fake.ctrl.verboseState, fake.ctrl.lines.map((line) => line.id)]).toEqual([
      'Em atendimento',
      [7, 8],
    ]);
  });

  // Identity is checked, not just equality. With the total at 321 a new order is taken, yet
  // `lines` has to stay the very same array because its content is equal. Only the last answer,
  // with both lines at 99, may produce a new one.
  it('keeps drawing the same lines while answers bring equal ones, also beside a new total, and takes changed ones', async () => {
    const fake = setup();
    await wait();
    const drawn = fake.ctrl.lines;
    await wait(5000);
    expect(fake.ctrl.lines).toBe(drawn);
    fake.server.reply(POLL, { body: runningOrder({ total_price: 321 }) });
    await wait(5000);
    expect([fake.ctrl.total, fake.ctrl.lines]).toEqual(['R$ 321,00', drawn]);
    expect(fake.ctrl.lines).toBe(drawn);
    const changed = runningOrder().order_services.map((line) => ({ ...line, service_value: 99 }));
    fake.server.reply(POLL, { body: runningOrder({ order_services: changed }) });
    await wait(5000);
    expect(fake.ctrl.lines.map((line) => line.service_value)).toEqual([99, 99]);
  });

  // Prices are hidden until the first answer, even for a credit order. In the payment_sent case
  // `orderState` is still service_in_progress, so the add button going away shows that it depends
  // on `state`.
  it.each([
    ['credit', 'service_in_progress', true, true, 'Fazer Pagamento'],
    ['credit', 'payment_sent', true, false, 'Fazer Pagamento'],
    ['subscription', 'service_in_progress', false, false, 'Concluir Atendimento'],
  ])('a %s order in %s: prices %s, add service %s, %s', async (payment, state, prices, add, label) => {
    const fake = setup({ answer: runningOrder({ payment_type: payment, state }) });
    expect(fake.ctrl.page.show_prices).toBe(false);
    await wait();
    expect([fake.ctrl.page.show_prices, fake.ctrl.showAddService, fake.ctrl.payLabel]).toEqual([
      prices,
      add,
      label,
    ]);
  });

  // The order is put straight into the shell and the getters are read at once, before the first
  // poll answer can be handled. Only `orderState` varies while `state` stays the same, so both
  // buttons are shown to follow `orderState`. Cancelling is possible in waiting_for_service alone
  // among these values.
  it.each([
    ['service_in_progress', false, false],
    ['waiting_for_service', true, true],
    ['payment_sent', true, false],
    ['paid', false, false],
  ])('with orderState %s the pay button is disabled: %s, cancel enabled: %s', (value, payOff, cancelOn) => {
    const fake = setup();
    fake.shell.state.orderToDetail = runningOrder({ orderState: value });
    expect([fake.ctrl.payDisabled, fake.ctrl.canCancel]).toEqual([payOff, cancelOn]);
  });

  type Case = [
    mode: 'normal' | 'waiting',
    state: unknown,
    overlay: boolean,
    popup: string[] | null,
    review: boolean,
  ];
  const BAD = ['Que pena!', BAD_ORDER];
  const REFUSED = ['Ops!', PAYMENT_REFUSED];
  // In normal mode the first three states are accepted and the others listed, a missing one
  // included, raise the popup. In waiting mode just paid and payment_refused end the wait; the
  // rest, even a cancellation by timeout, keep the overlay up. A refusal shows no review here
  // because that step waits for the alert to be closed.
  it.each<Case>([
    ['normal', 'service_in_progress', false, null, false],
    ['normal', 'payment_sent', false, null, false],
    ['normal', 'paid', false, null, false],
    ['normal', 'waiting_for_service', false, BAD, false],
    ['normal', 'canceled_by_user', false, BAD, false],
    ['normal', 'payment_refused', false, BAD, false],
    ['normal', undefined, false, BAD, false],
    ['waiting', 'paid', false, null, true],
    ['waiting', 'payment_sent', true, null, false],
    ['waiting', 'service_in_progress', true, null, false],
    ['waiting', 'canceled_by_timeout', true, null, false],
    ['waiting', 'waiting_customer_choose_professional', true, null, false],
    ['waiting', '', true, null, false],
    ['waiting', undefined, true, null, false],
    ['waiting', 'payment_refused', false, REFUSED, false],
  ])('%s mode, state %j: overlay %s, popup %j, review %s', async (mode, state, overlay, popup, review) => {
    const fake = setup();
    if (mode === 'waiting') await enterWaitingMode(fake);
    else await wait();
    // The first answer has already hidden the overlay in normal mode. Showing it again gives both
    // modes the same starting point, so the expected value tells whether `loadOrder` itself hid
    // it.
    fake.shell.showLoading();
    fake.ctrl.loadOrder(runningOrder({ state }));
    await wait();
    expect(fake.loadingShown).toBe(overlay);
    expect(headers(fake)).toEqual(popup ? [popup] : []);
    expect(states(fake)).toEqual(review ? ['app.order_review'] : []);
  });

  // Both calls run without a pause between them, so the first must end waiting mode, or otherwise
  // mark the review as opened, before it returns.
  it('opens the review once when two answers in a row report the payment settled', async () => {
    const fake = setup();
    await enterWaitingMode(fake);
    fake.ctrl.loadOrder(runningOrder({ state: 'paid' }));
    fake.ctrl.loadOrder(runningOrder({ state: 'paid' }));
    expect(states(fake)).toEqual(['app.order_review']);
  });

  it('shows the payment-failure alert once per payment request, and opens the review when it closes', async () => {
    const fake = setup();
    await enterWaitingMode(fake);
    fake.ctrl.loadOrder(runningOrder({ state: 'payment_refused' }));
    fake.ctrl.loadOrder(runningOrder({ state: 'payment_refused' }));
    expect(fake.popups.shown).toHaveLength(1);
    // An accepted payment request sets this flag to true, and it is false again once the alert is
    // up. It lives in the shell state, and the second refusal adds no popup.
    expect(fake.shell.state.shouldShowPopup).toBe(false);
    fake.popups.closeTop();
    await wait();
    expect(states(fake)).toEqual(['app.order_review']);
  });

  // The alert outlives the screen, so its closing must check whether the screen is still there
  // before it navigates.
  it('opens no review when the payment-failure alert is closed after the screen was left', async () => {
    const fake = setup();
    await enterWaitingMode(fake);
    fake.ctrl.loadOrder(runningOrder({ state: 'payment_refused' }));
    fake.ctrl.leave();
    fake.popups.closeTop();
    await wait();
    expect(states(fake)).toEqual([]);
  });
});

describe('service in progress: what the screen draws', () => {
  type Fake = ReturnType<typeof setup>;
  const renata = { ...runningOrder().customer, picture_url: 'https://fotos/renata.png' };
  const shown = (changes: Record<string, unknown> = {}) => runningOrder({ customer: renata, ...changes });
  // These two lines are shared by the tables below, which copy them with a spread to change one
  // field and leave the originals intact.
  const [cleansing, gel] = runningOrder().order_services;

  /** The order as a person reads it off the screen; a line with the id its remove control sends. */
  const drawn = (ctrl: OrderShowCtrl) => ({
    state: ctrl.verboseState,
    // Without a picture of its own the badge shows the default user picture.
    customer: [ctrl.customerName, ctrl.customerPhone, ctrl.customerPicture || 'usericon.png'],
    lines: ctrl.lines.map((line) => [line.id, ctrl.lineName(line), ctrl.lineValue(line)]),
    total: ctrl.total,
    payment: ctrl.paymentLabel,
  });
  // The baseline that each case is compared with. A case lists only the fields it expects to
  // differ from this.
  const FIRST = {
    state: 'Em atendimento',
    customer: ['Renata Melo', '(11) 98888-3333', 'https://fotos/renata.png'],
    lines: [
      [7, 'Limpeza de pele', 'R$ 150,00'],
      [8, 'Esmaltação em gel', 'R$ 80,00'],
    ],
    total: 'R$ 230,00',
    payment: 'Cartão de Crédito',
  };

  // Builds a change for the table: the new answer is scripted first, then one full period passes
  // so that the next poll brings it in.
  const answered =
    (changes: Record<string, unknown>) =>
    async (fake: Fake): Promise<void> => {
      fake.server.reply(POLL, { body: shown(changes) });
      await wait(5000);
    };
  const tipped = async (fake: Fake) => {
    fake.server.reply('POST /orders/set_tip', { body: { total_value: 245, tip_value: '15.0' } });
    await fake.ctrl.addTip('15.0');
  };
  const removed = (reply: Partial<HttpResponse>) => async (fake: Fake) => {
    fake.server.reply('PATCH /orders/remove_service', reply);
    await fake.ctrl.removeService(7);
  };

  // The third entry names only what should change; the rest is checked as unchanged. A line going
  // from 80 to 95 therefore leaves the total at R$ 230,00, since the total comes from the order
  // and is not summed from the lines. A failed removal drops the line but keeps the old total as
  // well. The payment 'toString' is a name that plain objects inherit, so a careless label lookup
  // would return a function instead of an empty text.
  it.each<[string, (fake: Fake) => Promise<void>, Partial<typeof FIRST>]>([
    ['an answer with a new total', answered({ total_price: 245.5 }), { total: 'R$ 245,50' }],
    [
      'an answer with a line at a new price',
      answered({ order_services: [cleansing, { ...gel, service_value: 95 }] }),
      { lines: [FIRST.lines[0], [8, 'Esmaltação em gel', 'R$ 95,00']] },
    ],
    [
      'an answer with one service swapped for another on the same line, at the same price',
      answered({ order_services: [cleansing, { ...gel, service_name: 'Manicure' }] }),
      { lines: [FIRST.lines[0], [8, 'Manicure', 'R$ 80,00']] },
    ],
    [
      'an answer with the same services renumbered',
      answered({
        order_services: [
          { ...cleansing, id: 17 },
          { ...gel, id: 18 },
        ],
      }),
      {
        lines: [
          [17, 'Limpeza de pele', 'R$ 150,00'],
          [18, 'Esmaltação em gel', 'R$ 80,00'],
        ],
      },
    ],
    [
      'an answer with another customer',
      answered({
        customer: {
          first_name: 'Paula',
          last_name: 'Rocha',
          mobile_phone: '(21) 97777-1111',
          picture_url: 'p.png',
        },
      }),
      { customer: ['Paula Rocha', '(21) 97777-1111', 'p.png'] },
    ],
    [
      'an answer whose customer has no picture',
      answered({ customer: { ...renata, picture_url: '' } }),
      { customer: ['Renata Melo', '(11) 98888-3333', 'usericon.png'] },
    ],
    [
      'an answer with a new state text',
      answered({ verbose_state: 'Pagamento enviado' }),
      { state: 'Pagamento enviado' },
    ],
    ['an answer paid by debit', answered({ payment_type: 'debit' }), { payment: 'Cartão de Débito' }],
    ['an answer paid in cash', answered({ payment_type: 'cash' }), { payment: 'Dinheiro' }],
    ['an answer with an unknown payment', answered({ payment_type: 'toString' }), { payment: '' }],
    ['a tip', tipped, { total: 'R$ 245,00' }],
    ['a removal', removed({ body: { total_value: 80 } }), { lines: [FIRST.lines[1]], total: 'R$ 80,00' }],
    ['a removal that fails', removed({ status: 500 }), { lines: [FIRST.lines[1]] }],
    [
      'an answer without the last line',
      answered({ order_services: [cleansing] }),
      { lines: [FIRST.lines[0]] },
    ],
  ])('after %s it draws the new values', async (_case, change, changed) => {
    const fake = setup({ answer: shown() });
    await wait();
    expect(drawn(fake.ctrl)).toEqual(FIRST);
    await change(fake);
    expect(drawn(fake.ctrl)).toEqual({ ...FIRST, ...changed });
  });

  /** The runs of an effect that reads all the template reads, as the screen's render does. */
  function renders(ctrl: OrderShowCtrl) {
    let runs = 0;
    // A bare Vue effect runs once on creation and again on each triggering write, without the
    // queue that merges a component's updates. Two separate writes for one new answer would thus
    // count as two redraws. The getters in the array are read only so that the effect depends on
    // them too.
    const render = effect(() => {
      drawn(ctrl);
      void [
        ctrl.lineKeys,
        ctrl.canRemove,
        ctrl.showAddService,
        ctrl.payLabel,
        ctrl.payDisabled,
        ctrl.canCancel,
      ];
      runs += 1;
    });
    return {
      get again() {
        // Reading the result ends the measurement, so it can be taken only once per effect. The
        // first run is subtracted because it is the initial drawing: 2 runs mean 1 redraw.
        stop(render);
        return runs - 1;
      },
    };
  }

  // Each answer comes three times over: only a change draws, once.
  it.each([
    ['the same answer', shown(), 0],
    [
      'an equal answer with its members in another order',
      Object.fromEntries(Object.entries(shown()).reverse()),
      0,
    ],
    ['a total given as a text that reads the same', shown({ total_price: '230.0' }), 0],
    ['a change of what it does not draw', shown({ tip_value: '10.0', customer: { ...renata, id: 4 } }), 0],
    ['a new total', shown({ total_price: 245 }), 1],
    ['a line at a new price', shown({ order_services: [cleansing, { ...gel, service_value: 95 }] }), 1],
    ['a line fewer', shown({ order_services: [gel] }), 1],
  ])('after %s it draws again %i times', async (_case, body, redraws) => {
    const fake = setup({ answer: shown() });
    await wait();
    // The effect is created after the first answer has been drawn, so that loading the order is
    // not counted. The three polls that follow all bring the same body, which lets a change cause
    // at most one redraw.
    const render = renders(fake.ctrl);
    fake.server.reply(POLL, { body });
    await wait(3 * 5000);
    expect(render.again).toBe(redraws);
  });

  // The values are texts with one decimal, the form in which answers give `tip_value`, such as
  // '10.0', so that a tip from the server can match an option.
  it('offers the tips "(escolha)" and eight amounts, with no 35 and no 45', () => {
    expect(TIP_OPTIONS.map((option) => [option.label, option.value])).toEqual([
      ['(escolha)', ''],
      ['R$ 5,00', '5.0'],
      ['R$ 10,00', '10.0'],
      ['R$ 15,00', '15.0'],
      ['R$ 20,00', '20.0'],
      ['R$ 25,00', '25.0'],
      ['R$ 30,00', '30.0'],
      ['R$ 40,00', '40.0'],
      ['R$ 50,00', '50.0'],
    ]);
  });

  it('draws only the real lines of a list that holds a null or a text, and removes by them', async () => {
    const fake = setup({ answer: shown({ order_services: [null, cleansing, 'gel', gel] }) });
    await wait();
    expect(drawn(fake.ctrl).lines).toEqual(FIRST.lines);
    expect(fake.ctrl.canRemove).toBe(true);
    fake.server.reply('PATCH /orders/remove_service', { body: { total_value: 80 } });
    await fake.ctrl.removeService(7);
    expect(drawn(fake.ctrl).lines).toEqual([FIRST.lines[1]]);
    expect(fake.ctrl.canRemove).toBe(false);
  });
});

describe('service in progress: actions out of turn', () => {
  it.each(['service_in_progress', 'payment_sent', 'paid', undefined])(
    '"Cancelar serviço" with orderState %s asks nothing and cancels nothing',
    async (orderState) => {
      const fake = setup({ answer: runningOrder({ orderState }) });
      await wait();
      // The call is not awaited, because a dialog opened by mistake would keep the promise
      // pending. The popups are copied before `closeTop(true)`, which would confirm such a dialog
      // and let the unwanted request appear. The show and hide in the expected log belong to the
      // first load.
      void fake.ctrl.cancelOrder();
      await wait();
      const asked = [...fake.popups.shown];
      fake.popups.closeTop(true);
      await wait();
      expect([asked, fake.server.sent('PATCH /orders/cancel'), fake.loadingLog, states(fake)]).toEqual([
        [],
        [],
        ['show', 'hide'],
        [],
      ]);
    },
  );

  it('a cancel confirmed after the screen was left sends nothing and puts up no overlay', async () => {
    const fake = setup({ answer: runningOrder({ orderState: 'waiting_for_service' }) });
    await wait();
    const cancelling = fake.ctrl.cancelOrder();
    // Leaving before the dialog is confirmed puts the check to the test at the right point:
    // whether the screen is still open has to be looked at after the answer to the dialog, not
    // only when the cancel begins.
    fake.ctrl.leave();
    fake.popups.closeTop(true);
    await cancelling;
    expect([fake.server.sent('PATCH /orders/cancel'), fake.loadingShown, states(fake)]).toEqual([
      [],
      false,
      [],
    ]);
  });

  // Each row gives the request key to hold back, the `orderState` in which the action is allowed,
  // the action, and the reply that comes too late. The payment is refused with 422 because that
  // reply raises an alert on an open screen.
  type Late = [string, string, string, (ctrl: OrderShowCtrl) => Promise<void>, Partial<HttpResponse>];
  it.each<Late>([
    ['a cancel', 'PATCH /orders/cancel', 'waiting_for_service', (ctrl) => ctrl.cancelOrder(), { body: {} }],
    ['a tip', 'POST /orders/set_tip', 'service_in_progress', (ctrl) => ctrl.addTip('10.0'), { body: {} }],
    [
      'a removal',
      'PATCH /orders/remove_service',
      'service_in_progress',
      (ctrl) => ctrl.removeService(7),
      { body: {} },
    ],
    ['a payment', 'POST /orders/pay', 'service_in_progress', (ctrl) => ctrl.pay(), { status: 422 }],
  ])(
    "%s answered after the screen was left neither navigates, nor hides the next screen's overlay, nor changes the current order",
    async (_case, key, orderState, action, reply) => {
      const fake = setup({ answer: runningOrder({ orderState }) });
      await wait();
      const answer = fake.server.defer(key);
      const acting = action(fake.ctrl);
      // Only the cancel puts up a dialog and needs this confirmation before its request goes out;
      // the pending count of 1 below confirms that each action got that far.
      fake.popups.closeTop(true);
      await wait();
      expect(answer.pending).toBe(1);
      fake.ctrl.leave();
      const popupsBefore = fake.popups.shown.length;
      // Taken after the action has started, since a removal changes the order before its answer.
      // The overlay shown next stands for the one of the following screen, which the late answer
      // must leave up.
      const orderBefore = fake.shell.state.orderToDetail;
      fake.shell.showLoading();
      answer.release(reply);
      await acting;
      await wait();
      expect([states(fake), fake.loadingShown, fake.popups.shown.length]).toEqual([[], true, popupsBefore]);
      expect(fake.shell.state.orderToDetail).toBe(orderBefore);
    },
  );
});

describe('service in progress: actions before the order is known', () => {
  it.each<[string, (ctrl: OrderShowCtrl) => Promise<void>]>([
    ['a tip', (ctrl) => ctrl.addTip('10.0')],
    ['a removal', (ctrl) => ctrl.removeService(7)],
    ['a payment', (ctrl) => ctrl.pay()],
    ['a cancel', (ctrl) => ctrl.cancelOrder()],
  ])('%s sends nothing, asks nothing and leaves the overlay as it was', async (_case, act) => {
    // An empty object never matches, so the order stays unknown and the overlay of the first load
    // stays up. Each action must still resolve without throwing and without waiting on a dialog.
    const fake = setup({ answer: {} });
    await wait();
    const sent = fake.server.requests.length;
    await expect(act(fake.ctrl)).resolves.toBeUndefined();
    expect([fake.server.requests.length, fake.popups.shown, fake.loadingLog]).toEqual([sent, [], ['show']]);
  });
});

describe('service in progress: the actions', () => {
  // The number is reduced to its digits for the tel: address: '(11) 98888-3333' becomes
  // 11988883333. An empty number opens nothing, not a bare 'tel:'.
  it.each([
    ['(11) 98888-3333', ['tel:11988883333']],
    ['', []],
  ])('a tap on the phone "%s" opens the dialler with %j and sends nothing', async (phone, opened) => {
    const fake = setup({ answer: runningOrder({ customer: { first_name: 'Renata', mobile_phone: phone } }) });
    await wait();
    const sent = fake.server.requests.length;
    fake.ctrl.callCustomer();
    expect(fake.platform.system.openExternal.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(fake.server.requests).toHaveLength(sent);
  });

  it('"Adicionar serviço" opens the screen that adds one', async () => {
    const fake = setup();
    await wait();
    fake.ctrl.addService();
    expect(states(fake)).toEqual(['app.add_service']);
  });

  it('removes a line at once, before the answer, and then takes the new total', async () => {
    const fake = setup();
    await wait();
    const answer = fake.server.defer('PATCH /orders/remove_service');
    // Not awaited, so the checks that follow see the state while the request is held: the line is
    // gone, removing is off with one line left, and the overlay is up. The total changes to 80
    // only with the answer.
    void fake.ctrl.removeService(7);
    expect(fake.ctrl.lines.map((l) => l.id)).toEqual([8]);
    expect([fake.ctrl.canRemove, fake.loadingShown]).toEqual([false, true]);
    expect(fake.server.sent('PATCH /orders/remove_service')[0].json).toMatchObject({
      id: 301,
      service_id: 7,
    });
    answer.release({ body: { total_value: 80 } });
    await wait();
    expect([fake.shell.state.orderToDetail?.total_price, fake.loadingShown]).toEqual([80, false]);
  });

  it('keys the lines by id: the line left after a removal keeps its key', async () => {
    const fake = setup();
    await wait();
    const [, kept] = fake.ctrl.lineKeys;
    fake.server.reply('PATCH /orders/remove_service', { body: { total_value: 80 } });
    await fake.ctrl.removeService(7);
    expect(fake.ctrl.lineKeys).toEqual([kept]);
  });

  // A failure does not bring the line back, and the total stays at 230 because no new one arrived.
  // The second call finds a single line and sends nothing, so the one request counted is the
  // failed one.
  it('keeps the removal on screen when it fails, and leaves the last line alone', async () => {
    const fake = setup();
    await wait();
    fake.server.reply('PATCH /orders/remove_service', { status: 500 });
    await fake.ctrl.removeService(7);
    expect([fake.ctrl.lines.length, fake.shell.state.orderToDetail?.total_price]).toEqual([1, 230]);
    expect(fake.loadingShown).toBe(false);
    await fake.ctrl.removeService(8);
    expect(fake.server.sent('PATCH /orders/remove_service')).toHaveLength(1);
  });

  // The selection and the order's own tip are kept apart. After the failed request the selection
  // is the empty one just made, while the order still has the tip '15.0' and the total 245 from
  // the last accepted answer.
  it('sets the tip and takes the total and the tip of the answer; a failure keeps the selection', async () => {
    const fake = setup();
    await wait();
    fake.server.reply('POST /orders/set_tip', { body: { total_value: 245, tip_value: '15.0' } });
    await fake.ctrl.addTip('15.0');
    expect(fake.server.sent('POST /orders/set_tip')[0].json).toMatchObject({ id: 301, value: '15.0' });
    expect(fake.shell.state.orderToDetail).toMatchObject({ total_price: 245, tip_value: '15.0' });
    fake.server.reply('POST /orders/set_tip', { status: 500 });
    await fake.ctrl.addTip('');
    expect([fake.ctrl.tip.value, fake.loadingShown]).toEqual(['', false]);
    expect(fake.shell.state.orderToDetail).toMatchObject({ total_price: 245, tip_value: '15.0' });
  });

  it('keeps normal mode after a failed payment request: the alert, no overlay, no review', async () => {
    const fake = setup();
    await wait();
    fake.server.reply('POST /orders/pay', { status: 422, body: { message: 'x' } });
    await fake.ctrl.pay();
    expect(headers(fake)).toEqual([['Ops!', PAY_FAILED]]);
    expect([fake.loadingShown, fake.ctrl.waiting_for_payment_confirmation]).toEqual([false, false]);
    // A paid state opens the review only in waiting mode. Since the refused request never entered
    // it, this answer must cause no navigation.
    fake.ctrl.loadOrder(runningOrder({ state: 'paid' }));
    expect(states(fake)).toEqual([]);
  });

  // Acceptance of the request is not yet confirmation of the payment. The overlay stays through
  // the payment_sent answer and goes only with the paid one, which also opens the review.
  it('keeps the overlay after an accepted payment until the poll reports it paid', async () => {
    const fake = setup();
    await enterWaitingMode(fake);
    expect(fake.server.sent('POST /orders/pay')[0].json).toMatchObject({ id: 301 });
    expect([fake.loadingShown, fake.shell.state.shouldShowPopup]).toEqual([true, true]);
    fake.server.reply(POLL, { body: runningOrder({ state: 'payment_sent' }) });
    await wait(5000);
    expect(fake.loadingShown).toBe(true);
    fake.server.reply(POLL, { body: runningOrder({ state: 'paid' }) });
    await wait(5000);
    expect([fake.loadingShown, states(fake)]).toEqual([false, ['app.order_review']]);
  });

  it.each([
    ['succeeds', { body: {} }],
    ['fails', { status: 500 }],
  ])(
    'cancels after the confirmation and returns to the orders list when the request %s',
    async (_c, reply) => {
      const fake = setup({ answer: runningOrder({ orderState: 'waiting_for_service' }) });
      await wait();
      fake.server.reply('PATCH /orders/cancel', reply);
      const cancelling = fake.ctrl.cancelOrder();
      // The dialog must be open right after the call, before anything is awaited. Its 'Cancelar'
      // button dismisses the question; 'Sim' is the one that cancels the service.
      expect(fake.popups.open[0]).toMatchObject({
        kind: 'confirm',
        header: 'Tem certeza?',
        message: 'Deseja cancelar este atendimento?',
        okText: 'Sim',
        cancelText: 'Cancelar',
      });
      fake.popups.closeTop(true);
      await cancelling;
      const sent = fake.server.sent('PATCH /orders/cancel')[0].json;
      // An exact comparison, unlike the looser match used for the other actions: the cancel
      // request carries the id and nothing else.
      expect(sent).toEqual({ id: 301 });
      expect([fake.loadingShown, states(fake)]).toEqual([false, ['app.orders']]);
    },
  );

  type Act = (ctrl: OrderShowCtrl) => Promise<void>;
  it.each<[string, string, Act, Partial<HttpResponse>]>([
    [
      'a line is removed',
      'PATCH /orders/remove_service',
      (c) => c.removeService(7),
      { body: { total_value: 1 } },
    ],
    [
      'the tip is set',
      'POST /orders/set_tip',
      (c) => c.addTip('5.0'),
      { body: { total_value: 1, tip_value: 9 } },
    ],
    ['a payment is accepted', 'POST /orders/pay', (c) => c.pay(), { body: {} }],
    ['a payment is refused', 'POST /orders/pay', (c) => c.pay(), { status: 422, body: {} }],
  ])(
    'hides the overlay when the screen is left while %s, and takes nothing of the late answer',
    async (_c, key, act, reply) => {
      const fake = setup();
      await wait();
      const held = fake.server.defer(key);
      const acting = act(fake.ctrl);
      // Read after the action has begun, so for a removal it is the order already without the
      // line. Here no other screen shows an overlay after `leave`, so the one put up by the action
      // must be gone. An accepted payment that answers late must not switch to waiting mode
      // either.
      const before = fake.shell.state.orderToDetail;
      fake.ctrl.leave();
      held.release(reply);
      await acting;
      expect(fake.loadingShown).toBe(false);
      expect([fake.shell.state.orderToDetail, fake.ctrl.waiting_for_payment_confirmation]).toEqual([
        before,
        false,
      ]);
      expect([fake.popups.shown, states(fake)]).toEqual([[], []]);
    },
  );

  // Kept apart from the table above because the dialog has to be confirmed, and a moment has to
  // pass, before the request is sent and the overlay appears. The late success must not lead to
  // the orders list.
  it('hides the overlay when the screen is left while a cancellation is on its way, and stays', async () => {
    const fake = setup({ answer: runningOrder({ orderState: 'waiting_for_service' }) });
    await wait();
    const held = fake.server.defer('PATCH /orders/cancel');
    const cancelling = fake.ctrl.cancelOrder();
    fake.popups.closeTop(true);
    await wait();
    expect(fake.loadingShown).toBe(true);
    fake.ctrl.leave();
    held.release({ body: {} });
    await cancelling;
    expect([fake.loadingShown, states(fake)]).toEqual([false, []]);
  });

  it('does nothing when the cancellation is dismissed', async () => {
    const fake = setup({ answer: runningOrder({ orderState: 'waiting_for_service' }) });
    await wait();
    const cancelling = fake.ctrl.cancelOrder();
    // Dismissing settles the cancel as well, so the await below ends without a request or a
    // navigation.
    fake.popups.closeTop(false);
    await cancelling;
    expect([fake.server.sent('PATCH /orders/cancel'), states(fake)]).toEqual([[], []]);
  });
});
