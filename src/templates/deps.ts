import { inject, type InjectionKey } from 'vue';
import type { ScreenDeps } from '../controllers/screen';

/** What controllers receive, provided once at boot, as vue-router provides its router. */
export const SCREEN_DEPS: InjectionKey<ScreenDeps> = Symbol('screen dependencies');

/** Only in a component's setup, where Vue can look up what the app provides. */
export function useDeps(): ScreenDeps {
  const deps = inject(SCREEN_DEPS);
  if (!deps) throw new Error('the app has not booted');
  return deps;
}
