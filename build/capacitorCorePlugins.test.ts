/*
 * Runs the rewrite on the text of the installed core and checks that it adds only the marks and
 * still parses, then uses a one-line module for its two other outcomes, undefined and a thrown
 * error.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { ownPluginsMarkedPure } from './capacitorCorePlugins';

const CORE_ID = createRequire(import.meta.url).resolve('@capacitor/core/dist/index.js');

describe("Capacitor's own plugins", () => {
  // The installed package: a change in how it registers them would quietly bring them back.
  it('are registered as free of side effects in the installed core, and nothing else is', () => {
    const code = readFileSync(CORE_ID, 'utf8');
    const marked = ownPluginsMarkedPure(code, CORE_ID) ?? '';

    for (const name of ['CapacitorCookies', 'CapacitorHttp', 'SystemBars'])
      expect(marked).toContain(`const ${name} = /*#__PURE__*/ registerPlugin('${name}'`);
    // The core may already hold marks of its own, so they are stripped from both sides; what is
    // left must match character for character.
    expect(marked.replaceAll('/*#__PURE__*/ registerPlugin(', 'registerPlugin(')).toBe(
      code.replaceAll('/*#__PURE__*/ registerPlugin(', 'registerPlugin('),
    );
    expect(() => parseAst(marked)).not.toThrow();
  });

  it('leave other modules alone, and stop the build where the core registers them anew', () => {
    expect(ownPluginsMarkedPure('export const a = 1;', '/src/main.ts')).toBeUndefined();
    expect(() => ownPluginsMarkedPure('export const a = 1;', CORE_ID)).toThrow(/review this build step/);
  });
});
