/*
 * Runs the order screen's poll through two hours of simulated time with a fifty-line order, to
 * show that requests and timers do not pile up.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { OrderShowCtrl } from './OrderShowCtrl';
import { createFakeDeps } from '../testing/fakePlatform';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('keeps polling for two hours with one request per tick and no growth in timers', async () => {
  const fake = createFakeDeps();
  fake.shell.state.professional = { id: 3 };
  const lines = Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    service_name: `Serviço ${i}`,
    service_value: 10,
  }));
  fake.server.reply('GET /professionals/active_order', () => ({
    body: { id: 301, state: 'service_in_progress', payment_type: 'credit', order_services: lines },
  }));
  const ctrl = new OrderShowCtrl(fake.deps, { order_id: '301' });
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  // The baseline is taken after the first answer, once the entry has settled.
  const timers = vi.getTimerCount();

  // 7,200,000 ms / 5000 ms gives 1440 ticks; the checks run at 360, 720, 1080 and 1440.
  const ticks = (2 * 60 * 60 * 1000) / 5000;
  for (let tick = 1; tick <= ticks; tick++) {
    await vi.advanceTimersByTimeAsync(5000);
    if (tick % 360 === 0) {
      // The extra request is the one `enter` sends at once, before the first tick.
      expect(fake.server.requests).toHaveLength(tick + 1);
      expect(vi.getTimerCount()).toBe(timers);
    }
  }
  expect(fake.popups.shown).toEqual([]);

  ctrl.leave();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(fake.server.requests).toHaveLength(ticks + 1);
  expect(vi.getTimerCount()).toBe(timers - 1);
});
