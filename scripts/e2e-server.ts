// Builds the app against a sandbox on E2E_PORT and serves both from that sandbox, with fresh data
// and the test switches on. Playwright starts it and stops it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { openDb } from '../sandbox/db';
import { seed } from '../sandbox/seed';
import { buildServer } from '../sandbox/server';

process.loadEnvFile('.env');
const port = Number(process.env.E2E_PORT ?? 3199);
const host = `http://localhost:${port}`;
for (const name of ['VITE_API_HOST', 'VITE_GEOCODING_HOST', 'VITE_MAPS_HOST', 'VITE_WEB_HOST'])
  process.env[name] = host;

const appDir = resolve(`test-results/app-${port}`);
await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });

const dataDir = mkdtempSync(join(tmpdir(), 'kavela-e2e-'));
const db = openDb(join(dataDir, 'kavela.sqlite'));
seed(db);
const app = await buildServer(db, {
  token: process.env.VITE_API_TOKEN ?? '',
  minVersion: '2.1',
  publicUrl: host,
  corsOrigins: [host],
  uploadsDir: join(dataDir, 'uploads'),
  appDir,
  testRoutes: true,
  paymentDelaySeconds: 2,
});
await app.listen({ port, host: 'localhost' });
console.log(`e2e sandbox and app on ${host}`);
