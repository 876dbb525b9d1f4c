/*
 * Tests how screenChunkOf assigns modules to chunks, on a small in-memory graph instead of a real
 * build. GRAPH lists static and lazy imports by path, an adapter serves them in the bundler's
 * shape, and the resulting function is asked for one id per case. The answer is one of three chunk
 * names, or null, which leaves the choice to the bundler.
 */
import { describe, expect, it } from 'vitest';
import { screenChunkOf, type ModuleGraph } from './screenChunks';

/**
 * The path itself matters: the ion- file name marks an overlay. Named otherwise, this package
 * module would count as a helper that loads by itself, and ripple.js, which it imports, would get
 * null instead of orders-common.
 */
const OVERLAY = '/node_modules/ui/ion-alert.js';

// A small app: the entry starts the login, and loads the dashboard, the details screen and an
// overlay of a package lazily.
const GRAPH: Record<string, { imports?: string[]; lazy?: string[] }> = {
  '/app/main.ts': {
    imports: ['/app/login.vue', '/node_modules/ui/menu.js'],
    lazy: ['/app/orders.vue', '/app/details.vue', OVERLAY, '/app/platform/loading.ts'],
  },
  '/app/platform/loading.ts': { imports: ['/node_modules/ui/spinner.js'] },
  '/app/login.vue': { imports: ['/app/vue.js', '/node_modules/ui/index.js'] },
  // The package's index names all its modules; the login uses none of the overlay's.
  '/node_modules/ui/index.js': {
    imports: ['/node_modules/ui/overlays.js', '/node_modules/ui/ripple.js', '/node_modules/ui/platform.js'],
  },
  '/node_modules/ui/overlays.js': { imports: ['/node_modules/ui/animation.js'] },
  '/app/orders.vue': {
    imports: [
      '/app/vue.js',
      '/node_modules/ui/index.js',
      '/app/ordersCtrl.ts',
      '/app/format.ts',
      '/app/item.vue',
    ],
    lazy: ['/app/map.ts'],
  },
  '/app/ordersCtrl.ts': { imports: ['/app/records.ts'] },
  '/app/item.vue': {
    imports: [
      '/node_modules/ui/button.js',
      '/node_modules/ui/gesture.js',
      '/node_modules/ui/platform.js',
      '/node_modules/ui/spinner.js',
    ],
  },
  '/node_modules/ui/menu.js': { lazy: ['/node_modules/ui/gesture.js', '/node_modules/ui/p-keyboard.js'] },
  '/node_modules/ui/p-keyboard.js': { imports: ['/node_modules/ui/platform.js'] },
  '/node_modules/ui/button.js': { imports: ['/node_modules/ui/ripple.js'] },
  '/app/details.vue': { imports: ['/app/format.ts', '/app/records.ts', '/app/detailsOnly.ts'] },
  [OVERLAY]: { imports: ['/node_modules/ui/ripple.js', '/node_modules/ui/overlays.js'] },
  '/app/map.ts': {},
};

/**
 * An id without an entry, such as /app/vue.js, yields null: a walk still counts it as reached but
 * goes no further.
 */
const graph: ModuleGraph = {
  getModuleInfo: (id) =>
    GRAPH[id] ? { importedIds: GRAPH[id].imports ?? [], dynamicallyImportedIds: GRAPH[id].lazy ?? [] } : null,
};

/**
 * The graph is walked here, once; the cases below only look ids up in the result.
 */
const chunkOf = screenChunkOf({ entry: '/app/main.ts', screen: '/app/orders.vue', name: 'orders' }, graph);

describe("a screen's chunks", () => {
  it.each([
    ['the screen itself', '/app/orders.vue', 'orders'],
    ['what only it loads, also through a module of its own', '/app/ordersCtrl.ts', 'orders'],
    ["a package's module that only it loads", '/node_modules/ui/button.js', 'orders'],
    ['what another screen loads too', '/app/format.ts', 'orders-shared'],
    ['what another screen reaches by another way', '/app/records.ts', 'orders-shared'],
    ['what an overlay loads too', '/node_modules/ui/ripple.js', 'orders-common'],
    ["what the app's own overlay module loads too", '/node_modules/ui/spinner.js', 'orders-common'],
    ["what a package's helper, loaded by itself, loads too", '/node_modules/ui/platform.js', null],
    ['what it loads only when asked', '/app/map.ts', null],
    ['what only another screen loads', '/app/detailsOnly.ts', null],
    ["the other screen's own module", '/app/details.vue', null],
    ['the overlay itself', OVERLAY, null],
    [
      "what it reaches only through the package's index, which the first chunk imports",
      '/node_modules/ui/overlays.js',
      null,
    ],
    ['what that module imports', '/node_modules/ui/animation.js', null],
    ['what it loads that is also loaded on demand by itself', '/node_modules/ui/gesture.js', null],
    ['a module outside the graph', '/app/unknown.ts', null],
  ])('%s', (_, id, chunk) => {
    // For example, records.ts is reached through ordersCtrl.ts and also from details.vue, so it is
    // orders-shared; button.js, which no other lazy root loads, is orders. overlays.js gets null
    // because the walk from the screen stops at index.js, which the entry already loads through
    // login.vue.
    expect(chunkOf(id)).toBe(chunk);
  });
});
