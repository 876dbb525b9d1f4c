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
const OVERLAYS = new Set(
  [
    'ion-action-sheet',
    'ion-alert',
    'ion-loading',
    'ion-modal',
    'ion-picker-legacy',
    'ion-popover',
    'ion-toast',
  ].map((tag) => `@ionic/core/components/${tag}.js`),
);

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

/** `@ionic/vue` itself: its wrappers define no element, and overlay elements are loaded on first use. */
function withoutElementDefinitions(code: string): string {
  return code.replace(ELEMENT_DEFINE, (_, name = 'defineCustomElement', module: string) =>
    OVERLAYS.has(module)
      ? `const ${name} = () => import('${module}').then((m) => m.defineCustomElement());`
      : `const ${name} = () => {};`,
  );
}

/** One of our modules, led by the definitions of the elements it uses. */
function withItsElements(code: string): string | undefined {
  const elements = [...new Set(ionicImports(code).map(elementModule))].filter(
    (m): m is string => m !== undefined,
  );
  if (elements.length === 0) return undefined;
  const head = elements.map(
    (module, i) => `import { defineCustomElement as __define${i} } from '${module}'; __define${i}();`,
  );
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
