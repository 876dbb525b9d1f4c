/*
 * Runs storeWebUpFront on the installed plugin's real text, then on a one-line module under a
 * foreign id and under the plugin's own, to cover its three outcomes: rewritten code, undefined
 * and an error.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { storeWebUpFront } from './localStoreUpFront';

const STORE_ID = createRequire(import.meta.url).resolve('@capacitor/preferences/dist/esm/index.js');

describe("the local store's browser code", () => {
  // The installed package: a change in how it loads that code would quietly bring its file back.
  it('is imported up front by the installed plugin, which loads nothing on demand then', () => {
    const upFront = storeWebUpFront(readFileSync(STORE_ID, 'utf8'), STORE_ID) ?? '';

    expect(upFront).toMatch(/^import \{ PreferencesWeb as __PreferencesWeb \} from '\.\/web';\n/);
    // The added static import has a space after the keyword, so only a dynamic import would match
    // here.
    expect(upFront).not.toContain('import(');
    expect(() => parseAst(upFront)).not.toThrow();
  });

  it('leaves other modules alone, and stops the build where the plugin loads it anew', () => {
    expect(storeWebUpFront('export const a = 1;', '/src/main.ts')).toBeUndefined();
    expect(() => storeWebUpFront('export const a = 1;', STORE_ID)).toThrow(/review this build step/);
  });
});
