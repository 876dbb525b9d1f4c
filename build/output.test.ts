// One production build of the app, checked where the build's own steps can quietly break: what the
// first chunk carries, and what the page announces.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT } from './compileHints.ts';
import { SIGNED_IN_START_SCRIPT } from './signedInStart.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'kavela-build-'));
let chunks: Rolldown.OutputChunk[] = [];
let html = '';

beforeAll(async () => {
  // The test runner sets its own NODE_ENV, which the build would keep and ship Vue's dev code with.
  const runnersEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = await build({ root: ROOT, mode: 'production', logLevel: 'silent', build: { outDir } });
  process.env.NODE_ENV = runnersEnv;
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  chunks = outputs.flatMap((o) => o.output).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  html = readFileSync(join(outDir, 'index.html'), 'utf8');
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const entry = () => chunks.find((c) => c.isEntry)!;
const inPackage = (name: string) => (id: string) => id.includes(`/node_modules/${name}/`);
/** The custom elements whose definitions a chunk carries. */
const elementsIn = (chunk: Rolldown.OutputChunk) =>
  chunk.moduleIds
    .map((id) => /\/(?:@ionic\/core|ionicons)\/components\/(ion-[\w-]+)\.js$/.exec(id)?.[1])
    .filter((tag) => tag !== undefined)
    .sort();
/** The names that a chunk's Ionic modules export, where the bundle keeps them. */
const ionicExports = (chunk: Rolldown.OutputChunk) =>
  Object.entries(chunk.modules)
    .filter(([id]) => inPackage('@ionic/core')(id))
    .flatMap(([, module]) => module.renderedExports);
// Ionic code that no element of the first screen needs: the page transitions and the gestures.
const LATER_IONIC = ['iosTransitionAnimation', 'mdTransitionAnimation', 'createGesture'];
/** The text of each script written into the page. */
const inlineScripts = () => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) => script);
const preloaded = () =>
  [...html.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)].map(([, file]) => file);
/** The files the page loads before its first screen: the entry, what it imports, and their styles. */
function firstScreenFiles(): string[] {
  const files = new Set<string>();
  const add = (chunk: Rolldown.OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.imports.forEach((file) => add(chunks.find((c) => c.fileName === file)!));
  };
  add(entry());
  preloaded().forEach((file) => add(chunks.find((c) => c.fileName === file)!));
  return [...files];
}
/** The chunk that a module starts, and the chunks loaded with it. */
const screenChunk = (path: string) => chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${path}`));
function loadedWith(chunk: Rolldown.OutputChunk): Rolldown.OutputChunk[] {
  const found = new Map<string, Rolldown.OutputChunk>();
  const add = (c: Rolldown.OutputChunk) => {
    if (found.has(c.fileName)) return;
    found.set(c.fileName, c);
    c.imports.forEach((file) => add(chunks.find((other) => other.fileName === file)!));
  };
  add(chunk);
  return [...found.values()];
}
const LATER_SCREENS = [
  'templates/register/index.vue',
  'templates/orders/scheduled_orders.vue',
  'templates/orders/details.vue',
  'templates/orders/show.vue',
  'templates/orders/review.vue',
  'templates/orders/add_service.vue',
  'templates/professional/info.vue',
];
const gzipBytes = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
// Just above what the first screen weighs now: a step past it is a choice to make, not a slip.
const FIRST_SCREEN_GZIP_KIB = 77;

describe('the production build', () => {
  it("carries no Ionic element in the first chunk but the shell's and the login's", () => {
    expect(elementsIn(entry())).toEqual(['ion-app', 'ion-router-outlet']);
    // The other screens' elements are built, in the chunks of the screens that use them.
    expect(chunks.flatMap(elementsIn)).toEqual(
      expect.arrayContaining(['ion-menu', 'ion-refresher', 'ion-select']),
    );
  });

  // The engine reads the hint on the file's first line only; the bundler writes lines of its own there.
  it('has the first chunk compiled as it loads, and no other', () => {
    expect(readFileSync(join(outDir, entry().fileName), 'utf8').split('\n')[0]).toBe(COMPILE_ALL_HINT);
    expect(chunks.filter((c) => c.code.includes(COMPILE_ALL_HINT)).map((c) => c.fileName)).toEqual([
      entry().fileName,
    ]);
  });

  it("leaves Capacitor's own plugins, which the app does not use, out of the bundle", () => {
    const registered = chunks.filter((c) => /CapacitorCookies|CapacitorHttp|SystemBars/.test(c.code));
    expect(registered.map((c) => c.fileName)).toEqual([]);
  });

  it('leaves the Ionic code that only later screens use out of the first chunk', () => {
    expect(ionicExports(entry()).filter((name) => LATER_IONIC.includes(name))).toEqual([]);
    expect(chunks.flatMap(ionicExports)).toEqual(expect.arrayContaining(LATER_IONIC));
  });

  it('keeps the JS and CSS of the first screen under its gzip ceiling', () => {
    const files = firstScreenFiles();
    expect(files.some((file) => file.endsWith('.css'))).toBe(true);
    const kib = files.reduce((sum, file) => sum + gzipBytes(file), 0) / 1024;
    expect(kib).toBeLessThan(FIRST_SCREEN_GZIP_KIB);
  });

  // Ionic's rules for its own components (colours, menu, modals) load with the first of them.
  it("leaves the rules of Ionic's components out of the first screen's CSS, to the later screens and overlays", () => {
    const text = (files: string[]) => files.map((file) => readFileSync(join(outDir, file), 'utf8')).join('');
    const firstScreen = text(firstScreenFiles().filter((file) => file.endsWith('.css')));
    expect(firstScreen).toContain('.ion-page-invisible{');
    expect(firstScreen).not.toContain('.ion-color-medium{');
    for (const path of [
      'templates/menu.vue',
      'platform/ionicOverlays.ts',
      'templates/orders/index.vue',
      ...LATER_SCREENS,
    ]) {
      const css = loadedWith(screenChunk(path)!).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]);
      expect(text(css), path).toContain('.ion-color-medium{');
    }
  });

  it('keeps the login in the first chunk and every other screen in a lazy chunk of its own', () => {
    expect(entry().moduleIds.some((id) => id.endsWith('/src/templates/home/index.vue'))).toBe(true);
    for (const path of ['templates/orders/index.vue', 'templates/menu.vue', ...LATER_SCREENS]) {
      const chunk = screenChunk(path);
      expect(chunk?.isDynamicEntry, path).toBe(true);
      expect(
        entry().moduleIds.some((id) => id.endsWith(`/src/${path}`)),
        path,
      ).toBe(false);
    }
  });

  // A signed-in start opens the dashboard at once: each file more behind the first chunk is a
  // round trip more on a slow network.
  it("loads the dashboard's code in a few files, without another screen's", () => {
    const atStart = new Set(loadedWith(entry()));
    const dashboard = loadedWith(screenChunk('templates/orders/index.vue')!).filter((c) => !atStart.has(c));
    // Its own code, what it shares with other screens, what it shares with the overlays, and the
    // few helpers that Ionic also loads by itself.
    expect(dashboard.length).toBeLessThanOrEqual(7);
    const modules = dashboard.flatMap((c) => c.moduleIds);
    for (const path of ['templates/menu.vue', ...LATER_SCREENS])
      expect(
        modules.some((id) => id.endsWith(`/src/${path}`)),
        path,
      ).toBe(false);
  });

  // The menu loads beside the dashboard, not with it: the dashboard's files carry none of its code.
  it("loads the dashboard without the menu's own code", () => {
    const dashboard = loadedWith(screenChunk('templates/orders/index.vue')!).flatMap((c) => c.moduleIds);
    const menuOnly = ['/@ionic/core/components/ion-menu.js', '/src/templates/menu.vue'];
    expect(
      menuOnly.filter((path) => chunks.some((c) => c.moduleIds.some((id) => id.endsWith(path)))),
    ).toEqual(menuOnly);
    expect(dashboard.filter((id) => menuOnly.some((path) => id.endsWith(path)))).toEqual([]);
  });

  // Ionic asks for some of its helpers by itself (the swipe-back gesture, idle work), also on the login.
  it("loads Ionic's own on-demand helpers without the dashboard's files", () => {
    const helpers = entry()
      .dynamicImports.map((file) => chunks.find((c) => c.fileName === file)!)
      .filter((c) => /\/@ionic\/core\/components\/p-[\w-]+\.js$/.test(c.facadeModuleId ?? ''));
    expect(helpers.length).toBeGreaterThan(0);
    for (const helper of helpers)
      expect(loadedWith(helper).filter((c) => c.name.startsWith('orders'))).toEqual([]);
  });

  it("names the dashboard's files for a signed-in start, whose script in the page announces them", () => {
    const meta = /<meta name="signed-in-start" content="([^"]*)" data-stored-key="([^"]*)"/.exec(html);
    // The key under which the browser build of the local store keeps the signed-in professional.
    expect(meta?.[2]).toBe('CapacitorStorage.professional');
    const named = meta?.[1].split(' ') ?? [];
    const dashboard = loadedWith(screenChunk('templates/orders/index.vue')!).filter((c) => !c.isEntry);
    const files = dashboard.flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])]);
    expect(named.sort()).toEqual(files.map((file) => `/${file}`).sort());
    expect(inlineScripts()).toEqual([SIGNED_IN_START_SCRIPT]);
  });

  // A script the policy does not name by its hash is blocked without a word, in the page's console only.
  it("allows the page's inline script by its hash", () => {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const scriptSources = /script-src ([^;]*)/.exec(policy.replaceAll('&#39;', "'"))?.[1].split(' ') ?? [];
    const hashes = inlineScripts().map(
      (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
    );
    expect(hashes.length).toBeGreaterThan(0);
    expect(scriptSources).toEqual(expect.arrayContaining(hashes));
  });

  it("opens an overlay without the screens' code", () => {
    const overlays = loadedWith(screenChunk('platform/ionicOverlays.ts')!).filter((c) => !c.isEntry);
    const appCode = overlays.flatMap((c) => c.moduleIds).filter((id) => id.includes('/src/'));
    expect(appCode.filter((id) => !id.includes('/src/platform/'))).toEqual([]);
  });

  it("carries the local store's browser code in the first chunk, and announces nothing a later screen loads", () => {
    const store = chunks.filter((c) => c.moduleIds.some(inPackage('@capacitor/preferences')));
    expect(store.map((c) => c.fileName)).toEqual([entry().fileName]);
    expect(
      entry()
        .moduleIds.filter(inPackage('@capacitor/preferences'))
        .map((id) => id.split('/').pop()),
    ).toEqual(expect.arrayContaining(['index.js', 'web.js']));

    const startup = new Set(entry().imports);
    expect(preloaded().filter((file) => !startup.has(file))).toEqual([]);
  });
});
