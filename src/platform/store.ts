import { Preferences } from '@capacitor/preferences';
import type { StoreKey } from '../app/names';

export interface Store {
  /** The stored value, or undefined when absent or unreadable. Every read returns a fresh copy. */
  get(key: StoreKey): unknown;
  set(key: StoreKey, value: unknown): void;
  remove(key: StoreKey): void;
}

// Values are kept as JSON text, so a read never hands out an object that a caller could change
// behind the store's back, and a corrupt entry simply reads as absent.
const texts = new Map<string, string>();
let pending: Promise<unknown> = Promise.resolve();

function persist(write: () => Promise<unknown>): void {
  pending = pending.then(write).catch(() => undefined);
}

export async function hydrateStore(): Promise<void> {
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) texts.set(key, value);
  }
}

/** Resolves once every write issued so far has reached the platform's storage. */
export function storeFlushed(): Promise<unknown> {
  return pending;
}

export const store: Store = {
  get(key) {
    const text = texts.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },
  set(key, value) {
    const text = JSON.stringify(value);
    if (text === undefined) return this.remove(key);
    texts.set(key, text);
    persist(() => Preferences.set({ key, value: text }));
  },
  remove(key) {
    texts.delete(key);
    persist(() => Preferences.remove({ key }));
  },
};
