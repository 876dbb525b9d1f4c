// Starts the local marketplace: `npm run sandbox` (or as part of `npm start`).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb } from './db';
import { DEMO_LOGIN, seed } from './seed';
import { buildServer } from './server';
import { APP_VERSION } from '../src/app/version';

if (existsSync('.env')) process.loadEnvFile('.env');
const env = process.env;
const port = Number(env.SANDBOX_PORT ?? 3100);
const dataDir = resolve(env.SANDBOX_DATA_DIR ?? 'sandbox/data');
const dbFile = resolve(dataDir, 'kavela.sqlite');
const fresh = !existsSync(dbFile) || env.SANDBOX_RESET === '1';
const publicUrl = env.SANDBOX_PUBLIC_URL ?? `http://localhost:${port}`;

const db = openDb(dbFile);
if (fresh) seed(db);

const app = await buildServer(db, {
  token: env.VITE_API_TOKEN ?? '',
  minVersion: env.SANDBOX_MIN_VERSION ?? APP_VERSION,
  publicUrl,
  corsOrigins: (
    env.SANDBOX_CORS_ORIGINS ??
    'http://localhost:5173,http://127.0.0.1:5173,capacitor://localhost,https://localhost'
  ).split(','),
  uploadsDir: resolve(dataDir, 'uploads'),
  appDir: env.SANDBOX_APP_DIR ? resolve(env.SANDBOX_APP_DIR) : undefined,
  testRoutes: env.SANDBOX_TEST_ROUTES === '1',
  paymentDelaySeconds: Number(env.SANDBOX_PAYMENT_DELAY ?? 3),
});
await app.listen({ port, host: 'localhost' });
console.log(
  `Sandbox marketplace on ${publicUrl} (demo login: ${DEMO_LOGIN.username} / ${DEMO_LOGIN.password})`,
);

const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
