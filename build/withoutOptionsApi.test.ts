import { readFileSync } from 'node:fs';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { installed } from './installed';
import { pageWithoutOptions } from './withoutOptionsApi';

const IONIC_VUE_ID = installed('@ionic/vue')!;

describe("Ionic's page without component options", () => {
  // The installed package: without this rewrite no page would register itself, and none would show.
  it('registers itself from setup when it is mounted, in the installed package', () => {
    // An undefined result becomes an empty text, on which the positive checks below fail.
    const page = pageWithoutOptions(readFileSync(IONIC_VUE_ID, 'utf8'), IONIC_VUE_ID) ?? '';
    const ionPage = page.slice(page.indexOf('const IonPage ='), page.indexOf('const isViewVisible'));

    expect(ionPage).not.toMatch(/\bmounted\(\)|this\./);
    expect(ionPage).toMatch(/onMounted\(\(\) => props\.registerIonPage\(page\.refs\.ionPage\)\)/);
    expect(ionPage).toContain('ref: "ionPage"');
    expect(() => parseAst(page)).not.toThrow();
  });

  it('leaves other modules alone, and stops the build where the page is written anew', () => {
    expect(pageWithoutOptions('export const a = 1;', '/src/main.ts')).toBeUndefined();
    expect(() => pageWithoutOptions('export const a = 1;', IONIC_VUE_ID)).toThrow(/review this build step/);
  });
});
