import type { RouteLocationNormalized, Router } from 'vue-router';
import type { ScreenDeps } from '../controllers/screen';
import type { StateName } from '../app/states';
import { HomeCtrl } from '../controllers/HomeCtrl';
import { isScreenLoader } from './routes';

type EntryRule = (deps: ScreenDeps) => StateName | undefined;

// The screens whose entry may leave at once for another one, each by its controller's own rule. The
// details screen's rule loads with that screen, off the first screen's path.
const ENTRY_RULES: Partial<Record<StateName, () => Promise<EntryRule>>> = {
  'app.home': async () => HomeCtrl.forwardOnEntry,
  'app.order_details': async () =>
    (await import('../controllers/OrderDetailsCtrl')).OrderDetailsCtrl.leaveOnEntry,
};

/**
 * Where an entry into `state` leads instead, decided before the screen is shown. Such a screen is
 * passed through: its rule and the shell's entry handler run, and nothing is shown.
 */
export async function passThrough(state: string, deps: ScreenDeps): Promise<StateName | undefined> {
  const rule = await ENTRY_RULES[state as StateName]?.();
  const target = rule?.(deps);
  if (target) deps.shell.onScreenEntered({ passedThrough: true });
  return target;
}

/** Loads the code of the screens `to` shows that load on demand; rejects where a file does not load. */
async function screenCode(to: RouteLocationNormalized): Promise<void> {
  const components = to.matched.flatMap((record) => Object.values(record.components ?? {}));
  await Promise.all(components.filter(isScreenLoader).map((load) => load()));
}

/**
 * Decides the entry redirects before the screen is shown. A move through the browser's history
 * (Back, Forward, the hardware back button) is left as it is: the outlet has to follow the browser,
 * so the screen is entered and leaves by itself once it shows. A screen whose code does not load
 * (no connection) is not entered: the connection failure shows, and the app stays where it is.
 */
export function installEntryGuard(router: Router, deps: ScreenDeps): void {
  let traversedTo: string | undefined;
  router.options.history.listen((to) => void (traversedTo = to));
  router.beforeEach(async (to, from) => {
    const traversal = traversedTo === to.fullPath;
    traversedTo = undefined;
    // A navigation to the entry already shown enters nothing.
    if (to.fullPath === from.fullPath) return true;
    try {
      await screenCode(to);
      if (traversal) return true;
      const target = await passThrough(String(to.name), deps);
      return target ? { name: target } : true;
    } catch {
      deps.services.connectionFailed();
      return false;
    }
  });
}
