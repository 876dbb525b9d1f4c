/*
 * Checks the entry rules on their own and then through real vue-router navigation, both over a
 * fake platform. The first group calls `passThrough` directly and compares the state it resolves
 * to. The second installs the guard on a router with a memory history and changes the store
 * between moves, so that the same navigation is redirected at one time and let through at another.
 * Each test builds its own fakes, so nothing stored or logged carries over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { installEntryGuard, passThrough } from './guards';
import { STATES, type StateName } from '../app/states';
import { createFakeDeps } from '../testing/fakePlatform';

const ANA = { id: 1, name: 'Ana Souza' };
/**
 * The details rule looks for the order in here: parameters that hold something else, like `{
 * show_company_orders: false }` in the table below, send the entry to the orders list.
 */
const HAND_OVER = { orders: { order: { id: 101, state: 'scheduled' } } };

function fakeWith(stored: Record<string, unknown>) {
  const fake = createFakeDeps();
  for (const [key, value] of Object.entries(stored)) fake.platform.store.set(key, value);
  return fake;
}

describe('entry rules decided before a screen is shown', () => {
  it.each([
    ['app.home', { professional: ANA }, 'app.orders'],
    ['app.home', {}, undefined],
    ['app.order_details', { professional: ANA, parameters: HAND_OVER }, undefined],
    ['app.order_details', { professional: ANA, parameters: { show_company_orders: false } }, 'app.orders'],
    ['app.order_details', { professional: ANA }, 'app.orders'],
    ['app.orders', { professional: ANA }, undefined],
    ['app.register', { professional: ANA }, undefined],
  ])('%s with %j leads to %s', async (state, stored, target) => {
    const fake = fakeWith(stored);
    // An expected `undefined` means no redirect: either the state has no entry rule, like
    // `app.register`, or its rule lets the entry stand, like `app.home` without a professional.
    expect(await passThrough(state, fake.deps)).toBe(target);
    // A screen passed through still counts as entered for the shell; one shown logs it itself.
    expect(fake.platform.log.mock.calls.flat()).toEqual(target ? ['AppCtrl - ENTER'] : []);
    // Nothing is shown, so no menu comes with it.
    expect(fake.shell.state.menuOffered).toBe(false);
  });

  it('switches the menu drag on when the login passes a stored professional on', async () => {
    const fake = fakeWith({ professional: ANA });
    await passThrough('app.home', fake.deps);
    expect(fake.dragSwitch).toBe(true);
  });

  it('leaves the hand-over for the details screen to consume', async () => {
    const fake = fakeWith({ parameters: HAND_OVER });
    await passThrough('app.order_details', fake.deps);
    // The rule reads the parameters without removing them; were they gone by now, the details
    // screen would find no order once it shows.
    expect(fake.platform.store.get('parameters')).toEqual(HAND_OVER);
  });
});

describe('entry guard on the router', () => {
  // Plain component objects stand in for the pages, so `isScreenLoader` is false for them and the
  // guard has no code to load before it decides.
  const routes: RouteRecordRaw[] = (Object.keys(STATES) as StateName[]).map((name) => ({
    name,
    path: STATES[name],
    component: { render: () => null },
  }));

  function setup(
    stored: Record<string, unknown>,
    lazy: Partial<Record<StateName, () => Promise<unknown>>> = {},
  ) {
    const fake = fakeWith(stored);
    const withLazy = routes.map((route) => {
      const load = lazy[route.name as StateName];
      return load ? { ...route, component: load } : route;
    }) as RouteRecordRaw[];
    const router = createRouter({ history: createMemoryHistory(), routes: withLazy });
    installEntryGuard(router, fake.deps);
    const shown = () => router.currentRoute.value.name;
    return Object.assign(fake, { router, shown });
  }

  it('sends the first entry on to where the screen would lead', async () => {
    const { router, shown } = setup({ professional: ANA });
    await router.push({ name: 'app.home' });
    expect(shown()).toBe('app.orders');
  });

  it('lets the details screen in only with a hand-over', async () => {
    const { router, shown, platform } = setup({ professional: ANA });
    await router.push({ name: 'app.orders' });
    await router.push({ name: 'app.order_details' });
    expect(shown()).toBe('app.orders');
    platform.store.set('parameters', HAND_OVER);
    await router.push({ name: 'app.order_details' });
    expect(shown()).toBe('app.order_details');
  });

  it('follows a move through the history as it is; the entered screen leads on by itself', async () => {
    const { router, shown, platform } = setup({});
    await router.push({ name: 'app.home' });
    platform.store.set('professional', ANA);
    await router.push({ name: 'app.professional_info' });
    // Back reaches the guard's history listener first, so `/app/home/index` counts as a traversal
    // and the home rule is skipped although a professional is stored by now. `back()` returns
    // nothing to await, hence the polling.
    router.back();
    await expect.poll(shown).toBe('app.home');
    router.forward();
    await expect.poll(shown).toBe('app.professional_info');
    // The next navigation the app starts itself is decided again.
    await router.push({ name: 'app.home' });
    expect(shown()).toBe('app.orders');
  });

  it('enters nothing anew when the entry already shown is navigated to again', async () => {
    const { router, shown, platform } = setup({ parameters: HAND_OVER });
    await router.push({ name: 'app.order_details' });
    // If the rule ran again, these parameters would lead to `app.orders`; staying put shows that
    // the guard returned before it. `force` is needed because vue-router otherwise drops a
    // navigation to the current location as a duplicate.
    platform.store.set('parameters', { show_company_orders: false });
    // It goes through, so that Ionic can take that entry for its root.
    expect(await router.replace({ name: 'app.order_details', force: true })).toBeUndefined();
    expect(shown()).toBe('app.order_details');
    expect(platform.log).not.toHaveBeenCalled();
  });

  it('keeps a screen whose code does not load from being entered, shows the lost connection, and lets the next one in', async () => {
    const errors: unknown[] = [];
    const { router, shown, platform } = setup(
      { professional: ANA },
      {
        'app.professional_info': () =>
          Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        'app.scheduled_orders': async () => ({ default: { render: () => null } }),
      },
    );
    router.onError((error) => errors.push(error));
    await router.push({ name: 'app.orders' });
    // The guard catches the failed load and returns false, so `push` resolves with a navigation
    // failure instead of rejecting, and `onError` hears nothing.
    const failure = await router.push({ name: 'app.professional_info' });
    expect([shown(), failure?.type !== undefined, errors]).toEqual(['app.orders', true, []]);
    expect(platform.popups.open.map(({ header, message }) => [header, message])).toEqual([
      ['Falha', 'Verifique sua conexão com a internet.'],
    ]);
    await router.push({ name: 'app.scheduled_orders', params: { schedulable_date_id: '5' } });
    expect(shown()).toBe('app.scheduled_orders');
  });
});
