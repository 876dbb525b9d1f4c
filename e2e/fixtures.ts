import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { DEMO_LOGIN } from '../sandbox/seed';

export { expect };

/** The sandbox's test switches ask for the app's token, as its API does. */
export const SWITCH_HEADERS = {
  authorization: `Token token=${process.env.VITE_API_TOKEN ?? parseEnv(readFileSync('.env', 'utf8')).VITE_API_TOKEN}`,
};

/** The screen now shown (Ionic keeps hidden pages in the DOM). */
export const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

export const sandbox = {
  reset: (page: Page) => page.request.post('/__test/reset', { headers: SWITCH_HEADERS }),
  /** Makes the next `count` answers of a route (a path below /api/v1) fail as given. */
  fault: (
    page: Page,
    route: string,
    fault: { status?: number; body?: unknown; delayMs?: number; drop?: boolean; count?: number },
  ) => page.request.post('/__test/faults', { headers: SWITCH_HEADERS, data: { route, ...fault } }),
};

export async function signIn(page: Page, login = DEMO_LOGIN): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Nome de usuário').fill(login.username);
  await page.getByPlaceholder('Senha').fill(login.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/app\/orders\/$/);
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

/**
 * Opens the side menu by the screen's "Menu" button and waits until it has finished opening: a tap
 * on an entry during the animation navigates but leaves the menu open.
 */
export async function openMenu(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
}
