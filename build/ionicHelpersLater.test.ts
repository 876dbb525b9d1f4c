/*
 * Checks the rewrite that holds back the on-demand imports of Ionic's app and router outlet until
 * the first screen is drawn. Small samples fix the exact text, and the installed modules confirm
 * how many imports are deferred.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { normalizePath, parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { helpersAfterFirstScreen } from './ionicHelpersLater';
import { installed } from './installed';

const APP_ID = installed('@ionic/core/components/ion-app.js')!;
const OUTLET_ID = installed('@ionic/core/components/ion-router-outlet.js')!;
const FIRST_SCREEN = normalizePath(fileURLToPath(new URL('../src/platform/timer.ts', import.meta.url)));
const HEAD = `import { afterFirstScreen as __afterFirstScreen } from '${FIRST_SCREEN}';`;
const later = (module: string) => `__afterFirstScreen().then(() => import("${module}"))`;

describe('the helpers Ionic loads as it starts', () => {
  it('wait for the first screen, where the module does not import them up front already', () => {
    // `p-back.js` is also imported statically, so waiting for it would gain nothing and its
    // `import()` stays. The other two become longer promise chains, which still work before
    // `.then` and inside `await`.
    const code = [
      'import{a as b}from"./p-back.js";',
      'import("./p-tap.js").then((t=>t.start()));',
      'const e=await import("./p-back.js");',
      'const g=(await import("./p-swipe.js")).create();',
    ].join('\n');

    expect(helpersAfterFirstScreen(code, APP_ID)?.split('\n')).toEqual([
      HEAD,
      'import{a as b}from"./p-back.js";',
      `${later('./p-tap.js')}.then((t=>t.start()));`,
      'const e=await import("./p-back.js");',
      `const g=(await ${later('./p-swipe.js')}).create();`,
    ]);
  });

  it('leave every other module as it is', () => {
    const id = installed('@ionic/core/components/ion-menu.js')!;
    expect(helpersAfterFirstScreen(readFileSync(id, 'utf8'), id)).toBeUndefined();
  });

  // The installed package: a change in how it loads its helpers would quietly bring them back
  // before the first screen, or stop the build here.
  it.each([
    [APP_ID, 5],
    [OUTLET_ID, 1],
  ])('matches the installed %s', (id, helpers) => {
    const code = readFileSync(id, 'utf8');
    const deferred = helpersAfterFirstScreen(code, id) ?? '';

    // The count is exact, so a helper that is added, dropped or newly imported up front fails
    // here. With no match at all, `match` gives null, which fails too.
    expect(
      deferred.match(/__afterFirstScreen\(\)\.then\(\(\) => import\("\.\/p-[\w-]+\.js"\)\)/g),
    ).toHaveLength(helpers);
    expect(() => parseAst(deferred)).not.toThrow();
  });

  it('stops the build where a starter no longer loads helpers on demand', () => {
    // The outlet's id passes the starter check, but the code has no `import()` to replace, and
    // unchanged code is what throws.
    expect(() => helpersAfterFirstScreen('export const a = 1;', OUTLET_ID)).toThrow(/review this build step/);
  });
});
