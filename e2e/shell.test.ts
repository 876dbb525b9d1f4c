/*
 * Drives the app in a real browser through its side menu, its logout and its failure paths. Tests
 * that need an account sign in first, then open the menu by a mouse drag or the Menu button and
 * check the address, the dialogs and the menu's state. Promises for responses and popups are
 * created before the action that sets them off, since Playwright reports only events that come
 * after the wait begins. Faults and aborted requests are likewise set up before the click that
 * meets them.
 */
import type { Page } from '@playwright/test';
import {
  answerDialog,
  arriveAt,
  chooseMenuEntry,
  expect,
  menuEntry as entry,
  openMenu,
  sandbox,
  screen,
  sideMenu as menu,
  signIn,
  test,
  waitForMenu,
} from './fixtures';
import { APP_VERSION } from '../src/app/version';
import { DEMO_LOGIN } from '../sandbox/seed';

/** Drags horizontally across the middle of the window with the mouse. */
async function drag(page: Page, fromX: number, toX: number) {
  // The button goes down at `fromX`, so that point decides whether the drag counts as one from the
  // edge. The twelve steps send intermediate moves: from 4 to 300 each covers about 25 px, where a
  // single jump would give a gesture little to follow.
  await page.mouse.move(fromX, 420);
  await page.mouse.down();
  await page.mouse.move(toX, 420, { steps: 12 });
  await page.mouse.up();
}

/**
 * Returns only once the menu has settled open, so callers can tap an entry straight away.
 */
async function openMenuByDrag(page: Page) {
  await drag(page, 4, 300);
  await waitForMenu(page, true);
}

test('the menu greets the professional, lists its four entries and shows the version', async ({ page }) => {
  await signIn(page);
  await openMenuByDrag(page);
  await expect(menu(page)).toContainText('Olá Ana Souza');
  // Given an array, `toHaveText` checks number and order too: a fifth entry or a swapped pair
  // fails.
  await expect(menu(page).locator('ion-item')).toHaveText(['Perfil', 'Serviços', 'Termos de uso', 'Sair']);
  await expect(menu(page)).toContainText(`Versão: ${APP_VERSION}`);
});

test('menu entries close the menu and open their screen as the root of the history', async ({ page }) => {
  await signIn(page);
  await openMenuByDrag(page);
  await chooseMenuEntry(page, 'Perfil');
  await arriveAt(page, /\/app\/professional_info$/);
  // Nothing to go back to: the hardware back button leaves the profile where it is.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page).toHaveURL(/\/app\/professional_info$/);

  await openMenu(page);
  await chooseMenuEntry(page, 'Serviços');
  await arriveAt(page, /\/app\/orders\/$/);
});

test('while the payment waits behind the overlay, a drag from the edge leaves the menu shut', async ({
  page,
}) => {
  await page.goto('/');
  // This account logs in by hand because it lands on order 301, not on the order list.
  await page.getByPlaceholder('Nome de usuário').fill('carla@kavela.com.br');
  await page.getByPlaceholder('Senha').fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await arriveAt(page, /\/app\/show_order\/301$/);
  const overlay = page.getByRole('dialog').filter({ hasText: 'Aguarde...' });
  await expect(overlay).toHaveCount(0);
  // Without the overlay the drag opens the menu here.
  await openMenuByDrag(page);
  // Shuts the menu again, so that the later drag starts from a closed one.
  await drag(page, 250, 40);
  await waitForMenu(page, false);

  // The poll's answers stay away: the overlay stays up, waiting for the payment.
  await sandbox.fault(page, '/professionals/active_order', { delayMs: 15_000, count: 10 });
  // Only the poll is delayed; the payment request itself is answered normally and must succeed.
  const paid = page.waitForResponse((r) => r.url().includes('/orders/pay'));
  await screen(page).getByRole('button', { name: 'Fazer Pagamento' }).click();
  expect((await paid).ok()).toBe(true);
  // The 15 s delay outlasts the 10 s that an expectation waits, so no late poll answer can lift
  // the overlay during these checks.
  await expect(overlay).toBeVisible();
  await drag(page, 4, 300);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  // `isOpen()` gives a promise; `evaluate` awaits it, so the comparison is with a plain boolean.
  expect(await menu(page).evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(false);
});

// `dispatchEvent` fires the click at once. `click()` would first wait for the entry to stop
// moving, and the tap would then come after the opening instead of during it.
test('an entry tapped while the menu is still sliding open closes it all the same', async ({ page }) => {
  await signIn(page);
  await expect(menu(page)).toBeAttached();
  await screen(page).getByRole('button', { name: 'Menu' }).click();
  // No wait for the menu to settle: the tap lands in the middle of its opening.
  await entry(page, 'Perfil').dispatchEvent('click');
  await expect(page).toHaveURL(/\/app\/professional_info$/);
  await waitForMenu(page, false);
});

test('"Termos de uso" opens the terms page outside the app', async ({ page }) => {
  await signIn(page);
  await openMenuByDrag(page);
  // The terms open in a second page, so the address is checked on `terms` while the menu is
  // checked on the original page.
  const popup = page.waitForEvent('popup');
  await entry(page, 'Termos de uso').click();
  const terms = await popup;
  await expect(terms).toHaveURL(/\/privacidade_profissional$/);
  await expect(terms.getByRole('heading', { level: 1 })).toContainText('Termos de uso');
  await waitForMenu(page, false);
});

test('a swipe to the right over the profile opens the menu, one to the left over it closes it', async ({
  page,
}) => {
  await signIn(page);
  // A fresh start on the profile leaves the menu's own drag off: these swipes are the screens' own.
  await page.goto('/app/professional_info');
  await expect(screen(page).getByRole('heading', { name: 'Informações' })).toBeVisible();
  // The menu loads with the first screen that offers it.
  await expect(page.locator('ion-menu')).toBeAttached();
  // Starts 120 px in, well away from the edge that `openMenuByDrag` uses.
  await drag(page, 120, 340);
  await waitForMenu(page, true);
  await drag(page, 250, 40);
  await waitForMenu(page, false);
});

test('logout withdraws the push registration, ends on the login screen and stays there', async ({ page }) => {
  await signIn(page);
  await openMenuByDrag(page);
  const withdrawal = page.waitForResponse((r) => r.url().endsWith('/api/v1/professionals/register_push'));
  await chooseMenuEntry(page, 'Sair');
  const answer = await withdrawal;
  // `toMatchObject` lets the request carry further fields, while `toEqual` below pins the whole
  // answer.
  expect(answer.request().postDataJSON()).toMatchObject({
    professional_id: 1,
    device_type: '',
    registration_id: '',
  });
  expect(await answer.json()).toEqual({ code: 'OK' });
  await arriveAt(page, /\/app\/home\/index$/);
  // Reloading starts the app afresh from what it has stored, so a login that outlived the logout
  // would show here.
  await page.reload();
  await expect(page).toHaveURL(/\/app\/home\/index$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('logout ends on the login screen also when the withdrawal fails', async ({ page }) => {
  await signIn(page);
  // Set after the sign-in, so that no request made during it meets the 500.
  await sandbox.fault(page, '/professionals/register_push', { status: 500, body: {} });
  await openMenuByDrag(page);
  await chooseMenuEntry(page, 'Sair');
  await arriveAt(page, /\/app\/home\/index$/);
  await expect(page.getByRole('alertdialog')).toContainText('Houve algum erro no servidor.');
  await answerDialog(page.getByRole('alertdialog'), 'OK');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('a screen whose code does not arrive shows the lost connection, and the app goes on', async ({
  page,
}) => {
  await signIn(page);
  // Matches built chunks by name plus hash, such as `/assets/details-Ab1_x.js`. If the build names
  // these chunks differently, nothing is aborted and the dialog never comes.
  await page.route(/\/assets\/(details|OrderDetailsCtrl)-[\w-]+\.js$/, (route) =>
    route.abort('internetdisconnected'),
  );
  await screen(page).getByRole('button', { name: 'Ver Detalhes' }).first().click();
  const failure = page.getByRole('alertdialog', { name: 'Falha' });
  await expect(failure).toContainText('Verifique sua conexão com a internet.');
  await answerDialog(failure, 'OK');
  await expect(page).toHaveURL(/\/app\/orders\/$/);
  // Moving on to the profile shows that the failed load has not blocked later navigation.
  await openMenu(page);
  await chooseMenuEntry(page, 'Perfil');
  await arriveAt(page, /\/app\/professional_info$/);
});
