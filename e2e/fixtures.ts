import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { DEMO_LOGIN } from '../sandbox/seed';

export { expect };

/** The app's token, as the build takes it: from the environment, else from `.env`. */
export const API_TOKEN =
  process.env.VITE_API_TOKEN ?? parseEnv(readFileSync('.env', 'utf8')).VITE_API_TOKEN ?? '';

/** The sandbox's test switches ask for the app's token, as its API does. */
export const SWITCH_HEADERS = { authorization: `Token token=${API_TOKEN}` };

/** Dialogs opened by script (alert, confirm, prompt): there must be none. */
export function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** The screen now shown (Ionic keeps hidden pages in the DOM). */
export const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

// During a page transition the entering page is first drawn invisible, then both pages show while
// the animation runs; one selector checks both at once, so no half-finished state passes.
const settledScreen = (page: Page) =>
  page.locator('ion-router-outlet:not(:has(> .ion-page-invisible)) > .ion-page:not(.ion-page-hidden)');

export const sandbox = {
  reset: (page: Page) => page.request.post('/__test/reset', { headers: SWITCH_HEADERS }),
  /** Makes the next `count` answers of a route (a path below /api/v1) fail as given. */
  fault: (
    page: Page,
    route: string,
    fault: { status?: number; body?: unknown; delayMs?: number; drop?: boolean; count?: number },
  ) => page.request.post('/__test/faults', { headers: SWITCH_HEADERS, data: { route, ...fault } }),
};

/**
 * Waits until the app is at `url` and its page transition has ended: one screen alone shows.
 * `timeout` is how long the app may take to get there.
 */
export async function arriveAt(page: Page, url: RegExp, timeout?: number): Promise<void> {
  await expect(page).toHaveURL(url, { timeout });
  await waitForTransition(page, timeout);
}

/** Waits until a page transition has ended: one page shows and none is still coming in. */
export async function waitForTransition(page: Page, timeout?: number): Promise<void> {
  await expect(settledScreen(page)).toHaveCount(1, { timeout });
}

// Ionic's refresher is ready to refresh past 60 px of pull, and refreshes by itself past 120 px.
const HELD_PULL = 100;
const FULL_PULL = 280;

async function dragContentDown(page: Page, distance: number): Promise<void> {
  const box = await screen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 40 + distance, { steps: 20 });
}

/** Pulls the screen's content down and holds it there, as a finger does before it lets go. */
export const pullDown = (page: Page) => dragContentDown(page, HELD_PULL);

/** Pulls the screen's content down, as a user does to refresh it. */
export async function pullToRefresh(page: Page): Promise<void> {
  await dragContentDown(page, FULL_PULL);
  await page.mouse.up();
}

/** Types the login into the login screen's form and taps "Entrar". */
export async function submitLogin(page: Page, login = DEMO_LOGIN): Promise<void> {
  await page.getByPlaceholder('Nome de usuário').fill(login.username);
  await page.getByPlaceholder('Senha').fill(login.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

export async function signIn(page: Page, login = DEMO_LOGIN): Promise<void> {
  await page.goto('/');
  await submitLogin(page, login);
  await arriveAt(page, /\/app\/orders\/$/);
}

/** Collects page errors and unhandled rejections; the test fails on any. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await sandbox.reset(page);
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Taps the choice named `name` in the popup `dialog` (an alert, a select's popup) and waits until
 * that popup has left the page: while it fades out it still matches the locators of the next one.
 */
export async function answerDialog(
  dialog: Locator,
  name: string,
  { role = 'button', timeout }: { role?: 'button' | 'radio'; timeout?: number } = {},
): Promise<void> {
  const shown = await dialog.elementHandle({ timeout });
  try {
    await dialog.getByRole(role, { name, exact: true }).click({ timeout });
    await expect.poll(() => shown.evaluate((el) => el.isConnected), { timeout }).toBe(false);
  } finally {
    await shown.dispose();
  }
}

/**
 * Waits until the "Aguarde..." overlay has left the page. Call it once the request's outcome shows:
 * before that the overlay may not have come up yet.
 */
export async function waitForOverlayToLeave(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout });
}

/** Drags the mouse horizontally across the middle of the shown screen's content. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await screen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content on screen');
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

export const sideMenu = (page: Page) => page.locator('ion-menu');

/** An entry of the side menu, by its exact name. */
export const menuEntry = (page: Page, name: string) =>
  sideMenu(page).getByRole('button', { name, exact: true });

/** Waits until the side menu has finished opening or closing: during its animation it is neither. */
export async function waitForMenu(page: Page, open: boolean): Promise<void> {
  await expect.poll(() => sideMenu(page).evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(open);
  if (open) await expect(menuEntry(page, 'Perfil')).toBeVisible();
  else await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/**
 * Opens the side menu by the screen's "Menu" button and waits until it has finished opening: a tap
 * on an entry during the animation navigates but leaves the menu open.
 */
export async function openMenu(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Menu' }).click();
  await waitForMenu(page, true);
}

/** Taps an entry of the open side menu and waits until the menu has finished closing. */
export async function chooseMenuEntry(page: Page, name: string): Promise<void> {
  await menuEntry(page, name).click();
  await waitForMenu(page, false);
}
