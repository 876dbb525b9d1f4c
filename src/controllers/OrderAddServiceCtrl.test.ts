/*
 * Covers choosing extra services for the current order and saving them. `setup` places the order
 * in the shell before `enter` reads it, `tick` selects offers as the list would, and `save` is
 * then judged by the request, the shell's order and the navigation. The failure and early-leave
 * cases check that the order stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { OrderAddServiceCtrl } from './OrderAddServiceCtrl';
import { createFakeDeps } from '../testing/fakePlatform';

const SAVE = 'PATCH /orders/add_services';
/**
 * The ids are picked so that numeric and text order differ: sorted as texts, 12 would come before
 * 3. One value is a text, `80.0`, to show that prices are formatted alike from either type.
 */
const offers = [
  { id: 1, name: 'Manicure', value: 50 },
  { id: 3, name: 'Esmaltação em gel', value: '80.0' },
  { id: 12, name: 'Spa dos pés', value: 120 },
];
/**
 * A function, so that each call gives a fresh object: saving writes into the current order, and
 * the tests compare against an untouched copy.
 */
const order = () => ({
  id: 202,
  total_price: 130,
  order_services: [{ id: 5, service_name: 'Manicure', service_value: 50 }],
  professional: { id: 1, services: offers },
});

/** A screen entered with `current` as the current order; null for none. */
function setup(current: Record<string, unknown> | null = order()) {
  const fake = createFakeDeps();
  // Null stands for no order because passing undefined would trigger the default parameter; the
  // shell itself gets undefined.
  fake.shell.state.orderToDetail = current ?? undefined;
  const ctrl = new OrderAddServiceCtrl(fake.deps);
  ctrl.beforeEnter();
  ctrl.enter();
  return Object.assign(fake, { ctrl });
}

/** The listed offer of that id. */
const offer = (ctrl: OrderAddServiceCtrl, id: number) => ctrl.page.services.find((o) => o.id === id)!;
const tick = (ctrl: OrderAddServiceCtrl, ...ids: number[]) =>
  ids.forEach((id) => ctrl.select(offer(ctrl, id), true));

describe('add services', () => {
  it('lists the offer of the order professional as value and name', () => {
    const { ctrl } = setup();
    expect(ctrl.page.services.map((o) => ctrl.offerText(o))).toEqual([
      'R$ 50,00 - Manicure',
      'R$ 80,00 - Esmaltação em gel',
      'R$ 120,00 - Spa dos pés',
    ]);
  });

  // Incomplete orders read as an empty offer, so nothing can be ticked and `save` stops at its
  // alert before any request.
  it.each([
    ['no current order', null],
    ['an order without a professional', { id: 202 }],
    ['a professional whose services are not a list', { id: 202, professional: { services: 'x' } }],
  ])('lists nothing for %s, and saving only raises the alert', async (_case, current) => {
    const { ctrl, server, popups } = setup(current);
    expect(ctrl.page.services).toEqual([]);
    await ctrl.save();
    expect([server.requests, popups.shown.map((p) => [p.header, p.message])]).toEqual([
      [],
      [['Escolha ao menos um serviço', undefined]],
    ]);
  });

  it('leaves an offer ticked and unticked again out of the request', async () => {
    const { ctrl, server, popups } = setup();
    tick(ctrl, 3);
    ctrl.select(offer(ctrl, 3), false);
    // Unticking leaves the key behind as false, so the ids to send must be filtered by value, not
    // taken from the keys alone.
    expect(ctrl.page.selectedServices).toEqual({ 3: false });
    await ctrl.save();
    expect([server.requests.length, popups.shown.length]).toEqual([0, 1]);
  });

  it('sends the ticked ids as texts in ascending order of id, then writes the answer into the order', async () => {
    const fake = setup();
    const { ctrl, server, shell } = fake;
    const lines = [{ id: 5 }, { id: 6 }, { id: 7 }];
    server.reply(SAVE, { body: { order_services: lines, total_value: 330 } });
    // Ticked out of order on purpose; the request must list 1, 3, 12.
    tick(ctrl, 12, 1, 3);
    await ctrl.save();
    expect(server.sent(SAVE)[0].json).toMatchObject({ order_id: 202, services_ids: ['1', '3', '12'] });
    // The answer's `total_value` lands in the order's `total_price`, here going from 130 to 330.
    expect(shell.state.orderToDetail).toMatchObject({ order_services: lines, total_price: 330 });
    expect(ctrl.page.selectedServices).toEqual({});
    expect(fake.loadingLog).toEqual(['show', 'hide']);
    expect(fake.history).toEqual([{ state: 'app.show_order', params: { order_id: '202' } }]);
  });

  it('keeps the ticks and the screen when saving fails', async () => {
    const fake = setup();
    fake.server.reply(SAVE, { status: 500 });
    tick(fake.ctrl, 3);
    await fake.ctrl.save();
    // The ticks are cleared only after a successful answer, so the user can retry without choosing
    // again.
    expect(fake.ctrl.page.selectedServices).toEqual({ 3: true });
    expect(fake.shell.state.orderToDetail).toEqual(order());
    expect([fake.loadingShown, fake.history]).toEqual([false, []]);
  });

  it('hides the overlay when the screen is left before the answer, and writes nothing of it', async () => {
    const fake = setup();
    const held = fake.server.defer(SAVE);
    tick(fake.ctrl, 3);
    const saving = fake.ctrl.save();
    // Leaving while the request is held back makes the late answer arrive at a screen no longer
    // shown.
    fake.ctrl.leave();
    held.release({ body: { order_services: [], total_value: 1 } });
    await saving;
    // The released answer has no lines and a total of 1, so any write from it would show up
    // against the fresh order.
    expect([fake.loadingShown, fake.shell.state.orderToDetail, fake.history]).toEqual([false, order(), []]);
  });
});
