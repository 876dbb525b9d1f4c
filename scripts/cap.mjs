// The Capacitor CLI. Its own launcher stops on Node below 22, yet add, sync, copy and update run
// well on the Node 20 this project builds with, so this starts the CLI itself and only warns.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const wanted = require('@capacitor/cli/package.json').engines.node;
if (Number(process.versions.node.split('.')[0]) < 22)
  console.warn(`[warn] The Capacitor CLI asks for Node ${wanted}; running it on Node ${process.version}.`);
require('@capacitor/cli/dist/index').run();
