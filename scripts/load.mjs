// Keeps most of the machine's cores busy for a bounded time, then stops by itself: run the browser
// tests beside it to see that they wait for states, not for a machine that happens to be fast.
//   node scripts/load.mjs [--seconds 300] [--cores N]     (or LOAD_SECONDS, LOAD_CORES)
// The default is every core but one.
import { availableParallelism, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

const { values } = parseArgs({
  options: { seconds: { type: 'string' }, cores: { type: 'string' } },
});
const seconds = Number(values.seconds ?? process.env.LOAD_SECONDS ?? 300);
const cores = Number(values.cores ?? process.env.LOAD_CORES ?? Math.max(1, availableParallelism() - 1));
if (!(seconds > 0) || !Number.isInteger(cores) || cores < 1) {
  console.error('usage: node scripts/load.mjs [--seconds <more than 0>] [--cores <1 or more>]');
  process.exit(2);
}

const averages = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

// Each worker spins until the deadline, looking at the clock only now and then.
const SPIN = `
  const { workerData: deadline } = require('node:worker_threads');
  let sink = 0;
  while (Date.now() < deadline) for (let i = 0; i < 1e6; i++) sink = (sink + i * i) % 1000003;
`;

const deadline = Date.now() + seconds * 1000;
const workers = Array.from({ length: cores }, () => new Worker(SPIN, { eval: true, workerData: deadline }));
console.log(`load: ${cores} busy cores for ${seconds} s (load average ${averages()})`);

const stop = () => workers.forEach((worker) => void worker.terminate());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Should a worker hang on, the deadline still ends the run.
setTimeout(stop, seconds * 1000 + 2000).unref();
await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve))));
console.log(`load: done (load average ${averages()})`);
