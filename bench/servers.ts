// The production build and the sandbox on one bench port, the floor page on the next one, both
// served the way a web server serves a release: text compressed with gzip, nothing cached.
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { createGzip } from 'node:zlib';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { openDb, type Db } from '../sandbox/db';
import { seed } from '../sandbox/seed';
import { buildServer } from '../sandbox/server';

export const FLOOR_DIR = resolve('bench/floor');

const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg)/;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

export interface BenchServers {
  appUrl: string;
  floorUrl: string;
  appDir: string;
  db: Db;
  close(): Promise<void>;
}

/** Builds the app against the sandbox on `port` into `appDir`. */
export async function buildApp(port: number, appDir: string): Promise<void> {
  process.loadEnvFile('.env');
  const host = `http://localhost:${port}`;
  for (const name of ['VITE_API_HOST', 'VITE_GEOCODING_HOST', 'VITE_MAPS_HOST', 'VITE_WEB_HOST'])
    process.env[name] = host;
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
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

function floorServer(): Server {
  return createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const name = path === '/' ? 'index.html' : path.slice(1);
    const type = CONTENT_TYPES[extname(name)];
    if (!type || name.includes('..') || name.includes('/')) {
      response.writeHead(404).end();
      return;
    }
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    const file = createReadStream(join(FLOOR_DIR, name));
    (gzip ? file.pipe(createGzip()) : file).pipe(response);
  });
}

/** Starts the sandbox (fresh seeded data) serving the built app, and the floor page. */
export async function startServers(port: number, appDir: string): Promise<BenchServers> {
  const host = `http://localhost:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'kavela-bench-'));
  const db = openDb(join(dataDir, 'kavela.sqlite'));
  seed(db);
  const app = await buildServer(db, {
    token: process.env.VITE_API_TOKEN ?? '',
    minVersion: '2.1',
    publicUrl: host,
    corsOrigins: [host],
    uploadsDir: join(dataDir, 'uploads'),
    appDir,
    testRoutes: false,
    paymentDelaySeconds: 2,
  });
  compressAnswers(app);
  await app.listen({ port, host: 'localhost' });
  const floor = floorServer();
  await new Promise<void>((done) => floor.listen(port + 1, 'localhost', done));
  return {
    appUrl: host,
    floorUrl: `http://localhost:${port + 1}`,
    appDir,
    db,
    async close() {
      await new Promise((done) => floor.close(done));
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The file a URL of the built app or of the floor page was served from. */
export function servedFile(servers: BenchServers, url: string): string | undefined {
  const { origin, pathname } = new URL(url);
  const root = origin === servers.floorUrl ? FLOOR_DIR : origin === servers.appUrl ? servers.appDir : '';
  if (!root) return undefined;
  // Paths without a file extension are the app's routes, answered with its index page.
  const file = join(root, /\.[a-z0-9]+$/i.test(pathname) ? pathname : 'index.html');
  return existsSync(file) ? file : undefined;
}
