// Builds the app against a sandbox on E2E_PORT and serves both from that sandbox, with fresh data
// and the test switches on. Playwright starts it and stops it.
import { resolve } from 'node:path';
import { buildApp, startSeededSandbox } from './sandboxApp';

const port = Number(process.env.E2E_PORT ?? 3199);
const appDir = resolve(`test-results/app-${port}`);
await buildApp(port, appDir);
const { host } = await startSeededSandbox({
  port,
  appDir,
  testRoutes: true,
  gzip: false,
  dataPrefix: 'kavela-e2e-',
});
console.log(`e2e sandbox and app on ${host}`);
