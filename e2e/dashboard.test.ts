import type { Page } from '@playwright/test';
import { expect, pullToRefresh, sandbox, screen, signIn, test } from './fixtures';

const LISTS = ['scheduled_orders', 'scheduled_companies', 'available_orders'];
// Longer than any wait below: whatever shows meanwhile was drawn without the lists.
const LISTS_DELAY_MS = 15_000;

async function delayLists(page: Page): Promise<void> {
  for (const list of LISTS)
    await sandbox.fault(page, `/professionals/1/${list}`, { delayMs: LISTS_DELAY_MS });
}

const getSent = (page: Page) =>
  page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/professionals');

/** Keeps the page's main thread busy for `ms` of every frame, as a slow phone's other work would. */
function keepMainThreadBusy(ms: number): void {
  const busy = () => {
    const until = performance.now() + ms;
    while (performance.now() < until);
    requestAnimationFrame(busy);
  };
  requestAnimationFrame(busy);
}

test('a busy, slow phone shows the dashboard and its refresher while the lists are still on their way', async ({
  page,
}) => {
  await page.addInitScript(keepMainThreadBusy, 20);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await delayLists(page);
  await signIn(page);
  const view = screen(page);
  await expect(view.getByRole('tab', { name: 'RESIDENCIAL' })).toBeVisible();
  await expect(view.getByRole('heading', { name: 'Pedidos Disponíveis' })).toBeVisible();
  await expect(view.locator('ion-refresher')).toHaveClass(/hydrated/);
  await expect(view.getByText('Não há novos pedidos no momento.')).toHaveCount(0);
});

test('a pull while the first lists are on their way asks for the professional again', async ({ page }) => {
  await delayLists(page);
  await signIn(page);
  const sent = getSent(page);
  await pullToRefresh(page);
  await sent;
});

test('in a browser the orders of "Seus Pedidos" get no reminder: notifications are never touched', async ({
  page,
}) => {
  // A browser that lets the page show notifications, and notes every use of them.
  await page.addInitScript(() => {
    const used: string[] = [];
    Object.assign(window, { notificationsUsed: used });
    class RecordingNotification {
      static get permission() {
        used.push('permission');
        return 'granted';
      }
      static requestPermission() {
        used.push('requestPermission');
        return Promise.resolve('granted');
      }
      constructor(title: string) {
        used.push(`shown: ${title}`);
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
  });
  await signIn(page);
  await expect(screen(page).getByRole('button', { name: 'Ver Pedido' })).toHaveCount(3);
  await pullToRefresh(page);
  await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  // A plugin asked for by the lists would load and run before the page falls quiet.
  await page.waitForLoadState('networkidle');
  expect(
    await page.evaluate(() => (window as unknown as { notificationsUsed: string[] }).notificationsUsed),
  ).toEqual([]);
});
