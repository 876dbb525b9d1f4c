// The production build and the floor pages, each on a port of its own, served as a release host
// serves a web build: text compressed with gzip, the hashed code files cached for good, the pages
// never, and no framing by other sites. Each host passes the service's routes on to the sandbox, so
// that the app and the floor alike ask the service on their own origin (no preflight request before
// each call). The sandbox itself, on a port of its own, stands for the marketplace's web host too:
// the pictures in its answers are fetched from it directly.
import { existsSync, readFileSync } from 'node:fs';
import {
  Agent,
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Db } from '../sandbox/db';
import { localHost, startSeededSandbox } from '../scripts/sandboxApp';
import type { Hosts } from './builds';

export const FLOOR_DIR = resolve('bench/floor');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};
const COMPRESSED = /^(text\/|application\/(json|manifest)|image\/svg)/;
const FOR_GOOD = 'public, max-age=31536000, immutable';
/** What a release host must send with the app: no other site may show it in a frame. */
const NO_FRAMING = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' };

/** The floor's script carries the service's token the way the app's build carries it. */
const TOKEN_PLACEHOLDER = '__API_TOKEN__';

/** The ports of a bench run: the app, the floor, two for Lighthouse's browsers, the sandbox. */
export const benchPorts = (port: number) => ({
  app: port,
  floor: port + 1,
  lighthouse: [port + 2, port + 3] as const,
  sandbox: port + 4,
});

export const benchHosts = (port: number): Hosts => ({
  app: localHost(benchPorts(port).app),
  pictures: localHost(benchPorts(port).sandbox),
});

interface HostedFiles {
  /** The folder served; it may be changed between runs. */
  root: string;
  /** Files that never change under their name: a release's hashed files. */
  forGood(path: string): boolean;
  /** Paths without a file extension are the pages' routes, answered with this page. */
  page: string;
  rewrite?(text: string): string;
}

/** A host of the files in a folder, in front of the sandbox. */
interface ReleaseHost {
  url: string;
  files: HostedFiles;
  close(): Promise<void>;
}

function passOn(sandboxPort: number, agent: Agent) {
  return (request: IncomingMessage, response: ServerResponse) => {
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
  };
}

/** The file a path names within the hosted folder, or undefined where none is. */
function fileOf(files: HostedFiles, path: string): string | undefined {
  const name = extname(path) ? path.slice(1) : files.page;
  if (name.split('/').includes('..')) return undefined;
  const file = join(files.root, name);
  return existsSync(file) ? file : undefined;
}

/** Each file is compressed once: a busy server would not compress the same release file again. */
function contentOf(files: HostedFiles, file: string, gzip: boolean, cache: Map<string, Buffer>): Buffer {
  const key = `${gzip ? 'gzip' : 'raw'} ${file}`;
  const known = cache.get(key);
  if (known) return known;
  const raw = readFileSync(file);
  const text = files.rewrite ? Buffer.from(files.rewrite(raw.toString('utf8'))) : raw;
  const content = gzip ? gzipSync(text) : text;
  cache.set(key, content);
  return content;
}

async function releaseHost(port: number, sandboxPort: number, files: HostedFiles): Promise<ReleaseHost> {
  const toSandbox = passOn(sandboxPort, new Agent({ keepAlive: true }));
  const compressed = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const file = path.startsWith('/api/') ? undefined : fileOf(files, path);
    const type = file && CONTENT_TYPES[extname(file)];
    if (!file || !type) return toSandbox(request, response);
    const gzip = COMPRESSED.test(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      ...NO_FRAMING,
      'content-type': type,
      'cache-control': files.forGood(path) ? FOR_GOOD : 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    response.end(contentOf(files, file, gzip, compressed));
  });
  await new Promise<void>((done) => server.listen(port, 'localhost', done));
  return {
    url: localHost(port),
    files,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

export interface BenchServers {
  appUrl: string;
  floorUrl: string;
  /** The app's host, whose folder can be changed to serve another build. */
  app: ReleaseHost;
  floor: ReleaseHost;
  db: Db;
  close(): Promise<void>;
}

/** Starts the sandbox (fresh seeded data), the built app's host and the floor's. */
export async function startServers(port: number, appDir: string): Promise<BenchServers> {
  const ports = benchPorts(port);
  const sandbox = await startSeededSandbox({
    port: ports.sandbox,
    appDir: '',
    testRoutes: false,
    gzip: true,
    dataPrefix: 'kavela-bench-',
  });
  const app = await releaseHost(ports.app, ports.sandbox, {
    root: appDir,
    forGood: (path) => path.startsWith('/assets/'),
    page: 'index.html',
  });
  // The floor's script and style stand for a release's hashed files.
  const floor = await releaseHost(ports.floor, ports.sandbox, {
    root: FLOOR_DIR,
    forGood: (path) => /\.(js|css)$/.test(path),
    page: 'index.html',
    rewrite: (text) => text.replaceAll(TOKEN_PLACEHOLDER, process.env.VITE_API_TOKEN ?? ''),
  });
  return {
    appUrl: app.url,
    floorUrl: floor.url,
    app,
    floor,
    db: sandbox.db,
    async close() {
      await Promise.all([app.close(), floor.close()]);
      await sandbox.close();
    },
  };
}

/** The file a URL of the built app or of the floor page was served from. */
export function servedFile(servers: BenchServers, url: string): string | undefined {
  const { origin, pathname } = new URL(url);
  const host = [servers.app, servers.floor].find((h) => h.url === origin);
  return host && fileOf(host.files, pathname);
}
