// Ionic's core styles hold, beside the page's frame, rules for its own components: the colour
// classes, the menu's content, modals, popovers, cards and more. The first screen draws none of
// those components, so their rules leave its CSS and load with the first Ionic element a later
// screen or an overlay defines; rules for components the app never uses go along unread. The dark
// palette's variables for those components (its step colours, toolbars, items) go the same way.
import type { Plugin } from 'vite';
import { rewritten } from './moduleRewrite.ts';
import { installed } from './installed.ts';

const CORE = installed('@ionic/vue/css/core.css');
const DARK = installed('@ionic/vue/css/palettes/dark.system.css');
const LATER = '?later';
/** The elements the first screen draws, which need only the frame's rules. */
const FIRST_SCREEN_ELEMENTS = ['ion-app', 'ion-router-outlet'];
const ELEMENT = /\/(?:@ionic\/core|ionicons)\/components\/(ion-[\w-]+)\.js$/;
// What a rule for one of Ionic's components names: its element, or a class it sets. Each pattern
// must still find something, or Ionic has renamed what it stood for.
const COMPONENT_RULES = [
  'ion-color',
  'ion-modal',
  'modal-',
  'ion-card',
  'menu-content',
  'split-pane',
  'ion-header',
  'ion-accordion',
  'ion-input',
  'datetime',
  'popover',
  'backdrop-no-scroll',
];
const COMPONENT_VARIABLES = [
  '(?:background|text)-color-step-\\d+',
  'toolbar-[\\w-]+',
  'tab-bar-[\\w-]+',
  'item-[\\w-]+',
  'card-[\\w-]+',
];
const COMPONENT_RULE = new RegExp(COMPONENT_RULES.join('|'));
const COMPONENT_VARIABLE = new RegExp(`^--ion-(?:${COMPONENT_VARIABLES.join('|')})$`);

/** Throws where one of `patterns` (wrapped as `whole` makes it) finds none of `names`. */
function everyPatternFinds(patterns: string[], names: string[], whole: (pattern: string) => RegExp): void {
  const unused = patterns.filter((pattern) => !names.some((name) => whole(pattern).test(name)));
  if (unused.length > 0)
    throw new Error(`Ionic's styles no longer hold ${unused.join(', ')}: review this build step`);
}

/** The top-level rules of a style sheet, each with what it applies to (its selector or its at-rule). */
function rules(css: string): { head: string; text: string }[] {
  const found: { head: string; text: string }[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    if (css[i] !== '}' || --depth > 0) continue;
    const text = css.slice(start, i + 1).trim();
    found.push({ head: text.startsWith('@') ? text : text.slice(0, text.indexOf('{')), text });
    start = i + 1;
  }
  return found;
}

/** Ionic's core styles split: the frame's rules, or with `later` those of its components. */
export function coreStyles(css: string, later: boolean): string {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return rules(withoutComments)
    .filter(({ head }) => COMPONENT_RULE.test(head) === later)
    .map(({ text }) => text)
    .join('\n');
}

/** Throws where a rule pattern finds no rule in Ionic's core styles. */
export function checkCoreStyles(css: string): void {
  const heads = rules(css.replace(/\/\*[\s\S]*?\*\//g, '')).map(({ head }) => head);
  everyPatternFinds(COMPONENT_RULES, heads, (pattern) => new RegExp(pattern));
}

/** Throws where a variable pattern finds no variable in Ionic's dark palette. */
export function checkPalette(css: string): void {
  const names = [...css.matchAll(/(--ion-[\w-]+)\s*:/g)].map(([, name]) => name);
  everyPatternFinds(COMPONENT_VARIABLES, names, (pattern) => new RegExp(`^--ion-(?:${pattern})$`));
}

/** Ionic's dark palette split: the page's colours, or with `later` its components' variables. */
export function paletteStyles(css: string, later: boolean): string {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return rules(withoutComments)
    .map(({ text }) => {
      const open = text.indexOf('{');
      const [head, body] = [text.slice(0, open), text.slice(open + 1, -1)];
      if (head.startsWith('@')) {
        const inner = paletteStyles(body, later);
        return inner && `${head}{${inner}}`;
      }
      const declarations = body
        .split(';')
        .map((declaration) => declaration.trim())
        .filter((declaration) => declaration && COMPONENT_VARIABLE.test(declaration.split(':')[0]) === later);
      return declarations.length > 0 ? `${head}{${declarations.join(';')}}` : '';
    })
    .filter((rule) => rule !== '')
    .join('\n');
}

/** An Ionic element module led by the import of its components' rules, or undefined where it stays. */
export function withComponentStyles(code: string, id: string): string | undefined {
  const tag = ELEMENT.exec(id)?.[1];
  if (tag === undefined || FIRST_SCREEN_ELEMENTS.includes(tag)) return undefined;
  return [CORE, DARK].map((css) => `import ${JSON.stringify(`${css}${LATER}`)};\n`).join('') + code;
}

export function ionicComponentStylesLater(): Plugin {
  if (CORE === undefined || DARK === undefined) throw new Error("Ionic's core styles are not installed");
  return {
    name: 'ionic-component-styles-later',
    apply: 'build',
    // Before the CSS steps, which read the rules this leaves.
    enforce: 'pre',
    transform(code, id) {
      if (id === CORE || id === `${CORE}${LATER}`) return rewritten(coreStyles(code, id !== CORE));
      if (id === CORE) checkCoreStyles(code);
      if (id === DARK) checkPalette(code);
      if (id === DARK || id === `${DARK}${LATER}`) return rewritten(paletteStyles(code, id !== DARK));
      return rewritten(withComponentStyles(code, id));
    },
  };
}
