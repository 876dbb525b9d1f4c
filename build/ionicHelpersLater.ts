// As they start, Ionic's app and router outlet load helpers of their own: the taps and focus rings
// of Ionic's controls, the keyboard's events, the swipe back to the previous screen. The first
// screen uses none of them, so they load once it has been drawn and leave the network to its files
// until then. What these modules also import up front (the hardware back button) stays as it is.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleRewrite.ts';
import { normalizePath } from 'vite';
import { installed } from './installed.ts';

const STARTERS = new Set(
  ['@ionic/core/components/ion-app.js', '@ionic/core/components/ion-router-outlet.js'].map((path) => {
    const id = installed(path);
    if (id === undefined) throw new Error(`${path} is not installed`);
    return id;
  }),
);
// The app's own moment for work that is not on the first screen's way.
const TIMER_MODULE = normalizePath(fileURLToPath(new URL('../src/platform/timer.ts', import.meta.url)));
const STATIC_IMPORT = /\bfrom\s*"(\.\/[\w-]+\.js)"/g;
const DYNAMIC_IMPORT = /\bimport\("(\.\/[\w-]+\.js)"\)/g;

/** The module `id` with its on-demand imports waiting for the first screen, or undefined where it stays. */
export function helpersAfterFirstScreen(code: string, id: string): string | undefined {
  if (!STARTERS.has(id)) return undefined;
  const upFront = new Set([...code.matchAll(STATIC_IMPORT)].map(([, module]) => module));
  const deferred = code.replace(DYNAMIC_IMPORT, (load, module: string) =>
    upFront.has(module) ? load : `__afterFirstScreen().then(() => ${load})`,
  );
  if (deferred === code) throw new Error(`${id} no longer loads helpers on demand: review this build step`);
  return `import { afterFirstScreen as __afterFirstScreen } from '${TIMER_MODULE}';\n${deferred}`;
}

export function ionicHelpersAfterFirstScreen(): Plugin {
  return moduleRewrite('ionic-helpers-after-first-screen', helpersAfterFirstScreen);
}
