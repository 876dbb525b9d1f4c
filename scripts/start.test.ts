// `npm start` on ports and a data folder of its own, so a developer's running copy and data stay
// untouched: it comes up, and on a signal, or when one of its two servers dies, nothing is left.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const START_WITHIN_MS = 60_000;
/** How soon after the signal everything must be gone. */
const STOP_WITHIN_MS = 8000;
const TEST_TIMEOUT_MS = START_WITHIN_MS + 2 * STOP_WITHIN_MS;

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, 'localhost', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Whether something accepts connections on the port, over IPv4 or IPv6. */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: 'localhost', autoSelectFamily: true });
    const settle = (answered: boolean) => {
      socket.destroy();
      resolve(answered);
    };
    socket.once('connect', () => settle(true));
    socket.once('error', () => settle(false));
    socket.setTimeout(1000, () => settle(false));
  });
}

const allAnswer = async (ports: number[]) => (await Promise.all(ports.map(answers))).every(Boolean);
const noneAnswers = async (ports: number[]) => !(await Promise.all(ports.map(answers))).some(Boolean);

/** The live processes of a process group (zombies do not count). */
function groupMembers(group: number): { pid: number; command: string }[] {
  const members: { pid: number; command: string }[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // After the command name (in brackets, which may hold spaces): state, parent, group.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === group && state !== 'Z')
        members.push({
          pid: Number(pid),
          command: readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim(),
        });
    } catch {
      // Ended while we looked.
    }
  }
  return members;
}

async function until(check: () => boolean | Promise<boolean>, withinMs: number, what: () => string) {
  const deadline = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${withinMs} ms: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Started {
  start: ChildProcess;
  group: number;
  exited: Promise<number | null>;
  ports: number[];
  output: () => string;
}

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

async function startApp(): Promise<Started> {
  const ports = [await freePort(), await freePort()];
  const dataDir = mkdtempSync(join(tmpdir(), 'kavela-start-'));
  const start = spawn('npm', ['start'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      SANDBOX_PORT: String(ports[0]),
      DEV_SERVER_PORT: String(ports[1]),
      SANDBOX_DATA_DIR: dataDir,
    },
    stdio: 'pipe',
    // A group of its own: everything it starts stays in it, and a failed test can still end them.
    detached: true,
  });
  const group = start.pid ?? 0;
  let output = '';
  start.stdout.on('data', (chunk) => (output += chunk));
  start.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => start.once('exit', resolve));
  cleanups.push(() => {
    if (groupMembers(group).length > 0) process.kill(-group, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
  await until(
    () => allAnswer(ports),
    START_WITHIN_MS,
    () => `both ports answer\n${output}`,
  );
  return { start, group, exited, ports, output: () => output };
}

async function expectNothingLeft(started: Started): Promise<void> {
  const left = () =>
    `left running: ${groupMembers(started.group)
      .map(({ command }) => command)
      .join('; ')}\n${started.output()}`;
  await until(() => groupMembers(started.group).length === 0, STOP_WITHIN_MS, left);
  await until(() => noneAnswers(started.ports), STOP_WITHIN_MS, left);
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops both servers on %s and frees both ports',
    async (signal) => {
      const started = await startApp();
      const commands = groupMembers(started.group).map(({ command }) => command);
      expect(commands.some((command) => command.includes('sandbox/main.ts'))).toBe(true);
      expect(commands.some((command) => command.includes('vite'))).toBe(true);
      started.start.kill(signal);
      expect(await started.exited).toBe(0);
      await expectNothingLeft(started);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'stops the dev server and fails when the sandbox dies',
    async () => {
      const started = await startApp();
      const sandbox = groupMembers(started.group).find(({ command }) => command.includes('sandbox/main.ts'));
      expect(sandbox).toBeDefined();
      process.kill(sandbox?.pid ?? 0, 'SIGKILL');
      expect(await started.exited).not.toBe(0);
      await expectNothingLeft(started);
    },
    TEST_TIMEOUT_MS,
  );
});
