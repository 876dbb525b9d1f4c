// What the accessibility checks share: a scan by axe-core, the measure of every control, text at
// 200 %, and the wait until the screen stands still.
import type { BrowserContext, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expect } from './fixtures';

/** The least target of a control, and the least space between two of them. */
const TARGET = 48;
const SPACING = 8;

/**
 * Waits until nothing on the page moves any more, as a person waits for a popup, a menu or a page
 * transition to come to rest; what moves for ever (a spinner) does not count.
 */
export async function stillness(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
            ).length,
      ),
    )
    .toBe(0);
}

/** The findings of impact serious or critical on the page as it stands, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  await stillness(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Every text of the page is shown twice as large, as by the phone's text size setting. */
export async function largeText(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
  );
}

const CONTROL_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'textbox', 'combobox'] as const;

interface Control {
  name: string;
  /** The row of a list (or the tab of a tab bar) the control stands in: rows meet by design. */
  row: { list: string; row: number } | undefined;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every control of the page that is shown (scrolled into view or not), with its target. */
export async function visibleControls(page: Page): Promise<Control[]> {
  const controls: Control[] = [];
  for (const role of CONTROL_ROLES) {
    for (const control of await page.getByRole(role).all()) {
      const box = (await control.isVisible()) ? await control.boundingBox() : null;
      if (!box) continue;
      const { label, row } = await control.evaluate((el) => {
        const host = (el.getRootNode() as ShadowRoot).host ?? el;
        const list = host.closest<HTMLElement>('ion-list, ul, ol, [role=tablist]');
        let item: Element = host;
        while (list && item.parentElement !== list) item = item.parentElement ?? list;
        if (list) list.dataset.measured ??= String(document.querySelectorAll('[data-measured]').length);
        return {
          label: el.getAttribute('aria-label') ?? host.textContent?.replace(/\s+/g, ' ').trim() ?? '',
          row: list
            ? { list: list.dataset.measured ?? '', row: [...list.children].indexOf(item) }
            : undefined,
        };
      });
      controls.push({ name: `${role} "${label}"`, row, ...box });
    }
  }
  return controls;
}

/** The space between two boxes: 0 where they touch or overlap. */
function spaceBetween(a: Control, b: Control): number {
  const dx = Math.max(0, b.x - (a.x + a.width), a.x - (b.x + b.width));
  const dy = Math.max(0, b.y - (a.y + a.height), a.y - (b.y + b.height));
  return Math.max(dx, dy);
}

const contains = (outer: Control, inner: Control) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Controls smaller than a finger's target, and pairs that stand too close to tell apart. */
export function crampedControls(controls: Control[]): string[] {
  const small = controls
    .filter((c) => Math.round(c.width) < TARGET || Math.round(c.height) < TARGET)
    .map((c) => `${c.name} is ${Math.round(c.width)}×${Math.round(c.height)}`);
  const close: string[] = [];
  controls.forEach((a, i) =>
    controls.slice(i + 1).forEach((b) => {
      // A control drawn inside another (a select in its row) is one target.
      if (contains(a, b) || contains(b, a)) return;
      const space = spaceBetween(a, b);
      // The rows of one list meet at their dividing line, and the tabs of a tab bar, by design.
      const rowsOfOneList = a.row && b.row && a.row.list === b.row.list && a.row.row !== b.row.row;
      if (space < SPACING && !rowsOfOneList)
        close.push(`${a.name} and ${b.name} are ${space.toFixed(0)} px apart`);
    }),
  );
  return [...small, ...close];
}

/**
 * Texts that do not fit their box and are cut (hidden overflow, an ellipsis), and a page wider than
 * the screen; shadow trees are looked into.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.getClientRects().length === 0 || !el.textContent?.trim()) continue;
        const style = getComputedStyle(el);
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (clips && el.scrollWidth > el.clientWidth + 1 && !/(auto|scroll)/.test(style.overflowX))
          found.push(
            `"${el.textContent.trim().slice(0, 40)}" is cut (${el.scrollWidth} > ${el.clientWidth})`,
          );
      }
    };
    visit(document);
    if (document.documentElement.scrollWidth > window.innerWidth)
      found.push('the page is wider than the screen');
    // A text that runs past the screen's edge is cut by a box that says nothing of it (a scrolling
    // area that does not scroll sideways).
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(text);
      const past = [...range.getClientRects()].some((r) => r.left < -1 || r.right > window.innerWidth + 1);
      if (past) found.push(`"${text.textContent?.trim().slice(0, 40)}" runs past the screen's edge`);
    }
    return found;
  });
}

/** Prices that stand on their name's line without a space between them ("ManicureR$ 50,00"). */
export async function crowdedPrices(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => el.children.length === 0 && /^-?R\$ [\d.]+,\d\d$/.test(el.textContent?.trim() ?? ''))
      .flatMap((price) => {
        const name = price.previousElementSibling;
        if (!name || price.getClientRects().length === 0) return [];
        const [a, b] = [name.getBoundingClientRect(), price.getBoundingClientRect()];
        const sameLine = a.top < b.bottom && b.top < a.bottom;
        return sameLine && b.left - a.right < 4 ? [`"${price.textContent?.trim()}" touches its name`] : [];
      }),
  );
}

/**
 * Words shown in pieces on two lines. Where the browser carries Portuguese hyphenation patterns, a
 * word it hyphenates cannot be told from one broken anywhere: there nothing is reported.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines = (range: Range) =>
      new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom))).size;
    const probe = document.createElement('p');
    probe.lang = 'pt-BR';
    probe.style.cssText = 'position: absolute; width: 1px; hyphens: auto; overflow-wrap: normal';
    probe.textContent = 'paralelepípedo';
    document.body.append(probe);
    const whole = document.createRange();
    whole.selectNodeContents(probe);
    const hyphenates = lines(whole) > 1;
    probe.remove();
    if (hyphenates) return [];

    const found: string[] = [];
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      for (const word of (text.textContent ?? '').matchAll(/[\p{L}\p{N}]{2,}/gu)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        if (lines(range) > 1) found.push(`"${word[0]}" is broken over two lines`);
      }
    }
    return found;
  });
}

/** Buttons and links shown in another case than their text is written in (a style's doing). */
export async function recasedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
    return [...document.querySelectorAll<HTMLElement>('button, a, ion-button')]
      .filter((control) => control.checkVisibility())
      .map((control) => [spaced(control.textContent ?? ''), spaced(control.innerText)])
      .filter(([written, shown]) => written !== shown)
      .map(([written, shown]) => `"${written}" is shown as "${shown}"`);
  });
}
