// Chromium's JavaScript engine compiles a function the first time it runs, on the page's main
// thread: at start that was most of the boot's time, since nearly every function of the first chunk
// runs before the login is drawn. This hint on the file's first line has the engine compile all of
// its functions as the file streams in, on a thread of its own, while the rest of it still loads.
// Other engines read it as a comment.
import type { Plugin } from 'vite';

export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

export function entryCompiledWhileLoading(): Plugin {
  return {
    name: 'entry-compiled-while-loading',
    apply: 'build',
    generateBundle: {
      // After the bundler's own last lines at the top (the preload list), as the hint counts only
      // on the first line.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          // Its source map, where one is written, starts a line further down.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset') continue;
          const parsed = JSON.parse(String(map.source)) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
        }
      },
    },
  };
}
