// Ionic's per-component modules are free of side effects, but the package says so only in a
// package.json below its root, which the bundler does not read: without this every component
// would land in the first chunk.
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { normalizePath, type Plugin } from 'vite';

const require = createRequire(import.meta.url);

export function ionicComponentsWithoutSideEffects(): Plugin {
  const components = `${normalizePath(dirname(require.resolve('@ionic/core/components/package.json')))}/`;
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
