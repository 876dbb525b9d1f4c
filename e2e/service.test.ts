import type { Page } from '@playwright/test';
import {
  answerDialog,
  arriveAt,
  expect,
  pullToRefresh,
  screen,
  signIn,
  swipe,
  test,
  waitForMenu,
  waitForOverlayToLeave,
} from './fixtures';
import { stillness } from './a11y';

const CARLA = { username: 'carla@kavela.com.br', password: 'kavela123' };
// The poll asks every 5 seconds and the sandbox's payment processor takes 2 more.
const PAYMENT_TIMEOUT = 20_000;

/**
 * Alerts carry the role alertdialog, which a query for the role dialog does not match. The tests
 * rely on this to tell an alert from the waiting overlay.
 */
const alert = (page: Page) => page.getByRole('alertdialog');
const lines = (page: Page) => screen(page).locator('.service-line');
const total = (page: Page) => screen(page).locator('ion-item.total');

async function closeAlert(page: Page, text: string) {
  // Checking the text first makes an unexpected alert fail the test instead of being answered.
  await expect(alert(page)).toContainText(text);
  await answerDialog(alert(page), 'OK');
  // Waits until the alert is gone, or the next step could still meet this one.
  await expect(alert(page)).toHaveCount(0);
}

/** A small real JPEG, drawn by the browser itself. */
async function jpegFile(page: Page) {
  // The callback runs inside the browser and can return only serialisable data, hence a data URL.
  // The part after its comma is the base64 text that Node turns into the buffer.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 16;
    const context = canvas.getContext('2d');
    if (context) context.fillStyle = '#8e2a5c';
    context?.fillRect(0, 0, 16, 16);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return {
    name: 'trabalho.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.split(',')[1], 'base64'),
  };
}

/** Taps the customer badge and hands the camera's web fallback a picture. */
async function takePhoto(page: Page) {
  // Listening starts before the tap and is awaited after it: awaited here, it would hold back the
  // very tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Tirar foto do trabalho' }).click();
  await (await chooser).setFiles(await jpegFile(page));
}

const ownOrders = (page: Page) =>
  screen(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: 'Seus Pedidos' }) })
    .locator('ul.items > li');

/** From the dashboard, Ana opens one of her orders and starts the service. */
async function startService(page: Page, customer: string) {
  // The customer must match a single order in the list, since Playwright refuses to click when a
  // locator finds several buttons.
  await signIn(page);
  await ownOrders(page).filter({ hasText: customer }).getByRole('button', { name: 'Ver Pedido' }).click();
  await arriveAt(page, /\/app\/orders_details\/?$/);
  await screen(page).getByRole('button', { name: 'Iniciar Atendimento' }).click();
  await answerDialog(alert(page), 'Sim');
  await arriveAt(page, /\/app\/show_order\/\d+$/);
  // The enabled button, not the address alone, tells the caller that the payment can be tapped.
  await expect(screen(page).getByRole('button', { name: 'Fazer Pagamento' })).toBeEnabled();
}

test('the overlay comes with the "Sim" that starts the service, while the confirmation is still leaving', async ({
  page,
}) => {
  // Notes whether the confirmation is still in the page when the overlay comes.
  await page.addInitScript(() =>
    document.addEventListener(
      'ionLoadingWillPresent',
      () => (document.documentElement.dataset.overlayCame = String(!!document.querySelector('ion-alert'))),
      { once: true },
    ),
  );
  await signIn(page);
  await ownOrders(page)
    .filter({ hasText: 'Júlia Alves' })
    .getByRole('button', { name: 'Ver Pedido' })
    .click();
  await arriveAt(page, /\/app\/orders_details\/?$/);
  await screen(page).getByRole('button', { name: 'Iniciar Atendimento' }).click();
  await expect(alert(page).getByRole('button', { name: 'Sim' })).toBeVisible();
  await stillness(page);
  // Every animation runs fifty times slower from here: the confirmation takes seconds to leave.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  await alert(page).getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-overlay-came', 'true');
});

test('a running service takes a tip, an added and a removed service, then is paid', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('Nome de usuário').fill(CARLA.username);
  await page.getByPlaceholder('Senha').fill(CARLA.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // The dashboard opens Carla's pending order by itself.
  await arriveAt(page, /\/app\/show_order\/301$/);
  const view = screen(page);
  await expect(view).toContainText('Em atendimento');
  await expect(view).toContainText('Renata Melo');
  await expect(view).toContainText('(11) 98888-3333');
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page)).toContainText('Limpeza de pele');
  // The only service of an order cannot be removed. Once the other one is added and this one
  // removed, the same holds for the one left.
  await expect(view.getByRole('button', { name: 'Remover Limpeza de pele' })).toBeDisabled();
  await expect(view).toContainText('Pagamento será feito com Cartão de Crédito');
  await expect(view.getByRole('button', { name: 'Cancelar serviço' })).toBeDisabled();

  await view.locator('ion-select').click();
  await answerDialog(page.locator('ion-action-sheet'), 'R$ 10,00', { role: 'radio' });
  // 150 for the service plus the tip of 10.
  await expect(total(page)).toContainText('R$ 160,00');

  await view.getByText('Adicionar serviço').click();
  await arriveAt(page, /\/app\/add_service$/);
  await screen(page).getByText('R$ 130,00 - Massagem relaxante').click();
  await screen(page).getByRole('button', { name: 'Salvar' }).click();
  await arriveAt(page, /\/app\/show_order\/301$/);
  await expect(lines(page)).toHaveCount(2);
  // 150 + 130 for the two services, plus the tip of 10 chosen before the second was added.
  await expect(total(page)).toContainText('R$ 290,00');
  // The fresh screen takes the tip selection from the order again.
  await expect(screen(page).locator('ion-select')).toHaveJSProperty('value', '10.0');

  await screen(page).getByRole('button', { name: 'Remover Limpeza de pele' }).click();
  await expect(lines(page)).toHaveCount(1);
  // 290 less the removed 150: the tip of 10 stays on top of the remaining 130.
  await expect(total(page)).toContainText('R$ 140,00');
  await expect(screen(page).getByRole('button', { name: 'Remover Massagem relaxante' })).toBeDisabled();
  // The removal's overlay may still be fading out; the payment's own is the one to look for.
  await waitForOverlayToLeave(page);

  await screen(page).getByRole('button', { name: 'Fazer Pagamento' }).click();
  await expect(page.getByRole('dialog')).toContainText('Aguarde...');
  await arriveAt(page, /\/app\/order_review$/, PAYMENT_TIMEOUT);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The review screen cannot be left backwards, and a rating is required.
  await expect(screen(page)).toContainText('Agradece!');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await screen(page).getByRole('button', { name: 'Finalizar' }).click();
  await closeAlert(page, 'Por favor, avalie o cliente');
  // Covers both attempts to leave: the back button and finishing without a rating.
  await expect(page).toHaveURL(/\/app\/order_review$/);

  // A right swipe opens the side menu, which still leads away.
  await swipe(page, 'right');
  await waitForMenu(page, true);
  await expect(page.getByRole('navigation', { name: 'Menu' }).getByText('Perfil')).toBeVisible();
});

test('the whole road, from the dashboard to a finished review with a photo', async ({ page }) => {
  await startService(page, 'Júlia Alves');
  await expect(page).toHaveURL(/\/app\/show_order\/202$/);
  await expect(total(page)).toContainText('R$ 130,00');
  await screen(page).getByRole('button', { name: 'Fazer Pagamento' }).click();
  await arriveAt(page, /\/app\/order_review$/, PAYMENT_TIMEOUT);

  const badge = screen(page).getByRole('button', { name: 'Tirar foto do trabalho' });
  await expect(badge.locator('ion-icon')).toBeVisible();
  await takePhoto(page);
  await expect(badge.locator('img')).toHaveAttribute('src', /\/uploads\/order-202-1\.jpg$/);
  await expect(badge.locator('ion-icon')).toHaveCount(0);

  await screen(page).getByRole('button', { name: '4 estrelas' }).click();
  await screen(page).getByPlaceholder('Deixe seu comentário').fill('  Cliente muito simpática ');
  const sent = page.waitForRequest((r) => r.url().endsWith('/customer_reviews'));
  await screen(page).getByRole('button', { name: 'Finalizar' }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    order_id: 202,
    customer_id: 2,
    rating: 4,
    comment: 'Cliente muito simpática',
  });
  await arriveAt(page, /\/app\/orders\/$/);
  await closeAlert(page, 'Pedido finalizado com sucesso!');
  // The finished order has left "Seus Pedidos".
  await expect(ownOrders(page)).toHaveCount(2);
  await expect(ownOrders(page).filter({ hasText: 'Júlia Alves' })).toHaveCount(0);
  // Ionic showed its page of the dashboard again, which was left scrolled down to "Ver Pedido": the
  // entry starts at the top, where a pull refreshes it.
  const refreshed = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/professionals');
  await pullToRefresh(page);
  await refreshed;
});

test('a refused payment ends on the review screen after the "Ops!" alert', async ({ page }) => {
  await startService(page, 'Laura Pires');
  await screen(page).getByRole('button', { name: 'Fazer Pagamento' }).click();
  await expect(alert(page)).toContainText(
    'O pagamento não foi processado. Por favor, entre em contato com a KAVELA',
    { timeout: PAYMENT_TIMEOUT },
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The alert is still open here: the app moves on to the review only after OK.
  await expect(page).toHaveURL(/\/app\/show_order\/203$/);
  await closeAlert(page, 'Ops!');
  await arriveAt(page, /\/app\/order_review$/);
  await expect(alert(page)).toHaveCount(0);
});
