// A signed-in start goes on to the orders dashboard: the page names its files, which a small script
// written into the page announces when a professional is stored.
import type { Plugin, Rolldown } from 'vite';
import { SIGNED_IN_START_SCRIPT } from './signedInStart.ts';
import { SIGNED_IN_START, WEB_STORE_PREFIX } from '../src/app/names.ts';

const DASHBOARD = `/src/${SIGNED_IN_START.screenModule}`;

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
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle = {} }) {
        const dashboard = dashboardFiles(bundle).map((file) => `${base}${file}`);
        return [
          {
            tag: 'meta',
            attrs: {
              name: 'signed-in-start',
              content: dashboard.join(' '),
              'data-stored-key': `${WEB_STORE_PREFIX}${SIGNED_IN_START.storeKey}`,
            },
            injectTo: 'head',
          },
          { tag: 'script', children: SIGNED_IN_START_SCRIPT, injectTo: 'head' },
        ];
      },
    },
  };
}
