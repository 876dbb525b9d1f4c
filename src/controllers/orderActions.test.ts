/*
 * Checks that confirming a popup has no effect once the screen that opened it has been left. Each
 * table entry prepares a controller on a fresh fake and returns it with one confirmable action,
 * not yet started. The shared test starts the action, leaves the screen, and only then confirms,
 * so the order of those steps is the point of the test. Requests, overlay calls and navigation
 * must all stay empty afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDeps, settle } from '../testing/fakePlatform';
import { OrdersCtrl } from './OrdersCtrl';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import { OrderShowCtrl } from './OrderShowCtrl';
import { ScheduledOrdersCtrl } from './ScheduledOrdersCtrl';
import type { ScreenCtrl } from './screen';
import { readOrder } from '../services/records';

type Fake = ReturnType<typeof createFakeDeps>;
/**
 * Accepting overrides `state` with 'scheduled'; the service screen's entry overrides it with
 * 'paid'.
 */
const order = { id: 5, state: 'scheduled_with_professional', orderState: 'waiting_for_service' };

/** Each confirmed action of a screen, started on a screen that is shown and ready for it. */
const actions: [string, (fake: Fake) => Promise<[ScreenCtrl, () => Promise<void>]>][] = [
  [
    'details: accepting',
    async (fake) => {
      fake.platform.store.set('parameters', { orders: { order: { ...order, state: 'scheduled' } } });
      const ctrl = new OrderDetailsCtrl(fake.deps);
      ctrl.enter();
      return [ctrl, () => ctrl.acceptOrder()];
    },
  ],
  [
    'details: starting the service',
    async (fake) => {
      fake.platform.store.set('parameters', { orders: { order } });
      const ctrl = new OrderDetailsCtrl(fake.deps);
      ctrl.enter();
      return [ctrl, () => ctrl.goToPayment()];
    },
  ],
  [
    'dashboard: cancelling',
    async (fake) => {
      const ctrl = new OrdersCtrl(fake.deps);
      // The list is filled directly instead of entering the screen, so no loading is involved.
      ctrl.page.scheduled_orders = [readOrder(order)];
      return [ctrl, () => ctrl.cancelOrder(ctrl.page.scheduled_orders[0])];
    },
  ],
  [
    'company schedule: starting the service',
    async (fake) => {
      const ctrl = new ScheduledOrdersCtrl(fake.deps, { schedulable_date_id: '1' });
      ctrl.page.orders = [readOrder(order)];
      return [ctrl, () => ctrl.goToPayment(ctrl.page.orders[0])];
    },
  ],
  [
    'company schedule: cancelling',
    async (fake) => {
      const ctrl = new ScheduledOrdersCtrl(fake.deps, { schedulable_date_id: '1' });
      ctrl.page.orders = [readOrder(order)];
      return [ctrl, () => ctrl.cancelOrder(ctrl.page.orders[0])];
    },
  ],
  [
    'service screen: cancelling',
    async (fake) => {
      fake.server.reply('GET /professionals/active_order', { body: { ...order, state: 'paid' } });
      const ctrl = new OrderShowCtrl(fake.deps, { order_id: '5' });
      ctrl.enter();
      // The order comes from a request here, so it must have arrived before the action can start.
      await settle();
      return [ctrl, () => ctrl.cancelOrder()];
    },
  ],
];

describe('a confirmation answered after its screen was left', () => {
  it.each(actions)('does nothing (%s)', async (_case, prepare) => {
    const fake = createFakeDeps();
    fake.platform.store.set('professional', { id: 1 });
    const [ctrl, act] = await prepare(fake);
    // Preparation may already have sent requests, so only later ones count.
    const sentBefore = fake.server.requests.length;
    fake.platform.loading.show.mockClear();
    const acting = act();
    // Checked without settling first, so the action has to open its popup before its first await.
    expect(fake.popups.open.map((p) => p.kind)).toEqual(['confirm']);
    ctrl.leave();
    fake.popups.closeTop(true);
    await acting;
    await settle();
    expect(fake.server.requests.slice(sentBefore)).toEqual([]);
    expect([fake.platform.loading.show.mock.calls, fake.history.map((h) => h.state)]).toEqual([[], []]);
  });
});
