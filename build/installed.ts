import { createRequire } from 'node:module';
import { normalizePath } from 'vite';

const fromHere = createRequire(import.meta.url);
// Ionic's core is a dependency of @ionic/vue, not ours: look for it where @ionic/vue finds it.
const fromIonicVue = createRequire(fromHere.resolve('@ionic/vue'));

/** The installed module `path` as the bundler names it, or undefined where there is none. */
export function installed(path: string): string | undefined {
  try {
    return normalizePath(fromIonicVue.resolve(path));
  } catch {
    return undefined;
  }
}
