/*
 * Walks the orders dashboard and the order details in a browser, against the sandbox's seeded
 * orders. Most tests sign in, find a list by its section heading and a row by its customer, tap a
 * button there, and then read the resulting route, popup or list length. Special answers are armed
 * with sandbox.fault before the step that sends the request. Promises for responses and new pages
 * are likewise created before the tap that causes them, or a fast answer would be missed. The
 * lengths asserted, such as three available and three own orders, depend on the seed.
 */
import type { Page } from '@playwright/test';
import {
  answerDialog,
  arriveAt,
  expect,
  pullToRefresh,
  sandbox,
  screen,
  signIn,
  swipe,
  test,
  waitForOverlayToLeave,
} from './fixtures';

const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });
/**
 * The heading tells the sections of a tab apart, so the same customer or button name in another
 * list is not matched.
 */
const section = (page: Page, heading: string) =>
  screen(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: heading }) });
const items = (page: Page, heading: string) => section(page, heading).locator('ul.items > li');
const alert = (page: Page) => page.getByRole('alertdialog');

/** Opens the details of a listed order, waiting for its address to be geocoded. */
async function openDetails(page: Page, heading: string, customer: string, button: string) {
  // Listening starts before the tap, since the details screen asks for the coordinates as it
  // opens. Callers that tap "Mapa" next depend on this wait: the link uses coordinates only once
  // they are known.
  const geocoded = page.waitForResponse((r) => r.url().includes('/maps/api/geocode/json'));
  await items(page, heading).filter({ hasText: customer }).getByRole('button', { name: button }).click();
  await arriveAt(page, /\/app\/orders_details\/?$/);
  await geocoded;
}

/** The URL of the page that the next tap opens outside the app. */
async function openedOutside(page: Page, tap: () => Promise<void>) {
  // The wait is registered on the browser context, because the new page does not belong to the
  // current one, and before the tap, because the page may open at once.
  const opened = page.context().waitForEvent('page');
  await tap();
  const maps = await opened;
  await maps.waitForLoadState();
  return maps;
}

test('the dashboard lists the orders on two tabs, switched by taps and swipes', async ({ page }) => {
  await signIn(page);
  await expect(tab(page, 'RESIDENCIAL')).toHaveAttribute('aria-selected', 'true');
  await expect(items(page, 'Pedidos Disponíveis')).toHaveCount(3);
  const marina = items(page, 'Pedidos Disponíveis').first();
  await expect(marina).toContainText('Marina Costa');
  // The day and month are matched by shape alone and only the time is fixed, so the test does not
  // depend on the date it runs on.
  await expect(marina).toContainText(/\d\d de [a-zç]+ às 14:30/);
  await expect(marina).toContainText('ManicureR$ 50,00');
  await expect(marina.getByRole('img', { name: '4 de 5 estrelas' })).toBeVisible();
  await expect(items(page, 'Pedidos Disponíveis').nth(1)).toContainText('Design de sobrancelhasR$ 35,00');

  const own = items(page, 'Seus Pedidos');
  await expect(own).toHaveCount(3);
  await expect(own.nth(0)).toContainText('Rua Oscar Freire, 900, Jardins - São Paulo');
  // An order awaiting approval is listed among the own orders, but neither of its buttons may be
  // used yet.
  const awaiting = own.filter({ hasText: 'Aguardando Aprovação' });
  await expect(awaiting).toHaveCount(1);
  await expect(awaiting.getByRole('button', { name: 'Ver Pedido' })).toBeDisabled();
  await expect(awaiting.getByRole('button', { name: 'Cancelar' })).toBeDisabled();

  await tab(page, 'CORPORATIVO').click();
  const days = items(page, 'Pedidos Corporativos');
  await expect(days).toHaveCount(2);
  await expect(days.nth(0)).toContainText('Acme Tecnologia');
  await expect(days.nth(0)).toContainText(/\d\d de [a-zç]+ às 08:00/);
  await expect(days.nth(0)).toContainText('Horário de Almoço:12:00 às 13:00');
  await expect(days.nth(0)).toContainText('Avenida Paulista, 1000, Bela Vista - São Paulo');
  await expect(days.nth(1)).toContainText('Banco Horizonte');
  // The second company's day has no lunch break, so the whole line must be missing and not merely
  // empty.
  await expect(days.nth(1)).not.toContainText('Almoço');

  // Tapping the tab that is already selected switches to the other one, so this second tap leads
  // back to the residential tab.
  await tab(page, 'CORPORATIVO').click();
  await expect(tab(page, 'RESIDENCIAL')).toHaveAttribute('aria-selected', 'true');
  // A swipe to the left moves to the corporate tab and one to the right moves back.
  await swipe(page, 'left');
  await expect(tab(page, 'CORPORATIVO')).toHaveAttribute('aria-selected', 'true');
  await swipe(page, 'right');
  await expect(items(page, 'Seus Pedidos')).toHaveCount(3);
  await swipe(page, 'left');

  // Back from the company schedule, a fresh dashboard opens on the corporate tab.
  await days.first().getByRole('button', { name: 'Agendamentos' }).click();
  await arriveAt(page, /\/app\/scheduled_orders\/1$/);
  await screen(page).getByRole('button', { name: 'Voltar' }).click();
  await arriveAt(page, /\/app\/orders\/$/);
  await expect(tab(page, 'CORPORATIVO')).toHaveAttribute('aria-selected', 'true');
});

test('a long list is drawn a part at a time, and scrolling to its end draws the rest', async ({ page }) => {
  const order = (id: number) => ({
    id,
    state: 'scheduled',
    customer: { first_name: 'Cliente', last_name: String(id) },
  });
  // Ids run from 1000 to 1024, and each id is also the customer's last name, so the final row can
  // be recognised as "Cliente 1024".
  const available_orders = Array.from({ length: 25 }, (_, i) => order(1000 + i));
  await sandbox.fault(page, '/professionals/1/available_orders', { status: 200, body: { available_orders } });
  await signIn(page);
  const available = items(page, 'Pedidos Disponíveis');
  // Of the 25 orders received, the first 10 are drawn. This is checked before scrolling, or a list
  // drawn whole at once would pass as well.
  await expect(available).toHaveCount(10);
  const content = screen(page).locator('ion-content');
  // One scroll may not reach the end, because the list grows as more rows are drawn. The block
  // therefore scrolls again until all 25 are there, giving each attempt one second.
  await expect(async () => {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom());
    await expect(available).toHaveCount(25, { timeout: 1000 });
  }).toPass();
  await expect(available.last()).toContainText('Cliente 1024');
});

test('when every list fails on entry, the refresher still comes and a pull brings the lists', async ({
  page,
}) => {
  // The three lists cover both tabs, so the dashboard enters with no data at all.
  for (const list of ['available_orders', 'scheduled_orders', 'scheduled_companies'])
    await sandbox.fault(page, `/professionals/1/${list}`, { status: 500, body: { message: 'Falhou' } });
  await signIn(page);
  await answerDialog(alert(page), 'OK');
  await expect(
    section(page, 'Pedidos Disponíveis').getByRole('status', { name: 'Carregando' }),
  ).toBeVisible();
  // The refresher has to exist even though nothing was loaded, as it is the user's way to try
  // again.
  await expect(screen(page).locator('ion-refresher')).toHaveCount(1);
  await pullToRefresh(page);
  // The faults were spent on the requests made on entry, so the pull receives the seeded orders.
  await expect(items(page, 'Pedidos Disponíveis')).toHaveCount(3);
});

test('on the corporate tab a refresh ends without waiting for the residential list', async ({ page }) => {
  await signIn(page);
  await tab(page, 'CORPORATIVO').click();
  await expect(items(page, 'Pedidos Corporativos')).toHaveCount(2);
  // The residential list is held back for 15 seconds, while the refresher gets 5 seconds to close.
  // A refresh that waited for both lists would therefore run out of time.
  await sandbox.fault(page, '/professionals/1/scheduled_orders', { delayMs: 15_000 });
  const companies = page.waitForResponse((r) => r.url().includes('/scheduled_companies'));
  let residentialAnswered = false;
  page.on('response', (r) => void (r.url().includes('/scheduled_orders') && (residentialAnswered = true)));
  await pullToRefresh(page);
  // Waits for the corporate answer first; otherwise the refresher could be found closed before the
  // pull had taken effect.
  await companies;
  await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, {
    timeout: 5000,
  });
  // Shows that the slow answer was still outstanding when the refresher closed, so the delay
  // really was in force.
  expect(residentialAnswered).toBe(false);
  await expect(items(page, 'Pedidos Corporativos')).toHaveCount(2);
});

test('a professional under review sees the notice on both tabs', async ({ page }) => {
  await signIn(page, { username: 'bia@kavela.com.br', password: 'kavela123' });
  await expect(screen(page)).toContainText('Seu cadastro está em analise!');
  await tab(page, 'CORPORATIVO').click();
  await expect(screen(page)).toContainText('Após ativado, seus pedidos aparecerão aqui.');
  // Without activation no list section is drawn, not even an empty one.
  await expect(screen(page).locator('section')).toHaveCount(0);
});

test('cancelling an own order asks first and removes it', async ({ page }) => {
  await signIn(page);
  const own = items(page, 'Seus Pedidos');
  await expect(own).toHaveCount(3);
  const julia = own.filter({ hasText: 'Júlia Alves' });
  await julia.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert(page)).toContainText('Deseja realmente cancelar este atendimento?');
  await answerDialog(alert(page), 'Não');
  // Answering "Não" must leave all three orders in place; the same button is then tapped again for
  // the real cancellation.
  await expect(own).toHaveCount(3);

  await julia.getByRole('button', { name: 'Cancelar' }).click();
  await answerDialog(alert(page), 'Sim');
  await expect(own).toHaveCount(2);
  await expect(own.filter({ hasText: 'Júlia Alves' })).toHaveCount(0);
  // The row could have been removed on the screen alone. After a reload the list comes from the
  // service again, so two orders there prove that the cancellation was stored.
  await page.reload();
  await expect(items(page, 'Seus Pedidos')).toHaveCount(2);
});

test('an order is accepted from its details and then listed as the professional’s own', async ({ page }) => {
  await signIn(page);
  await openDetails(page, 'Pedidos Disponíveis', 'Marina Costa', 'Ver Detalhes');
  const details = screen(page);
  await expect(details.getByRole('heading', { name: 'Marina Costa' })).toBeVisible();
  await expect(details).toContainText('Kavela há 1 ano');
  await expect(details).toContainText(/Atendimento será em \d\d de [a-zç]+ às 14:30/);
  await expect(details).toContainText('Pedicure');
  await expect(details).toContainText('Rua Augusta, 1500 - Apto 42, Consolação, São Paulo, 01304-001');
  // Starting is offered for an own order only, so the button must be absent until this one is
  // accepted.
  await expect(details.getByRole('button', { name: 'Iniciar Atendimento' })).toHaveCount(0);

  await details.getByRole('button', { name: 'Aceitar Pedido' }).click();
  await expect(alert(page)).toContainText('Confirma o aceite do pedido?');
  await answerDialog(alert(page), 'Sim');
  await arriveAt(page, /\/app\/orders\/$/);
  // One order changes lists: the available ones go from three to two and the own ones from three
  // to four.
  await expect(items(page, 'Pedidos Disponíveis')).toHaveCount(2);
  await expect(items(page, 'Seus Pedidos')).toHaveCount(4);
});

test('an order taken by someone else keeps the details on screen', async ({ page }) => {
  await signIn(page);
  await openDetails(page, 'Pedidos Disponíveis', 'Marina Costa', 'Ver Detalhes');
  // A 200 with an empty body stands for an order that is gone: the request succeeds, but nothing
  // in it confirms the acceptance.
  await sandbox.fault(page, '/professionals/accept_order', { status: 200, body: {} });
  await screen(page).getByRole('button', { name: 'Aceitar Pedido' }).click();
  // The request leaves after the confirmation, so it is enough to listen from here, before "Sim"
  // is tapped.
  const answered = page.waitForResponse((r) => r.url().endsWith('/professionals/accept_order'));
  await answerDialog(alert(page), 'Sim');
  await answered;
  // The absence checks below would pass at once if they ran before the answer was handled, so the
  // answer and the end of the overlay are awaited first.
  await waitForOverlayToLeave(page);
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await arriveAt(page, /\/app\/orders_details\/?$/);
});

test('starting an own order opens the running service', async ({ page }) => {
  await signIn(page);
  await openDetails(page, 'Seus Pedidos', 'Júlia Alves', 'Ver Pedido');
  await expect(screen(page).getByRole('button', { name: 'Aceitar Pedido' })).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Iniciar Atendimento' }).click();
  await expect(alert(page)).toContainText('Deseja iniciar o atendimento deste cliente agora?');
  await answerDialog(alert(page), 'Sim');
  await arriveAt(page, /\/app\/show_order\/202$/);
});

test('a cancelled order cannot be started', async ({ page }) => {
  await signIn(page);
  await openDetails(page, 'Seus Pedidos', 'Júlia Alves', 'Ver Pedido');
  // The service answers normally but with success false, which the app reports as a cancelled
  // order before it returns to the dashboard.
  await sandbox.fault(page, '/professionals/arrive', { status: 200, body: { success: false } });
  await screen(page).getByRole('button', { name: 'Iniciar Atendimento' }).click();
  await answerDialog(alert(page), 'Sim');
  await expect(alert(page)).toContainText('Parece que este pedido foi cancelado.');
  await answerDialog(alert(page), 'OK');
  await arriveAt(page, /\/app\/orders\/$/);
});

test('"Mapa" hands the destination over by coordinates, or by the text when none are known', async ({
  page,
}) => {
  await signIn(page);
  await openDetails(page, 'Pedidos Disponíveis', 'Marina Costa', 'Ver Detalhes');
  const byCoordinates = await openedOutside(page, () =>
    screen(page).getByRole('button', { name: 'Mapa' }).click(),
  );
  // Ends right after the longitude, so neither address text nor further parameters may follow the
  // coordinates.
  expect(byCoordinates.url()).toMatch(/\/maps\?daddr=-23\.5558,-46\.6623$/);
  await expect(byCoordinates.locator('#destination')).toHaveText('-23.5558,-46.6623');
  await byCoordinates.close();

  await screen(page).getByRole('button', { name: 'Voltar' }).click();
  await arriveAt(page, /\/app\/orders\/$/);
  // The geocoder knows no place for this address, so the link falls back to the text, with its
  // spaces percent-encoded and its commas kept.
  await openDetails(page, 'Pedidos Disponíveis', 'Renata Melo', 'Ver Detalhes');
  const byText = await openedOutside(page, () => screen(page).getByRole('button', { name: 'Mapa' }).click());
  expect(byText.url()).toMatch(
    /\/maps\?daddr=Rua%20Desconhecida,%201%20-%20Lugar%20Nenhum,%20Cidade%20Perdida,%2000000-000$/,
  );
  await expect(byText.locator('#destination')).toHaveText(
    'Rua Desconhecida, 1 - Lugar Nenhum, Cidade Perdida, 00000-000',
  );
});

test('"Mapa" of a corporate day opens its address by text, and does nothing without one', async ({
  page,
}) => {
  await signIn(page);
  // Collects geocoding requests to prove that a corporate day skips that step, unlike the details
  // of an order, where the coordinates are looked up first.
  const geocoding: string[] = [];
  page.on('request', (r) => void (r.url().includes('/geocode/') && geocoding.push(r.url())));
  let opened = 0;
  // Counts pages on the context for the rest of the test, so a page opened by the first tap would
  // raise the total to two.
  page.context().on('page', () => void (opened += 1));
  await tab(page, 'CORPORATIVO').click();
  const days = items(page, 'Pedidos Corporativos');
  // The day without an address is tapped first: a page it opened would arrive before Acme's, which
  // opens by the same synchronous road, so Acme's page arriving alone shows that nothing opened.
  await days.nth(1).getByRole('button', { name: 'Mapa' }).click();
  const acme = await openedOutside(page, () => days.nth(0).getByRole('button', { name: 'Mapa' }).click());
  await expect(acme.locator('#destination')).toHaveText(
    'Avenida Paulista, 1000 - 10º andar, Bela Vista, São Paulo, 01310-100',
  );
  expect(opened).toBe(1);
  expect(geocoding).toEqual([]);
});
