import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { HISTORY_ROOTS, type StateName } from '../app/states';

export type NavParams = Record<string, string | number>;

export interface Nav {
  /** `root` makes the target the root of the history, entered without animation. */
  go(state: StateName, params?: NavParams, options?: { root?: boolean }): void;
  back(): void;
  canGoBack(): boolean;
  /** The state now shown. */
  current(): string | undefined;
  /** The per-screen switch for the edge swipe that goes back. */
  setSwipeBack(enabled: boolean): void;
}

type IonicGlobal = { Ionic?: { config?: { set(key: string, value: unknown): void } } };

export function createNav(router: Router, ionRouter: UseIonRouterResult): Nav {
  const known = new Set(router.getRoutes().map((route) => route.name));
  return {
    go(state, params = {}, { root = false } = {}) {
      if (!known.has(state)) return;
      const location = {
        name: state,
        params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      };
      if (root || HISTORY_ROOTS.includes(state)) ionRouter.navigate(location, 'root', 'push');
      else ionRouter.push(location);
    },
    back() {
      if (ionRouter.canGoBack()) ionRouter.back();
    },
    canGoBack: () => ionRouter.canGoBack(),
    current: () => router.currentRoute.value.name?.toString(),
    setSwipeBack(enabled) {
      (window as unknown as IonicGlobal).Ionic?.config?.set('swipeBackEnabled', enabled);
    },
  };
}
