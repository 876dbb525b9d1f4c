import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useDeps } from './deps';
import type { ScreenCtrl, ScreenDeps, ScreenParams } from '../controllers/screen';

/**
 * Binds a page to its controller: a new controller on every entry, its handlers in order, then
 * the shell's entry handler; the controller is told when the screen is left. Navigations asked for
 * until the screen shows wait for it.
 */
export function useScreen<C extends ScreenCtrl>(
  make: (deps: ScreenDeps, params: ScreenParams) => C,
): ShallowRef<C | undefined> {
  const route = useRoute();
  const deps = useDeps();
  const ctrl = shallowRef<C>();
  let entry: (() => void) | undefined;
  const entered = () => {
    entry?.();
    entry = undefined;
  };
  const begin = (): C => {
    entry ??= deps.platform.nav.entering();
    const params = Object.fromEntries(Object.entries(route.params).map(([k, v]) => [k, String(v)]));
    const next = make(deps, params);
    ctrl.value = next;
    next.beforeEnter();
    next.enter();
    return next;
  };
  // A page is mounted by its first entry: that entry begins here, so that its requests go out
  // before the page is first drawn, and the page is drawn once with its controller.
  let firstEntry: C | undefined = begin();
  onIonViewWillEnter(() => {
    if (!firstEntry) begin();
    firstEntry = undefined;
    deps.shell.onScreenEntered();
  });
  onIonViewDidEnter(() => {
    ctrl.value?.afterEnter();
    entered();
  });
  onIonViewWillLeave(() => ctrl.value?.leave());
  onUnmounted(() => {
    firstEntry?.leave();
    entered();
  });
  return ctrl;
}
