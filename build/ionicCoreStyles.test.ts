/*
 * Runs the style-splitting functions on the Ionic CSS installed beside the app, so an Ionic update
 * that changes these files shows up here. Each style sheet is read once and split twice, with the
 * flag off for the first screen's part and on for the later one. The tests then check what landed
 * in each part and that the two add up to the source. The rest covers which element modules get
 * the imports of the later parts, and the checks that throw when a pattern matches nothing.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkCoreStyles,
  checkPalette,
  coreStyles,
  paletteStyles,
  withComponentStyles,
} from './ionicCoreStyles';
import { installed } from './installed';

const CORE_ID = installed('@ionic/vue/css/core.css')!;
const DARK_ID = installed('@ionic/vue/css/palettes/dark.system.css')!;
const CORE = readFileSync(CORE_ID, 'utf8');
const DARK = readFileSync(DARK_ID, 'utf8');
/**
 * Only declarations count: a name must be followed directly by a colon, so `var(--ion-x)` adds
 * nothing. Repeated names stay repeated.
 */
const variables = (css: string) => [...css.matchAll(/(--ion-[\w-]+):/g)].map(([, name]) => name);
/**
 * A selector is found at the start of the text or after a closing brace, so at-rules and the first
 * rule inside one are not listed.
 */
const selectors = (css: string) => [...css.matchAll(/(?:^|\})\s*([^{}@][^{}]*)\{/g)].map(([, s]) => s.trim());

describe("Ionic's core styles", () => {
  const frame = coreStyles(CORE, false);
  const components = coreStyles(CORE, true);

  it("keep the page's frame for the first screen and give the components' rules to later screens", () => {
    expect(frame).toMatch(/^:root\{--ion-color-primary/);
    expect(selectors(frame)).toEqual(
      expect.arrayContaining(['html', 'body', '.ion-page', '.ion-page-invisible']),
    );
    expect(frame).toContain('safe-area-inset-top');
    expect(selectors(frame).filter((s) => /ion-color|menu-content|ion-modal|popover/.test(s))).toEqual([]);
    expect(selectors(components)).toEqual(
      expect.arrayContaining(['.ion-color-medium', '.menu-content-open', 'body.backdrop-no-scroll']),
    );
  });

  it('split them without losing or repeating a rule', () => {
    // The split drops comments and changes the whitespace between rules, so both are taken out
    // before lengths are compared. The rules' order changes too, which rules out comparing the
    // text itself.
    const withoutComments = CORE.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, '');
    expect((frame + components).replace(/\s+/g, '').length).toBe(withoutComments.length);
    // Equal lengths alone would miss a rule lost while another of the same length is repeated.
    for (const rule of frame.split('\n')) expect(components).not.toContain(rule);
  });
});

describe("Ionic's dark palette", () => {
  const page = paletteStyles(DARK, false);
  const components = paletteStyles(DARK, true);

  it("keeps the page's colours for the first screen and gives the components' variables to later screens", () => {
    expect(variables(page)).toEqual(
      expect.arrayContaining(['--ion-background-color', '--ion-text-color', '--ion-color-medium-shade']),
    );
    expect(variables(page).filter((name) => /step|toolbar|item|card|tab-bar/.test(name))).toEqual([]);
    expect(variables(components)).toEqual(
      expect.arrayContaining([
        '--ion-background-color-step-50',
        '--ion-item-background',
        '--ion-toolbar-background',
      ]),
    );
    // Each part keeps the palette's media query and selectors.
    for (const part of [page, components])
      expect(part).toMatch(/^@media\(prefers-color-scheme: dark\)\{:root/);
    expect(components).toContain(':root.ios{--ion-background-color-step-50');
  });

  it('splits it without losing or repeating a variable', () => {
    // Sorted lists rather than sets, so a variable declared under several selectors must turn up
    // as often as in the palette.
    expect([...variables(page), ...variables(components)].sort()).toEqual(variables(DARK).sort());
  });
});

describe("Ionic's element modules", () => {
  it.each([
    '@ionic/core/components/ion-button.js',
    '@ionic/core/components/ion-menu.js',
    'ionicons/components/ion-icon.js',
  ])('load the components’ rules with %s', (path) => {
    // The fallback path need not exist, as only the text of the id is matched.
    const id = installed(path) ?? resolve('node_modules', path);
    expect(withComponentStyles('export {};', id)).toBe(
      `import "${CORE_ID}?later";\nimport "${DARK_ID}?later";\nexport {};`,
    );
  });

  it.each([
    '@ionic/core/components/ion-app.js',
    '@ionic/core/components/ion-router-outlet.js',
    '@ionic/core/components/p-Dz7DXT_I.js',
  ])('leave %s, which the first screen loads, as it is', (path) =>
    expect(withComponentStyles('export {};', installed(path) ?? path)).toBeUndefined(),
  );
});

describe('a newer Ionic', () => {
  it.each([
    [
      'core styles without the menu content',
      () => checkCoreStyles(CORE.replaceAll('menu-content', 'menu-body')),
    ],
    [
      'a palette without toolbar colours',
      () => checkPalette(DARK.replaceAll('--ion-toolbar-', '--ion-bar-')),
    ],
  ])('stops the build where a pattern finds nothing: %s', (_, check) => {
    // Renaming `menu-content` leaves that pattern without a match, which is what makes the check
    // throw.
    expect(check).toThrow(/review this build step/);
  });

  it('passes the installed styles', () => {
    expect(() => [checkCoreStyles(CORE), checkPalette(DARK)]).not.toThrow();
  });
});
