// Starts the local marketplace: `npm run sandbox` (or as part of `npm start`).
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isEmptyDb, openDb } from './db';
import { LOGIN_LIMITS, REGISTRATION_LIMITS } from './throttles';
import { DEMO_LOGIN, seed } from './seed';
import { buildServer } from './server';
import { APP_VERSION } from '../src/app/version';

// The settings belong to the project, wherever it is started from.
const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const envFile = resolve(projectDir, '.env');
// `loadEnvFile` throws when the file is missing, hence the check. It leaves variables that are
// already set alone, so the caller's environment wins over `.env`, even with an empty token.
if (existsSync(envFile)) process.loadEnvFile(envFile);
const env = process.env;
const port = Number(env.SANDBOX_PORT ?? 3100);
/**
 * A relative `SANDBOX_DATA_DIR` is resolved against the working directory, the default against the
 * project.
 */
const dataDir = env.SANDBOX_DATA_DIR ? resolve(env.SANDBOX_DATA_DIR) : resolve(projectDir, 'sandbox/data');
const publicUrl = env.SANDBOX_PUBLIC_URL ?? `http://localhost:${port}`;
/**
 * Unset and empty both give the fallback, but '0' is a non-empty string and gives a limit of 0.
 */
const limit = (value: string | undefined, fallback: number) => (value ? Number(value) : fallback);

const db = openDb(resolve(dataDir, 'kavela.sqlite'));
// The seed is one transaction: a start that stops half-way leaves no data, and the next one seeds.
if (env.SANDBOX_RESET === '1' || isEmptyDb(db)) seed(db);

/**
 * The token falls back to an empty string, with which the start fails instead of serving requests.
 */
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
  loginLimits: {
    perAccount: limit(env.SANDBOX_FAILED_LOGINS_PER_ACCOUNT, LOGIN_LIMITS.perAccount),
    perAddress: limit(env.SANDBOX_FAILED_LOGINS_PER_ADDRESS, LOGIN_LIMITS.perAddress),
    windowMs: LOGIN_LIMITS.windowMs,
  },
  registrationLimits: {
    perAddress: limit(env.SANDBOX_REGISTRATIONS_PER_ADDRESS, REGISTRATION_LIMITS.perAddress),
    windowMs: REGISTRATION_LIMITS.windowMs,
  },
});
/**
 * With port 0 the system picks a free port, so the real address is known only from `listen`.
 * `main.test.ts` reads it from the words "listening at" in the log line; keep them.
 */
const address = await app.listen({ port, host: 'localhost' });
console.log(
  `Sandbox marketplace on ${publicUrl}, listening at ${address} (demo login: ${DEMO_LOGIN.username} / ${DEMO_LOGIN.password})`,
);

/**
 * Exits only after `close` has resolved, so the server shuts down before the process ends.
 */
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
