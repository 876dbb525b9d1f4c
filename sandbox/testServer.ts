// A sandbox on an in-memory database with the demo data, for the sandbox's own tests.
import type { FastifyInstance } from 'fastify';
import { openDb, type Db } from './db';
import { seed } from './seed';
import { buildServer } from './server';
import type { SandboxConfig } from './context';
import { APP_VERSION } from '../src/app/version';

export const TEST_TOKEN = 'b'.repeat(22);
/**
 * Carries the same token the server below is given, so a test that overrides `token` must build
 * its own header.
 */
export const TEST_HEADERS = { authorization: `Token token=${TEST_TOKEN}` };

const seededDb = () => {
  const db = openDb(':memory:');
  seed(db);
  return db;
};

/** A sandbox on `db`, by default a new database with the demo data. */
export async function testServer(
  config: Partial<SandboxConfig> = {},
  db = seededDb(),
): Promise<{ app: FastifyInstance; db: Db }> {
  const app = await buildServer(db, {
    token: TEST_TOKEN,
    minVersion: APP_VERSION,
    publicUrl: 'http://sandbox.test',
    corsOrigins: [],
    uploadsDir: '/tmp/kavela-sandbox-test',
    testRoutes: false,
    paymentDelaySeconds: 0,
    ...config,
  });
  return { app, db };
}
