/*
 * Checks which notifications end up pending on a phone after calls to `follow`, `clear` and
 * `onTap`, using a fake plugin that keeps them in the `pending` map. The calls under test return
 * nothing to wait on, so each test issues them, awaits `settle()` and only then reads the map or
 * the mocks' recorded calls. The map, the tap listeners and those records are shared, and are
 * emptied before each phone test. The browser variant is expected to reach none of the plugin's
 * methods.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePlatform';
import { pluginModule } from '../testing/capacitorPlugin';
import type { Reminder } from './reminders';

// The notification plugin over a phone's list of pending notifications, kept by id.
type Notification = { id: number; title: string; body: string; schedule: { at: Date } };
const pending = new Map<number, Notification>();
const taps: (() => void)[] = [];
const LocalNotifications = {
  checkPermissions: vi.fn(async () => ({ display: 'granted' })),
  requestPermissions: vi.fn(),
  getPending: vi.fn(async () => ({ notifications: [...pending.values()] })),
  schedule: vi.fn(async ({ notifications }: { notifications: Notification[] }) => {
    // An id scheduled again takes the place of its earlier entry, so moving a reminder leaves one
    // notification, not two.
    for (const notification of notifications) pending.set(notification.id, notification);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }),
  cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
    for (const { id } of notifications) pending.delete(id);
  }),
  addListener: vi.fn(async (_name: string, listener: () => void) => {
    taps.push(listener);
    return { remove: async () => undefined };
  }),
};
// Vitest hoists this call above the imports, but the factory runs only when the plugin is first
// imported. `LocalNotifications` must be set by then, which loading the modules with `await
// import` below ensures.
vi.mock('@capacitor/local-notifications', () => pluginModule({ LocalNotifications }));

// Loaded here once, so the facility's own imports of them are quick.
await import('./phoneReminders');
const { createReminders } = await import('./reminders');

/**
 * `at` is half past `hour` on 5 March (months count from 0), and the text names a time one hour
 * later: hour 13 gives 13:30 and "14:30".
 */
const reminder = (id: number, hour: number): Reminder => ({
  id,
  at: new Date(2024, 2, 5, hour, 30),
  title: 'Lembrete de atendimento',
  text: `Atendimento às ${hour + 1}:30 com Marina Costa`,
});
/**
 * The default sort compares ids as text, which equals numeric order while they have the same
 * number of digits, as 202 to 204 do.
 */
const pendingIds = () => [...pending.keys()].sort();

describe('reminders on a phone', () => {
  beforeEach(() => {
    pending.clear();
    taps.length = 0;
    // Forgets recorded calls but keeps the implementations given to `vi.fn`, so the fake goes on
    // working.
    vi.clearAllMocks();
  });

  it('schedule each reminder at its time, inexact and also while the phone dozes', async () => {
    createReminders(true).follow([reminder(202, 13)]);
    await settle();
    expect([...pending.values()]).toEqual([
      {
        id: 202,
        title: 'Lembrete de atendimento',
        body: 'Atendimento às 14:30 com Marina Costa',
        schedule: { at: new Date(2024, 2, 5, 13, 30), allowWhileIdle: true },
        isExactNotification: false,
      },
    ]);
  });

  it('follow the list: one that left it is withdrawn, and lists given in a row end as the later one', async () => {
    const reminders = createReminders(true);
    reminders.follow([reminder(202, 13), reminder(203, 15)]);
    // Given before the first list has settled: 202 must go, 203 must move from 15:30 to 16:30, and
    // 204 must be added.
    reminders.follow([reminder(203, 16), reminder(204, 18)]);
    await settle();
    expect(pendingIds()).toEqual([203, 204]);
    expect(pending.get(203)?.schedule.at).toEqual(new Date(2024, 2, 5, 16, 30));
    reminders.follow([]);
    await settle();
    expect(pendingIds()).toEqual([]);
  });

  it.each(['denied', 'prompt'])(
    'schedule nothing and ask nothing where notifications are %s',
    async (display) => {
      LocalNotifications.checkPermissions.mockResolvedValueOnce({ display });
      // Already on the phone beforehand: finding 202 alone afterwards shows that nothing was
      // scheduled and nothing withdrawn either.
      pending.set(202, { ...reminder(202, 13), body: '', schedule: { at: new Date() } });
      createReminders(true).follow([reminder(203, 15)]);
      await settle();
      expect(pendingIds()).toEqual([202]);
      expect(LocalNotifications.requestPermissions).not.toHaveBeenCalled();
    },
  );

  it('go on after a change the phone refused', async () => {
    // Only the first `schedule` call rejects, and it skips the fake's own body, so 202 never
    // reaches the map.
    LocalNotifications.schedule.mockRejectedValueOnce(new Error('refused'));
    const reminders = createReminders(true);
    reminders.follow([reminder(202, 13)]);
    reminders.follow([reminder(203, 15)]);
    await settle();
    expect(pendingIds()).toEqual([203]);
  });

  it('are all withdrawn by clear', async () => {
    const reminders = createReminders(true);
    reminders.follow([reminder(202, 13), reminder(203, 15)]);
    reminders.clear();
    await settle();
    expect(pendingIds()).toEqual([]);
  });

  it('open what the app asks for when one is tapped', async () => {
    const open = vi.fn();
    createReminders(true).onTap(open);
    await settle();
    expect(LocalNotifications.addListener).toHaveBeenCalledWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    );
    taps.forEach((tap) => tap());
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('reminders in a browser', () => {
  it('touch no plugin', async () => {
    // The `beforeEach` above belongs to the phone tests, so calls they recorded have to be cleared
    // here.
    vi.clearAllMocks();
    const reminders = createReminders(false);
    reminders.follow([reminder(202, 13)]);
    reminders.clear();
    reminders.onTap(vi.fn());
    await settle();
    for (const method of Object.values(LocalNotifications)) expect(method).not.toHaveBeenCalled();
  });
});
