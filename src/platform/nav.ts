import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { HISTORY_ROOTS, type StateName } from '../app/states';
import { createSettle, keepIonicRoot } from './settle';

type NavParams = Record<string, string | number>;

export interface Nav {
  /**
   * `root` makes the target the root of the history, entered without animation. Asked for while a
   * navigation or a screen's entry is under way, it starts once they have ended.
   */
  go(state: StateName, params?: NavParams, options?: { root?: boolean }): void;
  back(): void;
  canGoBack(): boolean;
  /** The state now shown. */
  current(): string | undefined;
  /** The per-screen switch for the edge swipe that goes back. */
  setSwipeBack(enabled: boolean): void;
  /** Marks a screen's entry as under way until the returned function is called. */
  entering(): () => void;
}

type IonicGlobal = { Ionic?: { config?: { set(key: string, value: unknown): void } } };

export function createNav(router: Router, ionRouter: UseIonRouterResult): Nav {
  /** False when the state cannot be entered with these parameters (a required one is empty). */
  const canEnter = (location: { name: string; params: Record<string, string> }) => {
    try {
      router.resolve(location);
      return true;
    } catch {
      return false;
    }
  };
  const settle = createSettle(router);
  const ionicRoot = keepIonicRoot(router, ionRouter, settle);
  return {
    go(state, params = {}, { root = false } = {}) {
      const location = {
        name: state,
        params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      };
      if (!canEnter(location)) return;
      const start = () => {
        if (root || HISTORY_ROOTS.includes(state)) ionRouter.navigate(location, 'root', 'push');
        else ionRouter.push(location);
      };
      settle.whenSettled(() => ionicRoot.thenStart(start));
    },
    back() {
      if (ionRouter.canGoBack()) ionRouter.back();
    },
    canGoBack: () => ionRouter.canGoBack(),
    current: () => router.currentRoute.value.name?.toString(),
    setSwipeBack(enabled) {
      // Switched back on, the gesture is what the mode has by default: iOS swipes back, Android not.
      const byDefault = document.documentElement.getAttribute('mode') === 'ios';
      (window as unknown as IonicGlobal).Ionic?.config?.set('swipeBackEnabled', enabled && byDefault);
    },
    entering: settle.entering,
  };
}
