/*
 * Checks when a navigation asked for by the app really starts while the router is busy or a screen
 * is still being entered. The first group runs a real vue-router on a memory history, behind a
 * fake Ionic router that notes each started navigation in `started` and passes it on. `flush()`
 * lets guards and next-tick callbacks run before `started` is read. The last group gives
 * `createSettle` a hand-driven router, so that the test alone decides the order in which
 * navigations begin and end.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createMemoryHistory,
  createRouter,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { createNav } from './nav';
import { createSettle } from './settle';
import { STATES, type StateName } from '../app/states';
import { settle as flush } from '../testing/fakePlatform';

/**
 * One route per state, each drawing nothing, so that the real router can resolve any state by
 * name.
 */
const routes: RouteRecordRaw[] = (Object.keys(STATES) as StateName[]).map((name) => ({
  name,
  path: STATES[name],
  component: { render: () => null },
}));

function setup() {
  const router = createRouter({ history: createMemoryHistory(), routes });
  const started: string[] = [];
  const follow = (location: RouteLocationRaw) => {
    // Noted before the push, so `started` also holds navigations that later fail or stay held by a
    // guard.
    started.push(String((location as { name: string }).name));
    // A guard that throws rejects the push; uncaught, that would fail the run as an unhandled
    // rejection.
    router.push(location).catch(() => undefined);
  };
  const ionRouter = {
    navigate: vi.fn(follow),
    push: vi.fn(follow),
    replace: vi.fn(follow),
    back: vi.fn(),
    forward: vi.fn(),
    canGoBack: () => false,
  } as unknown as UseIonRouterResult;
  return { router, nav: createNav(router, ionRouter), started };
}

describe('navigations started by the app', () => {
  it('start at once when nothing is under way', () => {
    const { nav, started } = setup();
    nav.go('app.orders');
    // Read without a `flush()`: the start has to happen inside the `go` call itself.
    expect(started).toEqual(['app.orders']);
  });

  it('wait for a screen being entered to show, and the latest asked for wins', async () => {
    const { nav, started } = setup();
    const entered = nav.entering();
    nav.go('app.register');
    // There is a single waiting place, so this request replaces `app.register`, which never
    // starts.
    nav.go('app.orders');
    await flush();
    expect(started).toEqual([]);
    entered();
    await flush();
    expect(started).toEqual(['app.orders']);
  });

  it('wait for the router to finish the navigation it is resolving', async () => {
    const { router, nav, started } = setup();
    let open = () => {};
    // Keeps each navigation unresolved until `open` is called. The later one to `app.orders` is
    // held too, but `started` has noted it by then.
    router.beforeEach(() => new Promise<void>((resolve) => (open = resolve)));
    const first = router.push({ name: 'app.home' });
    await flush();
    nav.go('app.orders');
    await flush();
    expect(started).toEqual([]);
    open();
    await first;
    await flush();
    expect(started).toEqual(['app.orders']);
  });

  it('count each screen entry once, however often it reports its end', async () => {
    const { nav, started } = setup();
    const first = nav.entering();
    const second = nav.entering();
    first();
    // The repeated call must not count: two entries less two would be zero, and `app.orders` would
    // start with the second screen still being entered.
    first();
    nav.go('app.orders');
    await flush();
    expect(started).toEqual([]);
    second();
    await flush();
    expect(started).toEqual(['app.orders']);
  });

  it('start after a navigation that ended in an error', async () => {
    const { router, nav, started } = setup();
    let fails = true;
    router.beforeEach(() => {
      // A throwing guard ends the navigation through `onError`, without `afterEach`, so the busy
      // state has to be cleared on that path as well.
      if (fails) throw new TypeError('Failed to fetch dynamically imported module');
    });
    router.onError(() => undefined);
    nav.go('app.register');
    await flush();
    fails = false;
    nav.go('app.orders');
    await flush();
    expect([started, router.currentRoute.value.name]).toEqual([['app.register', 'app.orders'], 'app.orders']);
  });

  it('start one at a time when asked for in the same moment', async () => {
    const { nav, started } = setup();
    nav.go('app.register');
    nav.go('app.orders');
    // The first request starts at once; the second finds it under way, although the router has not
    // run its guards yet, and waits.
    expect(started).toEqual(['app.register']);
    await flush();
    expect(started).toEqual(['app.register', 'app.orders']);
  });
});

/** A router whose navigations begin and end when the test says, in whatever order a router may. */
function routerByHand() {
  const began: ((to: RouteLocationNormalized) => void)[] = [];
  const ended: ((to: RouteLocationNormalized) => void)[] = [];
  const router = {
    beforeEach: (hook: (to: RouteLocationNormalized) => void) => void began.push(hook),
    afterEach: (hook: (to: RouteLocationNormalized) => void) => void ended.push(hook),
    onError: () => undefined,
  } as unknown as Router;
  return {
    router,
    begin: (to: RouteLocationNormalized) => began.forEach((hook) => hook(to)),
    end: (to: RouteLocationNormalized) => ended.forEach((hook) => hook(to)),
  };
}

describe('a navigation of the router itself', () => {
  it('that begins before the view switch of the one before is drawn holds the app back until it ends', async () => {
    const { router, begin, end } = routerByHand();
    const settle = createSettle(router);
    // `createSettle` compares routes by identity, so `begin` and `end` must be given the very same
    // objects.
    const [first, back] = [{ name: 'app.orders' }, { name: 'app.home' }] as RouteLocationNormalized[];
    const start = vi.fn();
    begin(first);
    settle.whenSettled(start);
    end(first);
    // Comes before the next-tick check that `end(first)` queued. That check then finds `back` as
    // the current target and releases nothing.
    begin(back);
    await flush();
    expect(start).not.toHaveBeenCalled();
    end(back);
    await flush();
    expect(start).toHaveBeenCalledOnce();
  });
});
