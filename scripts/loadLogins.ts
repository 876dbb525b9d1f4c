// `npm run load:logins`: floods against a sandbox of its own on a loopback port (LOAD_PORT, 3290 by
// default), each on a fresh sandbox, while a plain GET of the app's page and a correct login are
// timed over and over from another client address. First 1,000 parallel logins, with the login
// throttle as shipped and raised so that every login is hashed; then the floods of a hostile client:
// huge user names, deep bodies, registrations, half-sent requests. Every flood is bounded in count
// and in time, and is sent by a process of its own, so that its work does not slow the timed probes.
// Reports what each flood got, the GET's p50/p99, the slowest correct login (a probe fails when it
// gets no answer within 15 s) and the sandbox's peak memory, then the table of all rounds.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';

const PORT = Number(process.env.LOAD_PORT ?? 3290);
/** Every flood stops starting requests by this time, and waits this long again at most for answers. */
const FLOOD_LIMIT_MS = 30_000;
const answerBy = (stopAt: number) => stopAt + FLOOD_LIMIT_MS;
/** A probe not answered by then fails: longer than the 12 s a login once waited behind registrations. */
const PROBE_LIMIT_MS = 15_000;
const PROBE_EVERY_MS = 20;
// The sandbox runs with fewer file descriptors than this machine allows, so that holding all of
// them takes thousands of connections rather than tens of thousands.
const SANDBOX_FILES = 4096;
const FLOOD_ADDRESS = '127.0.0.1';
/** The probes come from an address of their own, as another person's phone would. */
const PROBE_ADDRESS = '127.0.0.2';
const PROJECT = resolve(import.meta.dirname, '..');
const TOKEN =
  process.env.VITE_API_TOKEN ?? parseEnv(readFileSync(join(PROJECT, '.env'), 'utf8')).VITE_API_TOKEN ?? '';
const DEMO = { username: 'ana@kavela.com.br', password: 'kavela123' };
/** The probes' account: the floods may lock the demo account, as they should. */
const PROBE_LOGIN = { username: 'carla@kavela.com.br', password: DEMO.password };
const LOGIN = '/api/v1/professionals/login';
const REGISTER = '/api/v1/professionals/register';

type Status = number | 'timeout' | 'connection lost';
type Tally = Record<string, number>;

interface Answer {
  status: Status;
  ms: number;
  /** The status, and what a JSON answer says when its status does not. */
  label: string;
}

/** What the answers of registrations and logins say beyond their status 200. */
const SAYS: [RegExp, string][] = [
  [/^\{"success":true/, 'registered'],
  [/^\{"success":false/, 'refused'],
  [/^\{"professional":\{/, 'signed in'],
  [/^\{"error":"/, 'wrong password'],
];
const labelOf = (status: Status, body: string) => {
  const says = status === 200 ? SAYS.find(([pattern]) => pattern.test(body))?.[1] : undefined;
  return says ? `${status} ${says}` : String(status);
};

interface Send {
  method?: string;
  body?: unknown;
  /** A body sent as it is, not as JSON. */
  raw?: string;
  agent?: Agent;
  localAddress?: string;
  deadline: number;
}

/** One request on its own connection (or on `agent`'s), answered or not by `deadline`. */
function send(path: string, options: Send): Promise<Answer> {
  const started = performance.now();
  const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  return new Promise((done) => {
    let text = '';
    const finish = (status: Status) =>
      done({ status, ms: performance.now() - started, label: labelOf(status, text) });
    const req = request(
      {
        host: '127.0.0.1',
        port: PORT,
        path,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        agent: options.agent ?? false,
        localAddress: options.localAddress ?? FLOOD_ADDRESS,
        timeout: Math.max(1, options.deadline - Date.now()),
        headers: {
          authorization: `Token token=${TOKEN}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => finish(res.statusCode ?? 0));
        res.on('error', () => finish('connection lost'));
      },
    );
    req.on('timeout', () => {
      req.destroy();
      finish('timeout');
    });
    req.on('error', () => finish('connection lost'));
    req.end(body);
  });
}

const tallyOf = (labels: string[]): Tally => {
  const tally: Tally = {};
  for (const label of labels) tally[label] = (tally[label] ?? 0) + 1;
  return tally;
};

/** `count` requests, at most `atOnce` in flight; none is started after `stopAt`. */
async function inWaves(count: number, atOnce: number, stopAt: number, make: (n: number) => Promise<Answer>) {
  const labels: string[] = [];
  let next = 0;
  const lane = async () => {
    for (let n = next++; n < count; n = next++)
      labels.push(Date.now() < stopAt ? (await make(n)).label : 'not sent');
  };
  await Promise.all(Array.from({ length: Math.min(count, atOnce) }, lane));
  return tallyOf(labels);
}

interface Round {
  name: string;
  /** What the flood is, for the report. */
  flood: string;
  env?: Record<string, string>;
  /**
   * The probes go over connections opened beforehand, as an app already talking to the service:
   * the time is then the server's, not that of a connection queued among the flood's (a backlog
   * overflowed by a thousand connections at once costs a new one a second). A flood of connections
   * is measured with a new connection per probe, which is what it locks out.
   */
  newConnections?: boolean;
  run(stopAt: number): Promise<Tally>;
}

/** The login of the n-th client: the right password, a wrong one, or an account that does not exist. */
function credentials(n: number) {
  if (n % 3 === 0) return DEMO;
  if (n % 3 === 1) return { username: DEMO.username, password: `errada-${n}` };
  return { username: `pessoa-${n}@exemplo.com.br`, password: DEMO.password };
}

const LOGINS = 1000;
// A few addresses, each below the connections one address may hold.
const loginAddress = (n: number) => `127.0.1.${(n % 4) + 1}`;
const parallelLogins = (stopAt: number) =>
  inWaves(LOGINS, LOGINS, stopAt, (n) =>
    send(LOGIN, { body: credentials(n), localAddress: loginAddress(n), deadline: answerBy(stopAt) }),
  );

const HUGE_NAME = 'x'.repeat(1.9 * 1024 * 1024);
const DEEP_BODY = `${'['.repeat(1e6)}${']'.repeat(1e6)}`;

const registration = (n: number) => ({
  name: `Pessoa ${n}`,
  phone: 11900000000 + n,
  category: 'Manicure',
  email: `cadastro-${n}@exemplo.com.br`,
  password: `senha-${n}`,
});

/** Holds `count` requests that never finish their headers, then lets them go. */
async function heldConnections(count: number, stopAt: number): Promise<Tally> {
  const sockets: Socket[] = [];
  const closed = new Set<Socket>();
  for (let n = 0; n < count && Date.now() < stopAt; n++) {
    const socket = connect({ port: PORT, host: '127.0.0.1', localAddress: FLOOD_ADDRESS });
    socket.on('error', () => undefined).on('close', () => closed.add(socket));
    socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: x\r\n`);
    sockets.push(socket);
    if (n % 500 === 499) await new Promise((wait) => setTimeout(wait, 50));
  }
  await new Promise((wait) => setTimeout(wait, 8000));
  const tally = { 'held 8 s': sockets.length - closed.size, closed: closed.size };
  sockets.forEach((socket) => socket.destroy());
  return tally;
}

const ROUNDS: Round[] = [
  {
    name: 'Logins, throttle as shipped',
    flood: `${LOGINS} parallel logins from 4 addresses`,
    run: parallelLogins,
  },
  {
    name: 'Logins, throttle raised',
    flood: `${LOGINS} parallel logins from 4 addresses, every one hashed`,
    env: {
      SANDBOX_FAILED_LOGINS_PER_ACCOUNT: String(LOGINS * 10),
      SANDBOX_FAILED_LOGINS_PER_ADDRESS: String(LOGINS * 10),
    },
    run: parallelLogins,
  },
  {
    name: 'Huge user names',
    flood: '400 logins with a 1.9 MB user name, 50 at a time',
    run: (stopAt) =>
      inWaves(400, 50, stopAt, (n) =>
        send(LOGIN, { body: { username: `${n}${HUGE_NAME}`, password: 'x' }, deadline: answerBy(stopAt) }),
      ),
  },
  {
    name: 'Deep bodies',
    flood: '300 payments of 2 MB nested a million deep, 20 at a time',
    run: (stopAt) =>
      inWaves(300, 20, stopAt, () =>
        send('/api/v1/orders/pay', { raw: DEEP_BODY, deadline: answerBy(stopAt) }),
      ),
  },
  {
    name: 'Registrations, one address',
    flood: '2,000 registrations, 1,000 at a time',
    run: (stopAt) =>
      inWaves(2000, 1000, stopAt, (n) =>
        send(REGISTER, { body: registration(n), deadline: answerBy(stopAt) }),
      ),
  },
  {
    name: 'Registrations, 100 addresses',
    flood: '1,000 registrations from 100 addresses at once, within their throttle',
    run: (stopAt) =>
      inWaves(1000, 1000, stopAt, (n) =>
        send(REGISTER, {
          body: registration(n),
          localAddress: `127.0.2.${(n % 100) + 1}`,
          deadline: answerBy(stopAt),
        }),
      ),
  },
  {
    name: 'Half-sent requests',
    flood: `5,000 connections from one address that never finish their headers (sandbox: ${SANDBOX_FILES} files)`,
    newConnections: true,
    run: (stopAt) => heldConnections(5000, stopAt),
  },
];

/** The peak memory of the process so far, read while it runs: a process that died has no record. */
function watchPeakMb(pid: number): () => number {
  let peakMb = 0;
  const read = () => {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      peakMb = Math.max(peakMb, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    } catch {
      // The process is gone: its peak is the last one read.
    }
  };
  const timer = setInterval(read, 200);
  return () => {
    read();
    clearInterval(timer);
    return peakMb;
  };
}

async function startSandbox(dataDir: string, appDir: string, env: Record<string, string>) {
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${SANDBOX_FILES} && exec "$0" --import tsx sandbox/main.ts`, process.execPath],
    {
      cwd: PROJECT,
      env: {
        ...process.env,
        SANDBOX_PORT: String(PORT),
        SANDBOX_DATA_DIR: dataDir,
        SANDBOX_APP_DIR: appDir,
        SANDBOX_RESET: '1',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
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

/** Times `probe` over and over until `flood` settles; the times of the answers with `status`. */
async function timedWhile(flood: Promise<unknown>, probe: () => Promise<Answer>, status: number) {
  let running = true;
  void flood.finally(() => (running = false));
  const times: number[] = [];
  let asked = 0;
  while (running) {
    asked++;
    const answer = await probe();
    if (answer.status === status) times.push(answer.ms);
    await new Promise((wait) => setTimeout(wait, PROBE_EVERY_MS));
  }
  return { asked, times: times.sort((a, b) => a - b) };
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
const ms = (n: number) => (Number.isNaN(n) ? 'none' : `${n.toFixed(1)} ms`);

interface Result {
  round: Round;
  tally: Tally;
  seconds: number;
  gets: { asked: number; times: number[] };
  logins: { asked: number; times: number[] };
  peakMb: number;
  alive: boolean;
}

async function runRound(round: Round): Promise<Result> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavela-load-'));
  // A page the sandbox serves from its files, as it serves the built app.
  const appDir = mkdtempSync(join(dataDir, 'app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><title>KAVELA</title>${'<p>Kavela</p>'.repeat(500)}`,
  );
  const sandbox = await startSandbox(dataDir, appDir, round.env ?? {});
  const peak = watchPeakMb(sandbox.pid ?? 0);
  const agents = round.newConnections ? [] : [0, 1].map(() => new Agent({ keepAlive: true, maxSockets: 1 }));
  const probe = (path: string, options: Partial<Send> = {}) =>
    send(path, { localAddress: PROBE_ADDRESS, deadline: Date.now() + PROBE_LIMIT_MS, ...options });
  const page = () => probe('/app/orders', { agent: agents[0] });
  const signIn = () => probe(LOGIN, { body: PROBE_LOGIN, agent: agents[1] });
  try {
    // A sandbox that has answered before: the modules it loads on first use are loaded.
    await page();
    await signIn();
    const started = performance.now();
    const flood = floodFrom(round, Date.now() + FLOOD_LIMIT_MS);
    const [tally, gets, logins] = await Promise.all([
      flood,
      timedWhile(flood, page, 200),
      timedWhile(flood, signIn, 200),
    ]);
    const seconds = (performance.now() - started) / 1000;
    const alive = sandbox.exitCode === null && sandbox.signalCode === null;
    return { round, tally, seconds, gets, logins, peakMb: peak(), alive };
  } finally {
    agents.forEach((agent) => agent.destroy());
    sandbox.kill('SIGTERM');
    if (sandbox.exitCode === null) await new Promise((stopped) => sandbox.once('exit', stopped));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

type Probes = Result['gets'];

const failed = (probes: Probes) =>
  probes.times.length < probes.asked
    ? `, ${probes.asked - probes.times.length} of ${probes.asked} failed`
    : '';

/** What a round measured, in the words of the goals. */
function cells({ tally, gets, logins, peakMb, alive }: Result) {
  return {
    answers: Object.entries(tally)
      .map(([label, n]) => `${n} × ${label}`)
      .join(', '),
    get: `p50 ${ms(percentile(gets.times, 50))}, p99 ${ms(percentile(gets.times, 99))}${failed(gets)}`,
    login: `slowest ${ms(logins.times.at(-1) ?? NaN)}${failed(logins)}`,
    memory: `${peakMb.toFixed(0)} MB${alive ? '' : ', died'}`,
  };
}

function report(result: Result): void {
  const { answers, get, login, memory } = cells(result);
  console.log(`\n${result.round.name}: ${result.round.flood}`);
  console.log(`  ${result.seconds.toFixed(1)} s, answers: ${answers}`);
  console.log(`  GET of the app's page meanwhile: ${get} (goal: p99 under 100 ms)`);
  console.log(`  correct login meanwhile: ${login} (goal: under 2 s)`);
  console.log(`  sandbox peak memory (RSS): ${memory} (goal: under 512 MB, never dies)`);
}

function table(results: Result[]): void {
  console.log('\n| flood | answers | GET of the page | correct login | peak memory |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const result of results) {
    const { answers, get, login, memory } = cells(result);
    console.log(`| ${result.round.name} | ${answers} | ${get} | ${login} | ${memory} |`);
  }
}

const FLOOD_FLAG = '--flood';

/** Sends the round's flood from a process of its own; what it got. */
function floodFrom(round: Round, stopAt: number): Promise<Tally> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, FLOOD_FLAG, round.name, String(stopAt)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) =>
    child.on('exit', (code) =>
      code === 0 ? done(JSON.parse(output) as Tally) : fail(new Error(`the flood stopped (${code})`)),
    ),
  );
}

async function sendFlood(name: string, stopAt: number): Promise<void> {
  const round = ROUNDS.find((r) => r.name === name);
  if (!round) throw new Error(`no flood named ${name}`);
  process.stdout.write(JSON.stringify(await round.run(stopAt)));
}

async function runAll(): Promise<void> {
  const results: Result[] = [];
  for (const round of ROUNDS) {
    const result = await runRound(round);
    report(result);
    results.push(result);
  }
  table(results);
}

const flood = process.argv.indexOf(FLOOD_FLAG);
await (flood === -1 ? runAll() : sendFlood(process.argv[flood + 1], Number(process.argv[flood + 2])));
