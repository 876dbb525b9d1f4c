// Ionic's per-component modules are free of side effects, but the package says so only in a
// package.json below its root, which the bundler does not read: without this, code that only later
// screens use (page transitions, gestures) would be kept in the first chunk.
import { dirname } from 'node:path';
import type { Plugin } from 'vite';
import { installed } from './installed.ts';

export function ionicComponentsWithoutSideEffects(): Plugin {
  const manifest = installed('@ionic/core/components/package.json');
  if (manifest === undefined) throw new Error("Ionic's components are not installed");
  const components = `${dirname(manifest)}/`;
  return {
    name: 'ionic-components-without-side-effects',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !id.startsWith(components) } },
      },
    }),
  };
}
