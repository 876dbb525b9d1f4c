// The production build and the sandbox on one bench port, the floor page on the next one, both
// served the way a web server serves a release: text compressed with gzip, nothing cached.
import { createReadStream, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { createGzip } from 'node:zlib';
import type { Db } from '../sandbox/db';
import { localHost, startSeededSandbox } from '../scripts/sandboxApp';

export { buildApp } from '../scripts/sandboxApp';

export const FLOOR_DIR = resolve('bench/floor');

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
  const sandbox = await startSeededSandbox({
    port,
    appDir,
    testRoutes: false,
    gzip: true,
    dataPrefix: 'kavela-bench-',
  });
  const floor = floorServer();
  await new Promise<void>((done) => floor.listen(port + 1, 'localhost', done));
  return {
    appUrl: sandbox.host,
    floorUrl: localHost(port + 1),
    appDir,
    db: sandbox.db,
    async close() {
      await new Promise((done) => floor.close(done));
      await sandbox.close();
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
