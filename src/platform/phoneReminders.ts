import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { Reminder, Reminders } from './reminders';

const toNotification = ({ id, at, title, text }: Reminder) => ({
  id,
  title,
  body: text,
  // Inexact: an exact alarm would first send the professional to the system's alarm settings.
  schedule: { at, allowWhileIdle: true },
  isExactNotification: false,
});

async function withdrawAllBut(plugin: LocalNotificationsPlugin, kept: Reminder[]): Promise<void> {
  const keep = new Set(kept.map(({ id }) => id));
  const { notifications } = await plugin.getPending();
  const gone = notifications.filter(({ id }) => !keep.has(id)).map(({ id }) => ({ id }));
  if (gone.length > 0) await plugin.cancel({ notifications: gone });
}

/** The reminders as local notifications, through Capacitor's plugin. */
export function phoneReminders(): Reminders {
  // One change at a time, in the order asked: a list loaded twice in a row ends with the later one.
  let turn = Promise.resolve();
  const inTurn = (change: (plugin: LocalNotificationsPlugin) => Promise<void>) => {
    turn = turn.then(() => change(LocalNotifications)).catch(() => undefined);
  };
  return {
    follow(reminders) {
      inTurn(async (plugin) => {
        if ((await plugin.checkPermissions()).display !== 'granted') return;
        await withdrawAllBut(plugin, reminders);
        if (reminders.length > 0) await plugin.schedule({ notifications: reminders.map(toNotification) });
      });
    },
    clear() {
      inTurn((plugin) => withdrawAllBut(plugin, []));
    },
    onTap(open) {
      void LocalNotifications.addListener('localNotificationActionPerformed', () => open());
    },
  };
}
