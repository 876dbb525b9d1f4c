/*
 * Checks the residential order screen from its entry to acceptance or start. `setup` fills the
 * fake store, builds the controller and runs its entry, but leaves `afterEnter` to the tests that
 * want geocoding. `accept` and `start` build on it: they begin the action, answer the question
 * popup and wait for the end. Results are read from what the fakes recorded, such as requests,
 * history, popups and the overlay log. Tests of late answers hold a request back with `defer`,
 * leave the screen and only then release it.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import { createFakeDeps, settle } from '../testing/fakePlatform';
import { CONSTANTS, SETTINGS } from '../app/constants';
import { readProfessional } from '../services/accountRecords';

// The fake server names a request below the API's own host by its path alone.
const sameHost = new URL(SETTINGS.geocodingHost).origin === new URL(CONSTANTS.api_base_url).origin;
const GEOCODE = `GET ${sameHost ? '' : SETTINGS.geocodingHost}/maps/api/geocode/json`;
const ACCEPT = 'POST /professionals/accept_order';
const ARRIVE = 'POST /professionals/arrive';

const augusta = {
  address: 'Rua Augusta',
  number: '1500',
  address_continued: 'Apto 42',
  district: 'Consolação',
  city: 'São Paulo',
  zip: '01304-001',
};

/**
 * The service lines differ in what they lack: the first has both names and both prices, the second
 * has no `name` and a `value` of 0, the third an empty `name` and a null `value`. `overrides`
 * replaces whole top-level fields, so a `customer` given there loses the default name and picture.
 */
function handOver(overrides: Record<string, unknown> = {}) {
  return {
    id: 101,
    state: 'scheduled',
    created_at: '2024-03-05T14:30:00-03:00',
    customer_exists_since: '1 ano',
    customer: { name: 'Marina Costa', picture_url: 'https://x/m.png', rating: 4 },
    address: augusta,
    services: [
      { name: 'Manicure', value: 50, service_name: 'Mani', service_value: 60 },
      { service_name: 'Pedicure', value: 0, service_value: '45.5' },
      { name: '', service_name: 'Gel', value: null, service_value: 80 },
    ],
    ...overrides,
  };
}

/**
 * The rest tuple tells `setup()` from `setup(undefined)`: the first gets the default hand-over,
 * the second leaves `parameters` unset. A default parameter value would treat both alike.
 */
function setup(...given: [parameters?: unknown]) {
  const parameters = given.length ? given[0] : { orders: { order: handOver() }, show_company_orders: true };
  const fake = createFakeDeps();
  fake.platform.store.set('professional', { id: 7 });
  if (parameters !== undefined) fake.platform.store.set('parameters', parameters);
  const ctrl = new OrderDetailsCtrl(fake.deps);
  ctrl.beforeEnter();
  ctrl.enter();
  return Object.assign(fake, { ctrl });
}

describe('details entry', () => {
  it('takes the hand-over order, consumes it and geocodes once shown', async () => {
    const fake = setup();
    const { ctrl, platform, server } = fake;
    expect(ctrl.page.order.id).toBe(101);
    expect(ctrl.hasOrder).toBe(true);
    expect(ctrl.page.professional).toEqual(readProfessional({ id: 7 }));
    expect(ctrl.page.verbose_address).toBe('Rua Augusta, 1500 - Apto 42, Consolação, São Paulo, 01304-001');
    // The entry replaces the whole value: the order is gone, and the true given by `setup` has
    // become false.
    expect(platform.store.get('parameters')).toEqual({ show_company_orders: false });
    // Entry alone sends nothing; geocoding waits for `afterEnter`.
    expect(server.requests).toEqual([]);

    const location = { lat: -23.5558, lng: -46.6623 };
    server.reply(GEOCODE, { body: { results: [{ geometry: { location } }] } });
    ctrl.afterEnter();
    await settle();
    const [sent] = server.requests;
    // The geocoder is asked with a shorter text than the one shown: "Rua Augusta, 1500 -
    // Consolação, São Paulo", without "Apto 42" and the zip.
    expect(sent.url).toBe(
      `${SETTINGS.geocodingHost}/maps/api/geocode/json?address=Rua%20Augusta%2C%201500%20-%20Consola%C3%A7%C3%A3o%2C%20S%C3%A3o%20Paulo&key=${import.meta.env.VITE_GOOGLE_API_KEY}`,
    );
    expect(sent.headers).toEqual({});
    expect(ctrl.page.location_address).toEqual(location);
  });

  it.each([
    ['no parameters', undefined],
    ['parameters without orders', { show_company_orders: true }],
    ['orders without an order', { orders: {} }],
  ])('goes to the orders list at once with %s, requesting nothing', async (_case, parameters) => {
    const fake = setup(parameters);
    fake.ctrl.afterEnter();
    await settle();
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
    expect(fake.ctrl.hasOrder).toBe(false);
    expect(fake.server.requests).toEqual([]);
    // `enter` returns before its write, so parameters that held no order stay as they were.
    expect(fake.platform.store.get('parameters')).toEqual(parameters);
  });

  it('finds no hand-over on a second entry', () => {
    const fake = setup();
    // `setup` has already consumed the order, so a new controller on the same store finds only
    // `show_company_orders`.
    new OrderDetailsCtrl(fake.deps).enter();
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
  });

  it.each([
    ['finds nothing', { body: { results: [] } }],
    ['fails for lack of connection', { status: 0, statusText: '' }],
    ['fails with a server error', { status: 500, body: { message: 'x' } }],
  ])('opens the map by the verbose text when geocoding %s, with no popup', async (_case, answer) => {
    const fake = setup();
    fake.server.reply(GEOCODE, answer);
    fake.ctrl.afterEnter();
    await settle();
    expect(fake.popups.shown).toEqual([]);
    fake.ctrl.openMap();
    // In this link the commas stay bare while spaces and accents are escaped, unlike the
    // geocoder's query, where a comma becomes %2C.
    expect(fake.platform.system.openExternal).toHaveBeenCalledWith(
      `${SETTINGS.mapsHost}/maps?daddr=Rua%20Augusta,%201500%20-%20Apto%2042,%20Consola%C3%A7%C3%A3o,%20S%C3%A3o%20Paulo,%2001304-001`,
    );
  });

  it('drops the position the geocoder gives after the screen was left', async () => {
    const fake = setup();
    const held = fake.server.defer(GEOCODE);
    fake.ctrl.afterEnter();
    fake.ctrl.leave();
    // Released after `leave`, so `loadMap` resumes on a screen that is no longer shown and must
    // return before it writes the position.
    held.release({ body: { results: [{ geometry: { location: { lat: -23.5, lng: -46.6 } } }] } });
    await settle();
    expect(fake.ctrl.page.location_address).toBe('');
  });

  it('opens the map by the verbose text before the geocoder answers, by coordinates after', async () => {
    const fake = setup();
    const held = fake.server.defer(GEOCODE);
    fake.ctrl.afterEnter();
    fake.ctrl.openMap();
    // JavaScript prints 1e-7 in exponent form by default; the link has to carry it as 0.0000001.
    held.release({ body: { results: [{ geometry: { location: { lat: -23.5, lng: 1e-7 } } }] } });
    await settle();
    fake.ctrl.openMap();
    const links = fake.platform.system.openExternal.mock.calls.map(([url]) => url);
    expect(links[0]).toMatch(/daddr=Rua%20Augusta,/);
    expect(links[1]).toBe(`${SETTINGS.mapsHost}/maps?daddr=-23.5,0.0000001`);
  });

  it('shows the customer, the date and each line by its own fallbacks', () => {
    const { ctrl } = setup();
    expect([ctrl.customerName, ctrl.customerPicture, ctrl.customerSince, ctrl.customerRating]).toEqual([
      'Marina Costa',
      'https://x/m.png',
      '1 ano',
      4,
    ]);
    expect(ctrl.dateText).toBe('05 de março às 14:30');
    // 50 wins over 60; a `value` of 0 counts as no price, so the text "45.5" is used; the null one
    // gives way to 80. The empty `name` falls back to "Gel" just as the absent one does to
    // "Pedicure".
    expect(ctrl.services).toEqual([
      { name: 'Manicure', price: 'R$ 50,00' },
      { name: 'Pedicure', price: 'R$ 45,50' },
      { name: 'Gel', price: 'R$ 80,00' },
    ]);
  });

  // A numeric text is read as a number, and a fraction is kept rather than rounded.
  it.each([
    [4, 4],
    [1, 1],
    ['3', 3],
    [4.5, 4.5],
  ])('shows the stars of a customer rated %j: %s', (rating, stars) => {
    const { ctrl } = setup({ orders: { order: handOver({ customer: { rating } }) } });
    expect([ctrl.showsRating, ctrl.customerRating]).toEqual([true, stars]);
  });

  it.each([undefined, null, 0])('shows no stars for a customer rating of %s', (rating) => {
    const { ctrl } = setup({ orders: { order: handOver({ customer: { rating } }) } });
    expect(ctrl.showsRating).toBe(false);
  });

  it.each([
    ['scheduled', true, false],
    ['scheduled_with_professional', false, true],
    ['service_in_progress', false, false],
    [undefined, false, false],
  ])('an order in state %s offers accept %s and start %s', (state, accept, start) => {
    const { ctrl } = setup({ orders: { order: handOver({ state }) } });
    expect([ctrl.canAccept, ctrl.canStart]).toEqual([accept, start]);
  });
});

describe('accepting', () => {
  // Runs one acceptance from the question to the end. The popup is open as soon as `acceptOrder`
  // has returned its promise, so it can be noted and closed before `done` is awaited. Awaiting
  // first would never finish, because the action itself waits for the popup.
  async function accept(answer: object | undefined, confirmed = true) {
    const fake = setup();
    if (answer) fake.server.reply(ACCEPT, answer);
    const done = fake.ctrl.acceptOrder();
    const question = fake.popups.open[0];
    fake.popups.closeTop(confirmed);
    await done;
    return Object.assign(fake, { question });
  }

  it('asks first and sends nothing on "Não"', async () => {
    const fake = await accept(undefined, false);
    expect(fake.question).toMatchObject({
      header: 'Tem certeza?',
      message:
        'Ao aceitar este pedido você se compromete em ir até o local de atendimento no dia e hora agendada.\n\n' +
        'Cancelamentos devem ser avisados com antecedência e são passíveis de multa.\n\n' +
        'Confirma o aceite do pedido?',
      okText: 'Sim',
      cancelText: 'Não',
    });
    expect(fake.server.requests).toEqual([]);
  });

  it('accepts behind the overlay and returns to the orders list', async () => {
    const fake = await accept({ body: { id: 101 } });
    expect(fake.server.sent(ACCEPT)[0].json).toMatchObject({ order_id: 101, professional_id: 7, time: 0 });
    expect(fake.loadingLog).toEqual(['show', 'hide']);
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
  });

  it('stays without a message when the answer holds no id', async () => {
    const fake = await accept({ body: {} });
    expect([fake.loadingShown, fake.history, fake.popups.open]).toEqual([false, [], []]);
  });

  it('says "Ops!" when the request fails', async () => {
    const fake = await accept({ status: 503 });
    expect(fake.loadingShown).toBe(false);
    // The whole list is compared, so a second popup from the service client would fail the test.
    expect(fake.popups.open.map((p) => [p.header, p.message])).toEqual([
      ['Ops!', 'Não conseguimos confirmar sua requisição. Por favor, tente novamente.'],
    ]);
    expect(fake.history).toEqual([]);
  });

  it.each([
    ['the acceptance', { body: { id: 101 } }],
    ['a failure', { status: 503 }],
  ])('neither navigates nor says "Ops!" when %s arrives after the screen was left', async (_case, answer) => {
    const fake = setup();
    const held = fake.server.defer(ACCEPT);
    const done = fake.ctrl.acceptOrder();
    fake.popups.closeTop(true);
    await settle();
    // Proves that the request is out before the screen is left; otherwise the test could pass
    // without any late answer.
    expect(held.pending).toBe(1);
    fake.ctrl.leave();
    held.release(answer);
    await done;
    await settle();
    expect([fake.history, fake.popups.open]).toEqual([[], []]);
  });
});

describe('the back control', () => {
  it('returns to the screen before', () => {
    const fake = createFakeDeps();
    fake.platform.nav.go('app.orders', {}, { root: true });
    // Without this hand-over `enter` would itself go to the orders list, and the history would no
    // longer show what the back control did.
    fake.platform.store.set('parameters', { orders: { order: handOver() } });
    fake.platform.nav.go('app.order_details');
    const ctrl = new OrderDetailsCtrl(fake.deps);
    ctrl.enter();
    ctrl.goBack();
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
  });
});

describe('starting the service', () => {
  // Works like `accept`, but from the state that offers the start. The arrival's answer is set in
  // every case, so on "Não" the empty request list is the screen's own doing.
  async function start(answer: object, confirmed = true) {
    const fake = setup({ orders: { order: handOver({ state: 'scheduled_with_professional' }) } });
    fake.server.reply(ARRIVE, answer);
    const done = fake.ctrl.goToPayment();
    const question = fake.popups.open[0];
    fake.popups.closeTop(confirmed);
    await done;
    return Object.assign(fake, { question });
  }

  it('asks first and sends nothing on "Não"', async () => {
    const fake = await start({}, false);
    expect(fake.question).toMatchObject({
      header: 'Atender Cliente',
      message: 'Deseja iniciar o atendimento deste cliente agora?',
      okText: 'Sim',
      cancelText: 'Não',
    });
    expect(fake.server.requests).toEqual([]);
  });

  it('reports the arrival and opens the running order, handing the professional id over', async () => {
    const fake = await start({ body: { success: true } });
    expect(fake.server.sent(ARRIVE)[0].json).toMatchObject({ order_id: 101 });
    expect(fake.loadingLog).toEqual(['show', 'hide']);
    // `show_company_orders` remains from the entry's consumption; the start adds
    // `scheduled_orders` beside it instead of replacing the value.
    expect(fake.platform.store.get('parameters')).toEqual({
      show_company_orders: false,
      scheduled_orders: { professional_id: 7 },
    });
    // The id is the number 101 in the order but the text "101" as a route parameter.
    expect(fake.history).toEqual([{ state: 'app.show_order', params: { order_id: '101' } }]);
  });

  // Only the boolean true starts the service: the text "true" in a successful answer is refused
  // just like a missing body.
  it.each([
    ['success false', { body: { success: false } }],
    ['no body', {}],
    ['success as text', { body: { success: 'true' } }],
  ])('shows the bad-order popup and then the orders list for %s', async (_case, answer) => {
    const fake = await start(answer);
    expect(fake.loadingShown).toBe(false);
    expect(fake.popups.open.map((p) => [p.header, p.message])).toEqual([
      ['Que pena!', 'Parece que este pedido foi cancelado. Por favor, tente outro pedido.'],
    ]);
    fake.popups.closeTop();
    // The orders list is opened in the `then` of the popup's promise, which runs only after
    // `closeTop` has returned.
    await settle();
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
  });

  it('stays when the request fails, with only the service client popup', async () => {
    const fake = await start({ status: 500 });
    expect(fake.loadingShown).toBe(false);
    // The start adds no popup of its own to a failed request, whereas a failed acceptance brings
    // the screen's "Ops!".
    expect(fake.popups.open.map((p) => p.header)).toEqual(['Falha']);
    expect(fake.history).toEqual([]);
  });
});
