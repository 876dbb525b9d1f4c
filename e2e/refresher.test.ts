/*
 * Checks the refresher's texts in both Ionic looks on two screens, which makes four tests. Each
 * screen comes with a function that signs in, goes there and returns the API routes to be slowed
 * down, so the loop body stays the same for all.
 */
import type { Page } from '@playwright/test';
import { arriveAt, expect, pullDown, sandbox, screen, signIn, test } from './fixtures';

// Longer than any wait below: the refresh is still running when its text is looked for.
const ANSWER_DELAY_MS = 15_000;

async function onDashboard(page: Page): Promise<string[]> {
  await signIn(page);
  return ['scheduled_orders', 'scheduled_companies', 'available_orders'].map(
    (list) => `/professionals/1/${list}`,
  );
}

async function onSchedule(page: Page): Promise<string[]> {
  await signIn(page);
  await screen(page).getByRole('tab', { name: 'CORPORATIVO' }).click();
  await screen(page).getByRole('button', { name: 'Agendamentos' }).first().click();
  await arriveAt(page, /\/app\/scheduled_orders\/1$/);
  await expect(screen(page).locator('li.order')).toHaveCount(3);
  return ['/professionals/1/scheduled_company_orders'];
}

const SCREENS: [string, (page: Page) => Promise<string[]>][] = [
  ['dashboard', onDashboard],
  ['company schedule', onSchedule],
];

for (const mode of ['md', 'ios'] as const) {
  for (const [name, reach] of SCREENS) {
    test(`the ${name}'s refresher says what it does in the ${mode} look, while pulled and while refreshing`, async ({
      page,
    }) => {
      // Must be registered before the screen is reached: init scripts run only in documents loaded
      // afterwards, ahead of the page's own scripts.
      await page.addInitScript((look) => Object.assign(window, { Ionic: { config: { mode: look } } }), mode);
      const lists = await reach(page);
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      // Set after arrival, so the first load stays quick and the delay falls on the refresh.
      for (const route of lists) await sandbox.fault(page, route, { delayMs: ANSWER_DELAY_MS });
      const refresher = screen(page).locator('ion-refresher');

      await pullDown(page);
      await expect(refresher.getByText('Puxe para atualizar...')).toBeVisible();
      // The pull is held at 100 px, past the 60 that arm the refresher but short of the 120 that
      // start it, so the release starts the refresh.
      await page.mouse.up();
      await expect(refresher.getByText('Atualizando...')).toBeVisible();
      await expect(refresher.getByText('Puxe para atualizar...')).toBeHidden();
    });
  }
}
