// Most build steps here rewrite the code of a few modules and leave every other module as it is.
import type { Plugin } from 'vite';

/** A module's new code, or undefined where the step leaves the module as it is. */
export type Rewrite = (code: string, id: string) => string | undefined;

/** The transform's answer for a rewrite: the new code without a map, or nothing. */
export const rewritten = (code: string | undefined) => (code === undefined ? undefined : { code, map: null });

/** A build step that rewrites modules through `rewrite`; `more` adds its other hooks and its order. */
export function moduleRewrite(name: string, rewrite: Rewrite, more: Omit<Plugin, 'name'> = {}): Plugin {
  return { name, apply: 'build', ...more, transform: (code, id) => rewritten(rewrite(code, id)) };
}
