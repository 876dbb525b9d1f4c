/*
 * Tests the store over a fake Preferences plugin whose contents, `disk`, outlive the store module.
 * `freshApp` loads and hydrates a new copy of the module, so what a second copy reads can only
 * have come from `disk`. Reads are answered from memory at once, while writes go through a queue;
 * a test that looks at the device after writing therefore waits for `storeFlushed()` or releases
 * the held writes itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePlatform';

// Capacitor Preferences over a plain map that outlives a simulated restart. While `slow` is on,
// each write waits in `held` until the test lets it reach the map, as a busy native bridge would.
const disk = new Map<string, string>();
// Keys the device lists but holds no text for (a value it keeps in another form).
const listedOnly = new Set<string>();
const held: (() => void)[] = [];
let slow = false;
/**
 * With `slow` off the write happens during the call. With it on, both the write and the promise's
 * resolution wait until the test calls the held function.
 */
const reach = (write: () => void) =>
  slow ? new Promise<void>((resolve) => held.push(() => resolve(write()))) : Promise.resolve(write());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...disk.keys(), ...listedOnly] }),
    // A key found only in `listedOnly` yields null here, which hydration skips.
    get: async ({ key }: { key: string }) => ({ value: disk.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => reach(() => void disk.set(key, value)),
    remove: ({ key }: { key: string }) => reach(() => void disk.delete(key)),
  },
}));

async function freshApp() {
  // Without the reset the import would return the cached module, whose memory still holds the old
  // values, and a restart would prove nothing.
  vi.resetModules();
  const module = await import('./store');
  await module.hydrateStore();
  return module;
}

describe('local store', () => {
  beforeEach(() => {
    disk.clear();
    listedOnly.clear();
    held.length = 0;
    // Left on by an earlier test, this would keep the next test's writes held and its
    // `storeFlushed()` unresolved.
    slow = false;
  });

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

  it.each([
    ['written in this run', undefined],
    ['kept from the last run', '{"id":1,"name":"Ana"}'],
  ])('no longer reads a professional %s once it is removed, long before a restart', async (_c, kept) => {
    // Placed on the device before the store loads, so this value comes in through hydration rather
    // than `set`.
    if (kept) disk.set('professional', kept);
    const { store } = await freshApp();
    if (!kept) store.set('professional', { id: 1, name: 'Ana' });
    store.remove('professional');
    expect(store.get('professional')).toBeUndefined();
    store.set('professional', { id: 2 });
    store.set('professional', undefined);
    expect(store.get('professional')).toBeUndefined();
  });

  it('reports the writes flushed only once slow storage holds them, the last one given winning', async () => {
    const first = await freshApp();
    slow = true;
    first.store.set('professional', { id: 1, name: 'Ana' });
    first.store.remove('professional');
    let onDisk: string[] | undefined;
    // The keys are copied at the moment the flush is reported, so `onDisk` stays undefined until
    // then.
    void first.storeFlushed().then(() => (onDisk = [...disk.keys()]));
    // Storage may finish the writes it was given in any order: the newest first here.
    for (await settle(); held.length > 0; await settle()) {
      expect(onDisk).toBeUndefined();
      // The store hands over one write at a time, so `held` has the set on the first pass and the
      // removal on the second. Handed over together, the newest-first order would run the removal
      // before the set and leave the professional on the device.
      held.pop()?.();
    }
    expect(onDisk).toEqual([]);
    const second = await freshApp();
    expect(second.store.get('professional')).toBeUndefined();
  });

  it('reads synchronously, and hands out copies the caller cannot change behind its back', async () => {
    const { store } = await freshApp();
    store.set('parameters', { show_company_orders: true });
    const read = store.get('parameters') as Record<string, unknown>;
    read.show_company_orders = false;
    expect(store.get('parameters')).toEqual({ show_company_orders: true });
  });

  it('takes a value written as undefined off the device as well', async () => {
    const { store, storeFlushed } = await freshApp();
    store.set('professional', { id: 1 });
    store.set('professional', undefined);
    await storeFlushed();
    expect([...disk.keys()]).toEqual([]);
  });

  it('reads an entry that is not valid JSON, or that the device holds no text for, as absent', async () => {
    // Two different paths to "absent": this key never gets into memory, while the broken JSON
    // below is loaded as text and fails only when parsed on read.
    listedOnly.add('appVersion');
    disk.set('professional', '{not json');
    // Device values are JSON text, so a string carries its own quotes. It also shows that bad
    // entries do not stop the others from loading.
    disk.set('deviceType', '"ios"');
    const { store } = await freshApp();
    expect([store.get('professional'), store.get('appVersion')]).toEqual([undefined, undefined]);
    expect(store.get('deviceType')).toBe('ios');
  });
});
