// Builds the app against a sandbox on E2E_PORT and serves both from that sandbox, with fresh data
// and the test switches on. Playwright starts it and stops it.
import { resolve } from 'node:path';
import { buildApp, startSeededSandbox } from './sandboxApp';

const port = Number(process.env.E2E_PORT ?? 3199);
const appDir = resolve(`test-results/app-${port}`);
await buildApp(port, appDir);
const sandbox = await startSeededSandbox({
  port,
  appDir,
  testRoutes: true,
  gzip: false,
  dataPrefix: 'kavela-e2e-',
});
// Playwright stops the server with SIGTERM: the run's database and uploads go with it.
process.once('SIGTERM', () => void sandbox.close().finally(() => process.exit(0)));
console.log(`e2e sandbox and app on ${sandbox.host}`);
