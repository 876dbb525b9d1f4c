import { shallowRef, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useDeps } from './deps';
import type { ScreenCtrl, ScreenDeps, ScreenParams } from '../controllers/screen';

/**
 * Binds a page to its controller: a new controller on every entry, its handlers in order, then
 * the shell's entry handler; the controller is told when the screen is left.
 */
export function useScreen<C extends ScreenCtrl>(
  make: (deps: ScreenDeps, params: ScreenParams) => C,
): ShallowRef<C | undefined> {
  const route = useRoute();
  const deps = useDeps();
  const ctrl = shallowRef<C>();
  onIonViewWillEnter(() => {
    const params = Object.fromEntries(Object.entries(route.params).map(([k, v]) => [k, String(v)]));
    const next = make(deps, params);
    ctrl.value = next;
    next.beforeEnter();
    next.enter();
    deps.shell.onScreenEntered();
  });
  onIonViewDidEnter(() => ctrl.value?.afterEnter());
  onIonViewWillLeave(() => ctrl.value?.leave());
  return ctrl;
}
