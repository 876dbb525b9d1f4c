import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { moveIonicElements } from './ionicElements';

const IONIC_VUE_ID = resolve('node_modules/@ionic/vue/dist/index.js');
const SCREEN_ID = resolve('src/templates/orders/show.vue');

/**
 * Compared as text with the rewritten code, so spacing, quotes and the final semicolon count.
 */
const lazy = (module: string) => `() => import('${module}').then((m) => m.defineCustomElement());`;

/** The element modules a rewritten module defines up front, in order. */
const definedUpFront = (code: string) =>
  [...code.matchAll(/^import \{ defineCustomElement as (__define\d+) \} from '([^']+)'; \1\(\);$/gm)].map(
    ([, , module]) => module,
  );

describe('@ionic/vue', () => {
  it('keeps its wrappers from defining elements, and defines an overlay when it is first created', () => {
    // An import without `as` keeps the name `defineCustomElement`. The `initialize` line stays
    // because its path names no `ion-` module.
    const code = [
      "import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';",
      "import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';",
      "import { defineCustomElement as defineCustomElement$q } from '@ionic/core/components/ion-modal.js';",
      "import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';",
      "import { initialize, modalController as modalController$1 } from '@ionic/core/components';",
      "import { defineComponent, h } from 'vue';",
    ].join('\n');

    expect(moveIonicElements(code, IONIC_VUE_ID)?.split('\n')).toEqual([
      'const defineCustomElement = () => {};',
      'const defineCustomElement$7 = () => {};',
      `const defineCustomElement$q = ${lazy('@ionic/core/components/ion-modal.js')}`,
      'const defineCustomElement$1k = () => {};',
      "import { initialize, modalController as modalController$1 } from '@ionic/core/components';",
      "import { defineComponent, h } from 'vue';",
    ]);
  });

  // The installed package: a change in how it imports its elements would quietly put every element
  // back into the first chunk, or leave an overlay that is never defined.
  it('matches the installed package: no element definition is left, every overlay is loaded lazily', () => {
    // An undefined result becomes an empty string, which fails the overlay checks below instead of
    // passing unnoticed.
    const moved = moveIonicElements(readFileSync(IONIC_VUE_ID, 'utf8'), IONIC_VUE_ID) ?? '';

    expect(moved).not.toMatch(/import \{ defineCustomElement\b/);
    for (const tag of [
      'ion-action-sheet',
      'ion-alert',
      'ion-loading',
      'ion-modal',
      'ion-picker-legacy',
      'ion-popover',
      'ion-toast',
    ])
      expect(moved).toContain(lazy(`@ionic/core/components/${tag}.js`));
    expect(() => parseAst(moved)).not.toThrow();
  });
});

describe('our modules', () => {
  it('define the elements of the components they import, once each, and load nothing else', () => {
    // IonButton comes in twice, under two names and both quote styles, yet yields one definition:
    // the modules collapse in a Set, so `__define0` is the button, `__define1` the icon and
    // `__define2` the router outlet. `alertController` and `useIonRouter` drop out because they do
    // not start with `Ion` and a capital.
    const code = [
      "import { IonButton, IonIcon as Icon, IonPage, alertController, useIonRouter } from '@ionic/vue';",
      'import { IonButton as Again, IonRouterOutlet, IonNoSuchThing } from "@ionic/vue";',
      'export default { components: { IonButton, Icon, IonPage, Again, IonRouterOutlet } };',
    ].join('\n');

    const moved = moveIonicElements(code, SCREEN_ID) ?? '';

    // IonPage and IonNoSuchThing have no element of their own.
    expect(definedUpFront(moved)).toEqual([
      '@ionic/core/components/ion-button.js',
      'ionicons/components/ion-icon.js',
      '@ionic/core/components/ion-router-outlet.js',
    ]);
    expect(moved).not.toContain('import(');
    expect(moved.endsWith(`\n${code}`)).toBe(true);
    expect(() => parseAst(moved)).not.toThrow();
  });
});

describe('left as they are', () => {
  // The first two rows stop at the `/node_modules/` test and the third at the search for the
  // package name. The last two get past both, but yield no element to define.
  it.each([
    [
      'another package that imports components',
      resolve('node_modules/@ionic/vue-router/dist/index.js'),
      "import { IonButton } from '@ionic/vue';",
    ],
    [
      "an Ionic element's own module",
      resolve('node_modules/@ionic/core/components/ion-button.js'),
      "import { defineCustomElement as d } from '@ionic/core/components/ion-ripple-effect.js';",
    ],
    ['a module of ours without Ionic', SCREEN_ID, "import { ref } from 'vue';"],
    [
      'a module of ours that imports only hooks',
      SCREEN_ID,
      "import { onIonViewWillEnter, useIonRouter } from '@ionic/vue';",
    ],
    ['a module of ours that only names the package', SCREEN_ID, "const name = '@ionic/vue';"],
  ])('%s', (_, id, code) => {
    expect(moveIonicElements(code, id)).toBeUndefined();
  });
});
