import { vi } from 'vitest';
import type * as Core from '@capacitor/core';

/**
 * A stand-in for a plugin package: each entry of `plugins` becomes a plugin object made by Capacitor
 * itself over those fake methods. Like the real ones, such an object answers every property, `then`
 * too, so code that resolves a promise with a plugin hangs in tests as it would on a phone.
 */
export async function pluginModule<T extends Record<string, object>>(plugins: T): Promise<T> {
  const { registerPlugin } = await vi.importActual<typeof Core>('@capacitor/core');
  const made = Object.entries(plugins).map(([name, methods]) => [
    name,
    registerPlugin(name, { web: methods }),
  ]);
  return Object.fromEntries(made) as T;
}
