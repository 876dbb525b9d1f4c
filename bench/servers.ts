// The production build and the sandbox on one bench port, the floor pages on the next one, both
// served the way a web server serves a release: text compressed with gzip, nothing cached. The
// floor's server passes the service's routes on to the sandbox, so that the floor, like the app,
// asks the service on its own origin (no preflight request before each call).
import { existsSync, readFileSync } from 'node:fs';
import { Agent, createServer, request as forward, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Db } from '../sandbox/db';
import { localHost, startSeededSandbox } from '../scripts/sandboxApp';

export { buildApp } from '../scripts/sandboxApp';

export const FLOOR_DIR = resolve('bench/floor');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/** The floor's script carries the service's token the way the app's build carries it. */
const TOKEN_PLACEHOLDER = '__API_TOKEN__';

export interface BenchServers {
  appUrl: string;
  floorUrl: string;
  appDir: string;
  db: Db;
  close(): Promise<void>;
}

function floorServer(sandboxPort: number): Server {
  const agent = new Agent({ keepAlive: true });
  return createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path.startsWith('/api/')) {
      const headers = { ...request.headers, host: `localhost:${sandboxPort}` };
      const upstream = forward(
        { host: 'localhost', port: sandboxPort, path: request.url, method: request.method, headers, agent },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => response.writeHead(502).end());
      request.pipe(upstream);
      return;
    }
    const name = path === '/' ? 'index.html' : path.slice(1);
    const type = CONTENT_TYPES[extname(name)];
    if (!type || name.includes('..') || name.includes('/') || !existsSync(join(FLOOR_DIR, name))) {
      response.writeHead(404).end();
      return;
    }
    const text = readFileSync(join(FLOOR_DIR, name), 'utf8').replaceAll(
      TOKEN_PLACEHOLDER,
      process.env.VITE_API_TOKEN ?? '',
    );
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    response.end(gzip ? gzipSync(text) : text);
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
  const floor = floorServer(port);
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
