/*
 * Exercises the schedule of a company's day, reached from the corporate tab of the dashboard. A
 * helper signs in and opens the day, then the tests switch between the scheduled and fit-in tabs,
 * refresh, start or cancel orders and compare the rows that remain. Rows are addressed by
 * position, so the order and number of the seeded entries matter: the Acme day has three scheduled
 * orders and two fit-ins. Faults are armed after the day has opened, so that they meet the next
 * request and not the first load.
 */
import type { Page } from '@playwright/test';
import { answerDialog, arriveAt, expect, sandbox, screen, signIn, swipe, test } from './fixtures';

const LIST_ROUTE = '/professionals/1/scheduled_company_orders';
const EMPTY = 'Ainda não há agendamentos deste tipo.';

const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });
const orders = (page: Page) => screen(page).locator('li.order');
const headings = (page: Page) => screen(page).locator('li.order .heading');

/** From the dashboard's corporate tab, "Agendamentos" of the given company's day. */
async function openDay(page: Page, company: string, id: number) {
  await signIn(page);
  await screen(page).getByRole('tab', { name: 'CORPORATIVO' }).click();
  const day = screen(page).locator('li.item').filter({ hasText: company });
  await day.getByRole('button', { name: 'Agendamentos' }).click();
  // The dollar sign ends the match, so day 1 is not mistaken for a day 10 or 12.
  await arriveAt(page, new RegExp(`/app/scheduled_orders/${id}$`));
}

async function openAcmeDay(page: Page) {
  await openDay(page, 'Acme Tecnologia', 1);
  // Waits for the list to be filled, since the tests go on to pick rows by index.
  await expect(orders(page)).toHaveCount(3);
}

test('the Acme day sorts its orders into scheduled and fit-in tabs, by tap and by swipe', async ({
  page,
}) => {
  await openAcmeDay(page);
  await expect(tab(page, 'AGENDADOS')).toHaveAttribute('aria-selected', 'true');
  // An order at 00:01 still counts as scheduled: one minute past midnight is enough to keep it out
  // of the fit-in tab. Passing an array also fixes the number and the sequence of the rows.
  await expect(headings(page)).toHaveText([/^\d\d\/\d\d às 09:00$/, /^\d\d\/\d\d às 10:30$/, /às 00:01$/]);
  const first = orders(page).first();
  await expect(first).toContainText('Acme Tecnologia');
  await expect(first).toContainText('Paula Rocha');
  await expect(first).toContainText('R$ 50,00');
  await expect(first.getByRole('img', { name: '3 de 5 estrelas' })).toBeVisible();

  await tab(page, 'LISTA DE ENCAIXE').click();
  await expect(tab(page, 'LISTA DE ENCAIXE')).toHaveAttribute('aria-selected', 'true');
  // 00:00 and 00:00:30 São Paulo time are both fit-in orders.
  await expect(headings(page)).toHaveText([
    /^\d\d\/\d\d - Lista de Encaixe$/,
    /^\d\d\/\d\d - Lista de Encaixe$/,
  ]);

  await swipe(page, 'right');
  await expect(tab(page, 'AGENDADOS')).toHaveAttribute('aria-selected', 'true');
  await expect(orders(page)).toHaveCount(3);
  await swipe(page, 'left');
  await expect(tab(page, 'LISTA DE ENCAIXE')).toHaveAttribute('aria-selected', 'true');
  await expect(orders(page)).toHaveCount(2);
  // The swipe to the right must change the tab only, and not pull the side menu open as well.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('a subscription order lists its services without prices; an empty tab says so', async ({ page }) => {
  await openDay(page, 'Banco Horizonte', 2);
  await expect(orders(page)).toHaveCount(1);
  await expect(orders(page)).toContainText('Banco Horizonte');
  await expect(orders(page)).toContainText('Manicure');
  await expect(orders(page)).not.toContainText('R$');
  // Checked on the filled tab too, so the message is known to depend on the tab being empty.
  await expect(screen(page)).not.toContainText(EMPTY);
  await tab(page, 'LISTA DE ENCAIXE').click();
  await expect(orders(page)).toHaveCount(0);
  await expect(screen(page)).toContainText(EMPTY);
});

test('a failed refresh closes the refresher and keeps the list', async ({ page }) => {
  await openAcmeDay(page);
  await sandbox.fault(page, LIST_ROUTE, { status: 500, body: { message: 'Falha simulada.' } });
  // The pull is made by hand with the mouse, so the position of the content is needed to work out
  // where it starts and ends.
  const box = await screen(page).locator('ion-content.schedule').boundingBox();
  if (!box) throw new Error('no content on screen');
  const failed = page.waitForResponse((r) => r.url().includes(LIST_ROUTE));
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Drags from 40 to 300 pixels below the top, 260 in all, in 20 moves of 13 pixels, so the
  // gesture sees a gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
  await page.mouse.up();
  expect((await failed).status()).toBe(500);
  await expect(page.getByRole('alertdialog')).toContainText('Falha simulada.');
  await answerDialog(page.getByRole('alertdialog'), 'OK');
  // The popup alone does not end the refresh; the refresher has to close after a failure too, with
  // the three orders still listed.
  await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(orders(page)).toHaveCount(3);
});

/**
 * The text is looked for anywhere in the popup, so callers may pass either its title or its
 * question.
 */
const confirmWith = (page: Page, header: string, button: 'Sim' | 'Não') =>
  answerDialog(page.getByRole('alertdialog').filter({ hasText: header }), button);

test('the dashboard reopens on its corporate tab; "Atender" opens the service screen', async ({ page }) => {
  await openAcmeDay(page);
  await screen(page).getByRole('button', { name: 'Voltar' }).click();
  await arriveAt(page, /\/app\/orders\/$/);
  await expect(screen(page).getByRole('tab', { name: 'CORPORATIVO' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A reload discards the state held in memory, so the corporate tab can only come back if the
  // choice outlives the page.
  await page.reload();
  await expect(screen(page).getByRole('tab', { name: 'CORPORATIVO' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await screen(page).getByRole('button', { name: 'Agendamentos' }).first().click();
  await arriveAt(page, /\/app\/scheduled_orders\/1$/);
  await tab(page, 'LISTA DE ENCAIXE').click();
  await expect(orders(page)).toHaveCount(2);
  // The first fit-in order is number 503, which the address of the service screen confirms below.
  await orders(page).first().getByRole('button', { name: 'Atender' }).click();
  await confirmWith(page, 'Deseja atender este cliente agora?', 'Sim');
  await arriveAt(page, /\/app\/show_order\/503$/);
});

test('"Atender" on an order the service will not start ends on the dashboard', async ({ page }) => {
  await openAcmeDay(page);
  await sandbox.fault(page, '/professionals/arrive', { status: 200, body: { success: false } });
  await orders(page).first().getByRole('button', { name: 'Atender' }).click();
  // The refusal comes after this confirmation, as a second popup, and answering that one leads
  // back to the dashboard.
  await confirmWith(page, 'Atender Cliente', 'Sim');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Que pena!');
  await expect(dialog).toContainText(
    'Parece que o cliente cancelou o pedido. Por favor, tente outro pedido.',
  );
  await answerDialog(dialog, 'OK');
  await arriveAt(page, /\/app\/orders\/$/);
});

test('"Cancelar" takes the order off its tab, and it stays off after a reload', async ({ page }) => {
  await openAcmeDay(page);
  // Index 1 is the 10:30 order. It is declined once and then confirmed, which leaves 09:00 and
  // 00:01.
  await orders(page).nth(1).getByRole('button', { name: 'Cancelar' }).click();
  await confirmWith(page, 'Cancelar Atendimento', 'Não');
  await expect(orders(page)).toHaveCount(3);
  await orders(page).nth(1).getByRole('button', { name: 'Cancelar' }).click();
  await confirmWith(page, 'Deseja realmente cancelar este atendimento?', 'Sim');
  await expect(headings(page)).toHaveText([/às 09:00$/, /às 00:01$/]);
  // The day is fetched anew, so the missing row shows that the service stored the cancellation.
  await page.reload();
  await expect(headings(page)).toHaveText([/às 09:00$/, /às 00:01$/]);
});
