// `npm start`: the sandbox marketplace with demo data, and the app's dev server against it.
// Both run as plain node processes of this one, so a signal sent here reaches them (npx would not
// pass it on and leave them holding their ports); the npm script execs this, so that npm's own
// forwarded signal lands here and not on a shell that dies alone. SANDBOX_PORT and
// DEV_SERVER_PORT move the two servers off 3100 and 5173.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 3100);
const devPort = Number(process.env.DEV_SERVER_PORT ?? 5173);
const sandboxHost = `http://localhost:${sandboxPort}`;
const devHost = `http://localhost:${devPort}`;
/** How long a child may take to stop before it is killed. */
const STOP_GRACE_MS = 5000;

function viteCli() {
  const manifest = createRequire(join(root, 'package.json')).resolve('vite/package.json');
  return join(dirname(manifest), JSON.parse(readFileSync(manifest, 'utf8')).bin.vite);
}

const HOST_SETTINGS = ['VITE_API_HOST', 'VITE_GEOCODING_HOST', 'VITE_MAPS_HOST', 'VITE_WEB_HOST'];

/** The settings that follow a port moved off its default; any already in the environment win. */
function following(moved, settings) {
  if (!moved) return {};
  return Object.fromEntries(Object.entries(settings).filter(([name]) => process.env[name] === undefined));
}

const appSettings = following(
  sandboxPort !== 3100,
  Object.fromEntries(HOST_SETTINGS.map((name) => [name, sandboxHost])),
);
const sandboxSettings = following(devPort !== 5173, {
  SANDBOX_CORS_ORIGINS: `${devHost},http://127.0.0.1:${devPort},capacitor://localhost,https://localhost`,
});

const live = new Set();
let stopping = false;
let exitCode = 0;

function stop() {
  if (stopping) return;
  stopping = true;
  for (const child of live) child.kill('SIGTERM');
  setTimeout(() => live.forEach((child) => child.kill('SIGKILL')), STOP_GRACE_MS).unref();
}

function run(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  live.add(child);
  // A child that ends by itself takes the other one down, and the run counts as failed.
  const ended = (code) => {
    if (!live.delete(child)) return;
    if (!stopping) exitCode = code || 1;
    stop();
    if (live.size === 0) process.exit(exitCode);
  };
  child.on('exit', (code) => ended(code));
  child.on('error', () => ended(1));
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
run(['--import', 'tsx', 'sandbox/main.ts'], { SANDBOX_PORT: String(sandboxPort), ...sandboxSettings });
// Vite refuses a second dev server of one project; one on a port of its own is wanted beside it.
const viteArgs = ['--port', String(devPort), '--strictPort', ...(devPort !== 5173 ? ['--bypass-lock'] : [])];
run([viteCli(), ...viteArgs], appSettings);
console.log(`\nKavela Profissional: open ${devHost} (demo login: ana@kavela.com.br / kavela123)\n`);
