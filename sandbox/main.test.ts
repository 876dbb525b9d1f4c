// The sandbox as `npm run sandbox` starts it, in a process of its own.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { openDb } from './db';
import { DEMO_LOGIN } from './seed';

const MAIN = resolve(import.meta.dirname, 'main.ts');
const TSX = resolve(import.meta.dirname, '../node_modules/tsx/dist/esm/index.mjs');

const PROJECT_TOKEN = parseEnv(readFileSync(resolve(import.meta.dirname, '../.env'), 'utf8')).VITE_API_TOKEN;

let child: ChildProcess | undefined;
let dataDir: string;

afterEach(() => {
  child?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the sandbox from `cwd`; resolves with its address once it listens, or its exit code. */
function start(cwd: string, env: Record<string, string>): Promise<{ address?: string; code?: number }> {
  // Only the project's .env may give the token.
  const inherited = { ...process.env };
  delete inherited.VITE_API_TOKEN;
  child = spawn(process.execPath, ['--import', TSX, MAIN], {
    cwd,
    env: { ...inherited, SANDBOX_PORT: '0', SANDBOX_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve) => {
    let output = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /listening at (\S+)/.exec(output)?.[1];
      if (address) resolve({ address });
    });
    child!.on('exit', (code) => resolve({ code: code ?? -1 }));
  });
}

describe('sandbox start', () => {
  it('takes its token from the project, wherever it is started, and seeds a database left empty', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kavela-main-'));
    // A first start that stopped before the demo data was laid leaves the tables and no rows.
    openDb(join(dataDir, 'kavela.sqlite')).close();
    const { address } = await start(tmpdir(), {});
    expect(address).toBeDefined();
    const login = (token: string) =>
      fetch(`${address}/api/v1/professionals/login`, {
        method: 'POST',
        headers: { authorization: `Token token=${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_LOGIN),
      });
    expect((await login('')).status).toBe(401);
    const answer = await login(PROJECT_TOKEN ?? '');
    expect(((await answer.json()) as { professional?: { name: string } }).professional?.name).toBe(
      'Ana Souza',
    );
  });

  it('refuses to start with an empty token', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kavela-main-'));
    const { address, code } = await start(tmpdir(), { VITE_API_TOKEN: '' });
    expect(address).toBeUndefined();
    expect(code).not.toBe(0);
  });
});
