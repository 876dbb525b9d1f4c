// `npm run load:logins`: 1,000 parallel logins against a sandbox of its own on a loopback port
// (LOAD_PORT, 3290 by default), while a plain GET of the app's page is timed over and over. Two
// rounds, each on a fresh sandbox: the login throttle as shipped, and the throttle raised so that
// every login is hashed. Reports what the logins got, the GET's p50/p99 and the sandbox's peak memory.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';

const PORT = Number(process.env.LOAD_PORT ?? 3290);
const LOGINS = 1000;
/** Every round ends by this time, whatever is still outstanding. */
const ROUND_LIMIT_MS = 120_000;
const GET_EVERY_MS = 20;
const PROJECT = resolve(import.meta.dirname, '..');
const TOKEN =
  process.env.VITE_API_TOKEN ?? parseEnv(readFileSync(join(PROJECT, '.env'), 'utf8')).VITE_API_TOKEN ?? '';
const DEMO = { username: 'ana@kavela.com.br', password: 'kavela123' };

interface Answer {
  status: number | 'timeout' | 'error';
  ms: number;
}

/** One request on its own connection (or on `agent`'s), answered or not by `deadline`. */
function send(path: string, options: { body?: unknown; agent?: Agent; deadline: number }): Promise<Answer> {
  const started = performance.now();
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((done) => {
    const finish = (status: Answer['status']) => done({ status, ms: performance.now() - started });
    const req = request(
      {
        host: '127.0.0.1',
        port: PORT,
        path,
        method: body === undefined ? 'GET' : 'POST',
        agent: options.agent ?? false,
        timeout: Math.max(1, options.deadline - Date.now()),
        headers: {
          authorization: `Token token=${TOKEN}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => finish(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => {
      req.destroy();
      finish('timeout');
    });
    req.on('error', () => finish('error'));
    req.end(body);
  });
}

/** The login of the n-th client: the right password, a wrong one, or an account that does not exist. */
function credentials(n: number) {
  if (n % 3 === 0) return DEMO;
  if (n % 3 === 1) return { username: DEMO.username, password: `errada-${n}` };
  return { username: `pessoa-${n}@exemplo.com.br`, password: DEMO.password };
}

const peakRssKb = (pid: number) =>
  Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);

async function startSandbox(dataDir: string, appDir: string, raiseThrottle: boolean): Promise<ChildProcess> {
  const raised = raiseThrottle
    ? {
        SANDBOX_FAILED_LOGINS_PER_ACCOUNT: String(LOGINS * 10),
        SANDBOX_FAILED_LOGINS_PER_ADDRESS: String(LOGINS * 10),
      }
    : {};
  const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT, 'sandbox/main.ts')], {
    cwd: PROJECT,
    env: {
      ...process.env,
      SANDBOX_PORT: String(PORT),
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_APP_DIR: appDir,
      SANDBOX_RESET: '1',
      ...raised,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the sandbox stopped (${child.exitCode})`);
    if ((await send('/privacidade_profissional', { deadline: Date.now() + 1000 })).status === 200)
      return child;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  child.kill('SIGTERM');
  throw new Error(`no sandbox answered on port ${PORT}`);
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function round(name: string, raiseThrottle: boolean): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavela-load-'));
  // A page the sandbox serves from its files, as it serves the built app.
  const appDir = mkdtempSync(join(dataDir, 'app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><title>KAVELA</title>${'<p>Kavela</p>'.repeat(500)}`,
  );
  const sandbox = await startSandbox(dataDir, appDir, raiseThrottle);
  const deadline = Date.now() + ROUND_LIMIT_MS;
  // The timed GETs go over one connection opened beforehand, as an app already talking to the
  // service would: the time is then the server's, not that of a connection queued among the logins'.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // A sandbox that has answered before: the modules it loads on first use are loaded.
    await send('/app/orders', { agent, deadline });
    await send('/api/v1/professionals/login', { body: DEMO, deadline });
    const started = performance.now();
    const logins = Promise.all(
      Array.from({ length: LOGINS }, (_, n) =>
        send('/api/v1/professionals/login', { body: credentials(n), deadline }),
      ),
    );
    let running = true;
    void logins.then(() => (running = false));
    const gets: number[] = [];
    while (running && Date.now() < deadline) {
      const answer = await send('/app/orders', { agent, deadline });
      if (answer.status === 200) gets.push(answer.ms);
      await new Promise((wait) => setTimeout(wait, GET_EVERY_MS));
    }
    const answers = await logins;
    const totalMs = performance.now() - started;
    const statuses: Record<string, number> = {};
    for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
    const sorted = gets.sort((a, b) => a - b);
    console.log(`\n${name}`);
    console.log(
      `  ${LOGINS} parallel logins in ${(totalMs / 1000).toFixed(1)} s, answers: ${JSON.stringify(statuses)}`,
    );
    console.log(
      `  GET of the app's page while they ran: ${sorted.length} answers, p50 ${ms(percentile(sorted, 50))}, ` +
        `p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1] ?? NaN)}`,
    );
    console.log(`  sandbox peak memory (RSS): ${(peakRssKb(sandbox.pid ?? 0) / 1024).toFixed(0)} MB`);
  } finally {
    agent.destroy();
    sandbox.kill('SIGTERM');
    await new Promise((stopped) => sandbox.once('exit', stopped));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await round('Login throttle as shipped', false);
await round('Login throttle raised: every login is hashed', true);
