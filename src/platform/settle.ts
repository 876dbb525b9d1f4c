import { nextTick } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';

/**
 * Holds back a navigation asked for while the router still resolves one or a screen is still being
 * entered: Ionic's outlet drops a view switch that starts in the middle of another one, leaving the
 * old view on screen under the new URL.
 */
export interface Settle {
  /** Runs `start` at once when nothing is under way, else once all has settled; the latest wins. */
  whenSettled(start: () => void): void;
  /** Marks a screen's entry as under way until the returned function is called. */
  entering(): () => void;
}

export function createSettle(router: Router): Settle {
  let routingTo: RouteLocationNormalized | undefined;
  // Set from starting a navigation until the router takes it up.
  let starting = false;
  let entries = 0;
  let waiting: (() => void) | undefined;

  const release = () => {
    if (routingTo || starting || entries > 0 || !waiting) return;
    const start = waiting;
    waiting = undefined;
    starting = true;
    start();
  };
  // The outlet switches views on the render that follows the route change, so the router counts as
  // busy until that render has run and the entered screen has reported itself.
  const routed = (to: RouteLocationNormalized) => {
    starting = false;
    if (to !== routingTo) return;
    void nextTick(() => {
      if (to !== routingTo) return;
      routingTo = undefined;
      release();
    });
  };

  router.beforeEach((to) => {
    starting = false;
    routingTo = to;
  });
  router.afterEach(routed);
  router.onError((_error, to) => routed(to));

  return {
    whenSettled(start) {
      waiting = start;
      release();
    },
    entering() {
      entries += 1;
      let done = false;
      return () => {
        if (done) return;
        done = true;
        entries -= 1;
        void nextTick(release);
      };
    },
  };
}

/**
 * A root navigation clears Ionic's stack but not the browser's history. A browser Back past that
 * root leaves Ionic taking its old root for the page being left, so a navigation to that very page
 * changes the URL but not the view. Such an entry is made the root itself before the app navigates
 * from it.
 */
export function keepIonicRoot(router: Router, ionRouter: UseIonRouterResult, settle: Settle) {
  const position = () => Number(router.options.history.state.position ?? 0);
  let root = position();
  let traversed = false;
  router.options.history.listen(() => void (traversed = true));
  router.afterEach((_to, _from, failure) => {
    const moved = traversed;
    traversed = false;
    if (!failure && !moved && !ionRouter.canGoBack()) root = position();
  });
  return {
    /** Runs `start`, first making the shown entry Ionic's root when a Back went past it. */
    thenStart(start: () => void): void {
      if (position() >= root) return start();
      const off = router.afterEach(() => {
        off();
        settle.whenSettled(start);
      });
      ionRouter.replace({ path: router.currentRoute.value.fullPath, force: true });
    },
  };
}
