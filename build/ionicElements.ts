// `@ionic/vue` is one module that defines the custom element of every component it wraps, so the
// elements of every screen would be shipped and defined in the first chunk. This build step makes
// its wrappers define nothing: each of our modules that imports a component defines that element
// itself, so the code travels with the screens that use it; overlay elements load when first created.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleRewrite.ts';
import { installed } from './installed.ts';
import { ionicComponentsWithoutSideEffects } from './ionicSideEffects.ts';

const IONIC_VUE = installed('@ionic/vue');
const ELEMENT_DEFINE =
  /import \{ defineCustomElement(?: as ([\w$]+))? \} from '((?:@ionic\/core\/components\/ion-[\w-]+|ionicons\/components\/ion-icon)\.js)';/g;
const IONIC_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

// Overlays are created through their controllers, which wait until the element is defined.
const OVERLAY_CONTROLLERS: Record<string, string> = {
  actionSheetController: 'ion-action-sheet',
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  modalController: 'ion-modal',
  pickerController: 'ion-picker-legacy',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
};
const OVERLAYS = new Set(Object.values(OVERLAY_CONTROLLERS).map((tag) => `@ionic/core/components/${tag}.js`));

/** The module that defines the custom element behind an `@ionic/vue` component, if there is one. */
function elementModule(name: string): string | undefined {
  if (name === 'IonIcon') return 'ionicons/components/ion-icon.js';
  if (!/^Ion[A-Z]/.test(name)) return undefined;
  const tag = name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());
  const path = `@ionic/core/components/${tag}.js`;
  return installed(path) === undefined ? undefined : path;
}

/** The names a module imports from `@ionic/vue`. */
function ionicImports(code: string): string[] {
  return [...code.matchAll(IONIC_IMPORT)].flatMap(([, names]) =>
    names.split(',').map((spec) => spec.trim().split(/\s+as\s+/)[0]),
  );
}

// Fetched after the first tap or key press, or a few seconds after the page has loaded, so that
// an overlay opens at once later, also when the connection has gone by then, without competing
// with the first screen for the network.
const prefetch = (module: string) => `{
  let timer;
  const fetchNow = () => {
    clearTimeout(timer);
    removeEventListener('pointerdown', fetchNow, true);
    removeEventListener('keydown', fetchNow, true);
    ('requestIdleCallback' in window ? requestIdleCallback : setTimeout)(() => import('${module}'));
  };
  const wait = () => {
    timer = setTimeout(fetchNow, 3000);
    addEventListener('pointerdown', fetchNow, true);
    addEventListener('keydown', fetchNow, true);
  };
  document.readyState === 'complete' ? wait() : addEventListener('load', wait, { once: true });
}`;

/** `@ionic/vue` itself: its wrappers define no element, and overlay elements are loaded on first use. */
function withoutElementDefinitions(code: string): string {
  return code.replace(ELEMENT_DEFINE, (_, name = 'defineCustomElement', module: string) =>
    OVERLAYS.has(module)
      ? `const ${name} = () => import('${module}').then((m) => m.defineCustomElement());`
      : `const ${name} = () => {};`,
  );
}

/** One of our modules, led by the definitions of the elements it uses and the prefetch of its overlays. */
function withItsElements(code: string): string | undefined {
  const names = ionicImports(code);
  const elements = [...new Set(names.map(elementModule))].filter((m): m is string => m !== undefined);
  const overlays = names.filter((name) => name in OVERLAY_CONTROLLERS);
  if (elements.length + overlays.length === 0) return undefined;
  const head = [
    ...elements.map(
      (module, i) => `import { defineCustomElement as __define${i} } from '${module}'; __define${i}();`,
    ),
    ...overlays.map((name) => prefetch(`@ionic/core/components/${OVERLAY_CONTROLLERS[name]}.js`)),
  ];
  return `${head.join('\n')}\n${code}`;
}

/** The module `id` rewritten, or undefined where it stays as it is (other packages, no Ionic in it). */
export function moveIonicElements(code: string, id: string): string | undefined {
  if (id === IONIC_VUE) return withoutElementDefinitions(code);
  if (id.includes('/node_modules/') || !code.includes('@ionic/vue')) return undefined;
  return withItsElements(code);
}

/** The elements moved, and the ones that no module uses left out of the bundle. */
export function ionicElementsWithTheirScreens(): Plugin[] {
  const move = moduleRewrite('ionic-elements-with-their-screens', moveIonicElements, {
    // After the Vue and TypeScript steps, so that every module is read as plain JavaScript.
    enforce: 'post',
  });
  return [move, ionicComponentsWithoutSideEffects()];
}
