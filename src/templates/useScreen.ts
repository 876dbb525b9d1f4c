import { onUnmounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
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
    const next = firstEntry ?? begin();
    firstEntry = undefined;
    deps.shell.onScreenEntered(next);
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

/**
 * Whether a long part of a page may be drawn yet: not with the page, but at its next idle moment,
 * so that the first entry's requests go out, and a quick answer is taken, before that draw.
 */
export function useDrawnAtIdle(): Readonly<Ref<boolean>> {
  const drawn = ref(false);
  useDeps().platform.timer.whenIdle(() => (drawn.value = true));
  return drawn;
}
