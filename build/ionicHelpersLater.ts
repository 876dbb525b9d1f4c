// As they start, Ionic's app and router outlet load helpers of their own: the taps and focus rings
// of Ionic's controls, the keyboard's events, the swipe back to the previous screen. The first
// screen uses none of them, so they load once it has been drawn and leave the network to its files
// until then. What these modules also import up front (the hardware back button) stays as it is.
import type { Plugin } from 'vite';
import { installed } from './installed.ts';

const STARTERS = new Set(
  ['@ionic/core/components/ion-app.js', '@ionic/core/components/ion-router-outlet.js'].map((path) => {
    const id = installed(path);
    if (id === undefined) throw new Error(`${path} is not installed`);
    return id;
  }),
);
const FIRST_SCREEN_DRAWN = 'virtual:first-screen-drawn';
const RESOLVED = `\0${FIRST_SCREEN_DRAWN}`;
const STATIC_IMPORT = /\bfrom\s*"(\.\/[\w-]+\.js)"/g;
const DYNAMIC_IMPORT = /\bimport\("(\.\/[\w-]+\.js)"\)/g;

// The first screen is drawn with the page's first paint of text or pictures (Ionic keeps a page
// transparent until it is shown); the helpers wait for the idle time after it. A browser that does
// not report paints has its page loaded instead.
const FIRST_SCREEN_DRAWN_CODE = `export const firstScreenDrawn = new Promise((drawn) => {
  const afterIt = () => ('requestIdleCallback' in window ? requestIdleCallback : setTimeout)(() => drawn());
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    addEventListener('load', afterIt, { once: true });
    return;
  }
  new PerformanceObserver((paints, observer) => {
    if (paints.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    afterIt();
  }).observe({ type: 'paint', buffered: true });
});`;

/** The module `id` with its on-demand imports waiting for the first screen, or undefined where it stays. */
export function helpersAfterFirstScreen(code: string, id: string): string | undefined {
  if (!STARTERS.has(id)) return undefined;
  const upFront = new Set([...code.matchAll(STATIC_IMPORT)].map(([, module]) => module));
  const deferred = code.replace(DYNAMIC_IMPORT, (load, module: string) =>
    upFront.has(module) ? load : `__firstScreenDrawn.then(() => ${load})`,
  );
  if (deferred === code) throw new Error(`${id} no longer loads helpers on demand: review this build step`);
  return `import { firstScreenDrawn as __firstScreenDrawn } from '${FIRST_SCREEN_DRAWN}';\n${deferred}`;
}

export function ionicHelpersAfterFirstScreen(): Plugin {
  return {
    name: 'ionic-helpers-after-first-screen',
    apply: 'build',
    resolveId: (id) => (id === FIRST_SCREEN_DRAWN ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? FIRST_SCREEN_DRAWN_CODE : undefined),
    transform(code, id) {
      const deferred = helpersAfterFirstScreen(code, id);
      return deferred === undefined ? undefined : { code: deferred, map: null };
    },
  };
}
