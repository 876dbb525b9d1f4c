export interface Reminder {
  /** One reminder per order: the order's id. */
  id: number;
  at: Date;
  title: string;
  text: string;
}

export interface Reminders {
  /**
   * The reminders to come are these from now on: any other one still to come is withdrawn. Where
   * the phone does not let the app show notifications, nothing is scheduled and nothing is asked.
   */
  follow(reminders: Reminder[]): void;
  /** Withdraws every reminder still to come. */
  clear(): void;
  /** `open` runs when the professional taps a reminder. */
  onTap(open: () => void): void;
}

const NONE: Reminders = { follow: () => undefined, clear: () => undefined, onTap: () => undefined };

/** Local notifications on a phone; nothing at all in a browser. */
export function createReminders(isNative: boolean): Reminders {
  if (!isNative) return NONE;
  // The phone's part loads on first use: the app's first chunk, the browser's too, carries none of it.
  let loaded: Promise<Reminders> | undefined;
  const phone = () => (loaded ??= import('./phoneReminders').then((module) => module.phoneReminders()));
  return {
    follow: (reminders) => void phone().then((on) => on.follow(reminders)),
    clear: () => void phone().then((on) => on.clear()),
    onTap: (open) => void phone().then((on) => on.onTap(open)),
  };
}
