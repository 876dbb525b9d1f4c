/*
 * Checks the policy both as the string built straight from settings and as the meta element Vite
 * writes into a page. The string tests split it into directives and compare the sources, so
 * reduced, shared and refused hosts show without a build. The last test runs a real build in a
 * temporary folder and expects the same string as the direct call gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { contentSecurityPolicy, pageSecurityPolicy } from './csp';
import { SIGNED_IN_START_SOURCE } from './signedInStart';

/**
 * The trailing slash and the /site path are there to be dropped: only the origin of each setting
 * reaches the policy.
 */
const RELEASE = {
  VITE_API_HOST: 'https://api.kavela.com.br',
  VITE_GEOCODING_HOST: 'https://maps.googleapis.com',
  VITE_MAPS_HOST: 'https://maps.google.com/',
  VITE_WEB_HOST: 'https://www.kavela.com.br/site',
};
const SANDBOX = Object.fromEntries(Object.keys(RELEASE).map((name) => [name, 'http://localhost:3100']));

/** The policy's directives, each with its sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe("the page's security policy", () => {
  afterEach(() => void vi.unstubAllEnvs());

  it("runs script from the app and the page's own script only, and talks to the hosts of the build only", () => {
    // The whole object is compared, so an added or missing directive fails too, and so does a
    // change in the order of sources.
    expect(directives(contentSecurityPolicy(RELEASE))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", SIGNED_IN_START_SOURCE],
      'connect-src': [
        "'self'",
        'https://api.kavela.com.br',
        'https://maps.googleapis.com',
        'https://maps.google.com',
      ],
      'img-src': [
        "'self'",
        'data:',
        'https://api.kavela.com.br',
        'https://maps.googleapis.com',
        'https://maps.google.com',
        'https://www.kavela.com.br',
        'https:',
      ],
      'style-src': ["'self'", "'unsafe-inline'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it('names a host once when the settings share it, as they do for the sandbox', () => {
    const policy = directives(contentSecurityPolicy(SANDBOX));
    expect(policy['connect-src']).toEqual(["'self'", 'http://localhost:3100']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'http://localhost:3100', 'https:']);
  });

  // There are two ways to be refused: undefined, the bare host and the host with spaces in it do
  // not parse as URLs, while the javascript: address parses but has the wrong protocol.
  it.each([
    ['a missing host', { VITE_MAPS_HOST: undefined }],
    ['a host that is no address', { VITE_MAPS_HOST: 'maps.google.com' }],
    ['a script address', { VITE_API_HOST: 'javascript:alert(1)' }],
    ['a host that adds a directive', { VITE_GEOCODING_HOST: "https://x.com; script-src 'unsafe-inline'" }],
  ])('stops the build on %s', (_case, settings) => {
    expect(() => contentSecurityPolicy({ ...RELEASE, ...settings })).toThrow(
      /must be an http or https address/,
    );
  });

  it('comes first in the head of the built page', async () => {
    // Vite takes VITE_ variables from the process environment into config.env, where the plugin
    // reads its settings.
    for (const [name, value] of Object.entries(RELEASE)) vi.stubEnv(name, value);
    const root = mkdtempSync(join(tmpdir(), 'kavela-csp-'));
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><title>x</title></head><body></body></html>',
    );
    const output = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [pageSecurityPolicy()],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    // With write: false the output is held in memory, so the folder can go before the page is
    // read.
    rmSync(root, { recursive: true, force: true });
    const page = output.output.find((file) => file.fileName === 'index.html');
    const html = page?.type === 'asset' ? String(page.source) : '';
    const [, content] =
      /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html) ?? [];
    expect(content?.replaceAll('&#39;', "'")).toBe(contentSecurityPolicy(RELEASE));
  });
});
