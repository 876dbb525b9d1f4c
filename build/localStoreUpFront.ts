// Start-up always reads the local store before the first screen, and in the browser its plugin
// loads its implementation on demand: a file of its own, which would start in the same wave as the
// first chunk, on a connection of its own. That small module comes in the first chunk instead.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleRewrite.ts';
import { normalizePath } from 'vite';

// The module build, which the bundler reads.
const STORE = normalizePath(
  createRequire(import.meta.url).resolve('@capacitor/preferences/dist/esm/index.js'),
);
const ON_DEMAND = "web: () => import('./web').then((m) => new m.PreferencesWeb()),";
const UP_FRONT = 'web: () => Promise.resolve(new __PreferencesWeb()),';

/** The store's plugin with its browser implementation imported up front, or undefined for other modules. */
export function storeWebUpFront(code: string, id: string): string | undefined {
  if (id !== STORE) return undefined;
  if (!code.includes(ON_DEMAND))
    throw new Error('@capacitor/preferences loads its web code anew: review this build step');
  return `import { PreferencesWeb as __PreferencesWeb } from './web';\n${code.replace(ON_DEMAND, UP_FRONT)}`;
}

export function localStoreUpFront(): Plugin {
  return moduleRewrite('local-store-up-front', storeWebUpFront);
}
