import { beforeEach, describe, expect, it, vi } from 'vitest';

// Capacitor Preferences over a plain map that outlives a simulated restart.
const disk = new Map<string, string>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...disk.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: disk.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void disk.set(key, value),
    remove: async ({ key }: { key: string }) => void disk.delete(key),
  },
}));

async function freshApp() {
  vi.resetModules();
  const module = await import('./store');
  await module.hydrateStore();
  return module;
}

describe('local store', () => {
  beforeEach(() => disk.clear());

  it('keeps what was written across a restart, and forgets what was removed', async () => {
    const first = await freshApp();
    first.store.set('professional', { id: 1, name: 'Ana' });
    first.store.set('appVersion', '2.1');
    first.store.set('parameters', { orders: { order: { id: 3 } } });
    first.store.remove('appVersion');
    await first.storeFlushed();

    const second = await freshApp();
    expect(second.store.get('professional')).toEqual({ id: 1, name: 'Ana' });
    expect(second.store.get('parameters')).toEqual({ orders: { order: { id: 3 } } });
    expect(second.store.get('appVersion')).toBeUndefined();
  });

  it('reads synchronously, and hands out copies the caller cannot change behind its back', async () => {
    const { store } = await freshApp();
    store.set('parameters', { show_company_orders: true });
    const read = store.get('parameters') as Record<string, unknown>;
    read.show_company_orders = false;
    expect(store.get('parameters')).toEqual({ show_company_orders: true });
  });

  it('reads an entry that is not valid JSON as absent', async () => {
    disk.set('professional', '{not json');
    disk.set('deviceType', '"ios"');
    const { store } = await freshApp();
    expect(store.get('professional')).toBeUndefined();
    expect(store.get('deviceType')).toBe('ios');
  });
});
