// Start-up always reads the local store, whose browser implementation Capacitor loads on demand:
// announcing that chunk in the page saves a round trip before the first screen. A signed-in start
// goes on to the orders dashboard: the page names its files, which a small script announces when
// a professional is stored.
import type { Plugin, Rolldown } from 'vite';

const STORE = '@capacitor/preferences';
const DASHBOARD = '/src/templates/orders/index.vue';
/** The script in `public/` that announces the dashboard's files on a signed-in start. */
const SIGNED_IN_START = 'signed-in-start.js';

/** The JS and CSS files that loading the dashboard fetches, the first chunk's aside. */
function dashboardFiles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const files = new Set<string>();
  const add = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.imports.forEach((file) => add(chunks.find((c) => c.fileName === file)));
  };
  add(chunks.find((c) => c.facadeModuleId?.endsWith(DASHBOARD)));
  return [...files];
}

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
      handler(_html, { bundle = {} }) {
        const store = Object.values(bundle)
          .filter((c) => c.type === 'chunk' && c.facadeModuleId !== null && onDemand.has(c.facadeModuleId))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
        const dashboard = dashboardFiles(bundle).map((file) => `${base}${file}`);
        return [
          ...store,
          { tag: 'meta', attrs: { name: 'signed-in-start', content: dashboard.join(' ') }, injectTo: 'head' },
          { tag: 'script', attrs: { async: true, src: `${base}${SIGNED_IN_START}` }, injectTo: 'head' },
        ];
      },
    },
  };
}
