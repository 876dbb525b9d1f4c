import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Ionic's per-component modules are free of side effects, but the package only says so below its
// root, where the bundler does not look: without this every component lands in the first chunk.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

const IONIC_VUE = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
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
  return existsSync(resolve('node_modules', path)) ? path : undefined;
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

// Start-up always reads the local store, whose browser implementation Capacitor loads on demand:
// announcing it in the page saves a round trip before the first screen.
const STORE_ON_THE_WEB = /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/;

function preloadStartupChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId !== null && STORE_ON_THE_WEB.test(c.facadeModuleId),
        );
        return chunk
          ? [
              {
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
                injectTo: 'head',
              },
            ]
          : [];
      },
    },
  };
}

/**
 * `@ionic/vue` is one module that defines the custom element of every component it wraps, so the
 * elements of every screen would be shipped and defined in the first chunk. Here its wrappers
 * define nothing: each module that imports a component defines that element itself, so the code
 * travels with the screens that use it; overlay elements load when first created.
 */
function ionicElementsWithTheirScreens(): Plugin {
  return {
    name: 'ionic-elements-with-their-screens',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (IONIC_VUE.test(id)) {
        const defines = code.replace(ELEMENT_DEFINE, (_, name = 'defineCustomElement', module: string) =>
          OVERLAYS.has(module)
            ? `const ${name} = () => import('${module}').then((m) => m.defineCustomElement());`
            : `const ${name} = () => {};`,
        );
        return { code: defines, map: null };
      }
      if (id.includes('/node_modules/') || !code.includes('@ionic/vue')) return undefined;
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
      return { code: `${head.join('\n')}\n${code}`, map: null };
    },
  };
}

export default defineConfig({
  plugins: [vue(), ionicElementsWithTheirScreens(), preloadStartupChunks()],
  build: {
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) } },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    env: { TZ: 'America/Sao_Paulo' },
  },
});
