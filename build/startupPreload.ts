// Start-up always reads the local store, whose browser implementation Capacitor loads on demand:
// announcing that chunk in the page saves a round trip before the first screen.
import type { Plugin } from 'vite';

const STORE = '@capacitor/preferences';

export function preloadStartupChunks(): Plugin {
  let base = '/';
  // The modules the store's package loads on demand, as the bundler resolved and linked them.
  let onDemand = new Set<string>();
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildEnd() {
      const store = await this.resolve(STORE);
      onDemand = new Set(store ? this.getModuleInfo(store.id)?.dynamicallyImportedIds : []);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter((c) => c.type === 'chunk' && c.facadeModuleId !== null && onDemand.has(c.facadeModuleId))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          }));
      },
    },
  };
}
