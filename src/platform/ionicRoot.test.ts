// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, inject } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { useIonRouter } from '@ionic/vue';
import { createNav } from './nav';
import { STATES, type StateName } from '../app/states';

/**
 * Every app state gets a route that renders nothing, since only the two histories are compared
 * here.
 */
const routes: RouteRecordRaw[] = (Object.keys(STATES) as StateName[]).map((name) => ({
  name,
  path: STATES[name],
  component: { render: () => null },
}));

let router: Router | undefined;
// Web history listens on the window, so one left alive would react to the next case's Back.
afterEach(() => router?.options.history.destroy());

/** The real router with Ionic's own page history, which its outlet draws from. */
async function setup() {
  router = createRouter({ history: createWebHistory(), routes });
  const app = createApp({ render: () => null }).use(router);
  // Both `useIonRouter` and `inject` read what the router plugin provided to the app, so they need
  // its context while no component is being set up.
  const ionRouter = app.runWithContext(() => useIonRouter());
  const ionicPages = app.runWithContext(() => inject('navManager')) as {
    getCurrentRouteInfo(): { pathname: string };
  };
  const nav = createNav(router, ionRouter);
  // Installing the router starts a first navigation, which must end before the steps begin.
  await router.isReady();
  const shown = router.currentRoute;
  // `nav.go` is not awaited here, so the route is polled until the state shows; otherwise the next
  // step could overtake this one.
  const go = async (state: StateName, root = false) => {
    nav.go(state, {}, { root });
    await vi.waitFor(() => expect(shown.value.name).toBe(state));
  };
  const back = async (state: StateName) => {
    router?.back();
    await vi.waitFor(() => expect(shown.value.name).toBe(state));
  };
  return {
    go,
    back,
    ionicPage: () => ionicPages.getCurrentRouteInfo().pathname,
    shownPath: () => shown.value.path,
  };
}

describe('a browser Back past the root of Ionic’s history', () => {
  it.each<[string, [StateName, boolean][], StateName, StateName]>([
    [
      'the details screen, the dashboard again from the menu',
      [
        ['app.orders', true],
        ['app.order_details', false],
        ['app.orders', true],
      ],
      'app.order_details',
      'app.orders',
    ],
    [
      'the login screen, then the dashboard',
      [
        ['app.home', true],
        ['app.orders', true],
      ],
      'app.home',
      'app.orders',
    ],
  ])('after %s, leaves Ionic following where the app goes next', async (_road, steps, backTo, next) => {
    const { go, back, ionicPage, shownPath } = await setup();
    for (const [state, root] of steps) await go(state, root);
    await back(backTo);
    await go(next);
    // In the second case the steps are login, dashboard, Back to login, dashboard again. Ionic's
    // record and the router must then both name the dashboard's path; if they differed, the outlet
    // would draw from a page other than the one in the address bar.
    expect(ionicPage()).toBe(shownPath());
  });
});
