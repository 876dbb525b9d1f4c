// The production app built against a sandbox on a local port, and a sandbox with fresh demo data
// that serves it: what the browser tests and the bench both run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { openDb, type Db } from '../sandbox/db';
import { seed } from '../sandbox/seed';
import { buildServer } from '../sandbox/server';
import { APP_VERSION } from '../src/app/version';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg)/;

export interface SandboxOptions {
  port: number;
  /** The built app the sandbox serves. */
  appDir: string;
  /** The reset and fault switches the browser tests use. */
  testRoutes: boolean;
  /** Answers compressed the way a release web server sends them. */
  gzip: boolean;
  /** Start of the name of the temporary folder that holds the database and the uploads. */
  dataPrefix: string;
}

export interface SeededSandbox {
  host: string;
  db: Db;
  /** Stops the sandbox and removes its data. */
  close(): Promise<void>;
}

export const localHost = (port: number): string => `http://localhost:${port}`;

/** Builds the app into `outDir`, with every outside host pointing at the sandbox on `port`. */
export async function buildApp(port: number, outDir: string): Promise<void> {
  process.loadEnvFile('.env');
  for (const name of ['VITE_API_HOST', 'VITE_GEOCODING_HOST', 'VITE_MAPS_HOST', 'VITE_WEB_HOST'])
    process.env[name] = localHost(port);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (!accepts || !COMPRESSIBLE.test(type) || payload === null || payload === undefined) return payload;
    reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').removeHeader('content-length');
    const gzip = createGzip();
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) gzip.end(payload);
    else (payload as Readable).pipe(gzip);
    return gzip;
  });
}

/** Starts a sandbox on fresh demo data that also serves the built app. */
export async function startSeededSandbox(options: SandboxOptions): Promise<SeededSandbox> {
  const host = localHost(options.port);
  const dataDir = mkdtempSync(join(tmpdir(), options.dataPrefix));
  const db = openDb(join(dataDir, 'kavela.sqlite'));
  seed(db);
  const app = await buildServer(db, {
    token: process.env.VITE_API_TOKEN ?? '',
    minVersion: APP_VERSION,
    publicUrl: host,
    corsOrigins: [host],
    uploadsDir: join(dataDir, 'uploads'),
    appDir: options.appDir,
    testRoutes: options.testRoutes,
    paymentDelaySeconds: 2,
  });
  if (options.gzip) compressAnswers(app);
  await app.listen({ port: options.port, host: 'localhost' });
  return {
    host,
    db,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
