// Text from the service that carries markup or script shows as plain text everywhere, a crafted
// navigation parameter cannot bend a request's path, and no secret reaches the console.
import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import { HOSTILE } from '../sandbox/routes/hostile';
import {
  answerDialog,
  API_TOKEN,
  arriveAt,
  chooseMenuEntry,
  expect,
  openMenu,
  sandbox,
  screen,
  signIn,
  SWITCH_HEADERS,
  test,
  watchDialogs,
} from './fixtures';

const { markup, script } = HOSTILE;
const PUSH_TOKEN = 'push-token-5f1c9a7e2b';
/**
 * Pasted raw after /api/v1/professionals/ this would resolve to /api/x with the query y: each ../
 * drops one path segment and the question mark ends the path.
 */
const CRAFTED = '../../x?y';

/** The server's markup and script show literally on the visible screen, and neither came alive. */
async function showsLiterally(page: Page, texts: string[], dialogs: string[]): Promise<void> {
  const view = screen(page);
  // Once a page transition has ended, only one page shows.
  await expect(view).toHaveCount(1);
  // The text must show the tags' own characters; an element built from them would leave those
  // characters out of the text. Waiting for it first matters, because the absence checks below
  // would also pass on a screen that has not drawn its data yet.
  for (const text of texts) await expect(view).toContainText(text);
  // Searched in the whole page, not in the visible screen alone, so an element that came alive
  // elsewhere in the document fails the check too.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.locator('script', { hasText: 'alert(' })).toHaveCount(0);
  expect(dialogs).toEqual([]);
}

/**
 * Checks one popup and then answers it with OK, in that order, because the texts can only be read
 * while it is open. The popup is picked by its header, so one of two open popups can be named.
 * With an empty texts list the loop is skipped and the header alone identifies the popup.
 */
async function closeAlert(page: Page, header: string, texts: string[], dialogs: string[]): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: header });
  for (const text of texts) await expect(alert).toContainText(text);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(dialogs).toEqual([]);
  await answerDialog(alert, 'OK');
}

const ownOrder = (page: Page, customer: string) =>
  screen(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: 'Seus Pedidos' }) })
    .locator('ul.items > li')
    .filter({ hasText: customer });

test('markup and script in the service texts show as plain text on every screen of the road', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const token = API_TOKEN;
  // A search for a malformed token would find nothing and let the leak check at the end pass, so
  // its shape is pinned first: exactly 22 lowercase hex digits.
  expect(token).toMatch(/^[0-9a-f]{22}$/);
  const dialogs = watchDialogs(page);
  const consoleLines: string[] = [];
  // Both listeners go on before signIn, since Playwright does not replay events that happened
  // before a listener was attached.
  page.on('console', (message) => consoleLines.push(message.text()));
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  // A push token accepted earlier, as a phone would hold it.
  await page.addInitScript((pushToken) => {
    const key = 'CapacitorStorage.professional_gcm_token';
    // An init script runs again on every document load, so the null check keeps a value stored
    // later from being overwritten. The token comes in as an argument because the function is
    // serialized into the page and cannot see the constants of this module.
    if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(pushToken));
  }, PUSH_TOKEN);
  // Switched on before signIn, so that the answers to the login and the first lists already carry
  // the hostile texts.
  await page.request.post('/__test/hostile', { headers: SWITCH_HEADERS });
  const both = [markup, script];

  await signIn(page);
  await expect(ownOrder(page, 'Júlia')).toHaveCount(1);
  await showsLiterally(page, both, dialogs);
  await screen(page).getByRole('tab', { name: 'CORPORATIVO' }).click();
  await showsLiterally(page, both, dialogs);

  await screen(page)
    .locator('li.item')
    .filter({ hasText: 'Acme Tecnologia' })
    .getByRole('button', { name: 'Agendamentos' })
    .click();
  await arriveAt(page, /\/app\/scheduled_orders\/1$/);
  // Waits for the three orders to be drawn, so the checks that follow look at a filled list.
  await expect(screen(page).locator('li.order')).toHaveCount(3);
  await showsLiterally(page, both, dialogs);
  await screen(page).getByRole('button', { name: 'Voltar' }).click();
  await arriveAt(page, /\/app\/orders\/$/);

  // Coming back from the company schedule leaves the dashboard on the corporate tab, and Júlia's
  // order is listed on the residential one.
  await screen(page).getByRole('tab', { name: 'RESIDENCIAL' }).click();
  await ownOrder(page, 'Júlia').getByRole('button', { name: 'Ver Pedido' }).click();
  await arriveAt(page, /\/app\/orders_details\/?$/);
  await showsLiterally(page, both, dialogs);

  await screen(page).getByRole('button', { name: 'Iniciar Atendimento' }).click();
  await answerDialog(page.getByRole('alertdialog'), 'Sim');
  await arriveAt(page, /\/app\/show_order\/202$/);
  await expect(screen(page).getByRole('button', { name: 'Fazer Pagamento' })).toBeEnabled();
  await showsLiterally(page, both, dialogs);

  await screen(page).getByText('Adicionar serviço').click();
  await arriveAt(page, /\/app\/add_service$/);
  await showsLiterally(page, [`Manicure ${markup}`], dialogs);
  await screen(page).getByRole('button', { name: 'Voltar' }).click();
  await arriveAt(page, /\/app\/show_order\/202$/);

  await expect(screen(page).getByRole('button', { name: 'Fazer Pagamento' })).toBeEnabled();
  await screen(page).getByRole('button', { name: 'Fazer Pagamento' }).click();
  // Leaving for the review takes longer than other transitions, because the payment has to be
  // processed and then noticed by a poll; hence the 20 seconds.
  await arriveAt(page, /\/app\/order_review$/, 20_000);
  await screen(page).getByRole('button', { name: '5 estrelas' }).click();
  // Here the markup enters through the user's own input instead of an answer of the service.
  await screen(page).getByPlaceholder('Deixe seu comentário').fill(markup);
  await screen(page).getByRole('button', { name: 'Finalizar' }).click();
  await closeAlert(page, 'Pedido finalizado com sucesso!', [], dialogs);
  await arriveAt(page, /\/app\/orders\/$/);

  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu).toContainText(`Olá Ana Souza ${markup}`);
  await chooseMenuEntry(page, 'Perfil');
  await arriveAt(page, /\/app\/professional_info$/);
  await showsLiterally(page, both, dialogs);
  await screen(page).getByRole('tab', { name: 'SERVIÇOS' }).click();
  await showsLiterally(page, [`Pedicure ${markup}`], dialogs);
  await screen(page).getByRole('tab', { name: 'REVIEWS' }).click();
  await showsLiterally(page, [`Marina Costa ${markup}`, `pontual! ${script}`], dialogs);

  // A failure whose message carries markup shows it as text in the request layer's popup.
  await sandbox.fault(page, '/professionals/orders', { status: 500, body: { message: markup + script } });
  // Opening this tab sends the request that the fault answers, so the fault has to be in place
  // before the tap.
  await screen(page).getByRole('tab', { name: 'GALERIA' }).click();
  await closeAlert(page, 'Falha', [markup + script], dialogs);

  // No secret went to the console or into an address on the way.
  const secrets = [token, DEMO_LOGIN.password, PUSH_TOKEN];
  for (const secret of secrets) {
    // Comparing the filtered list with an empty one, instead of testing a boolean, makes a failure
    // print the offending lines.
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    expect(urls.filter((url) => url.includes(secret))).toEqual([]);
  }
  // Proves that the console listener worked: with nothing recorded, the loop above would pass
  // without having examined a line.
  expect(consoleLines.length).toBeGreaterThan(0);
});

test('popups of the login and the registration show the service messages as plain text', async ({ page }) => {
  const dialogs = watchDialogs(page);
  await page.goto('/');
  await page.getByPlaceholder('Nome de usuário').fill(DEMO_LOGIN.username);
  await page.getByPlaceholder('Senha').fill(DEMO_LOGIN.password);

  await sandbox.fault(page, '/professionals/login', { status: 404, body: { message: markup } });
  await page.getByRole('button', { name: 'Entrar' }).click();
  // A 404 raises two popups, the login's own message under "Ops!" and the service's text under
  // "Falha". Each is found by its header, so both may be open when the first is answered.
  await closeAlert(page, 'Ops!', ['Não conseguimos efetuar seu login'], dialogs);
  await closeAlert(page, 'Falha', [markup], dialogs);

  await sandbox.fault(page, '/professionals/login', {
    status: 412,
    body: { message: script, has_update: true },
  });
  await page.getByRole('button', { name: 'Entrar' }).click();
  await closeAlert(page, 'Atualização Disponível', [script], dialogs);

  await page.getByRole('link', { name: 'Cadastrar' }).click();
  await arriveAt(page, /\/app\/register\/index$/);
  const field = (label: string) => screen(page).getByLabel(label, { exact: true });
  await field('Nome:').fill('Nora Vidal');
  await field('DDD + Telefone:').fill('11911110000');
  await field('Email:').fill('nora@exemplo.com.br');
  await field('Senha:').fill('senha123');
  // The refusal comes inside a 200 answer, so the message shows in the form's "Ops!" popup and not
  // in the "Falha" popup of a failed request.
  await sandbox.fault(page, '/professionals/register', {
    status: 200,
    body: { success: false, message: markup + script },
  });
  await screen(page).getByRole('button', { name: 'Cadastrar' }).click();
  await closeAlert(page, 'Ops!', [markup + script], dialogs);
});

test.describe('a crafted navigation parameter', () => {
  /** The marketplace requests the page makes while `url` is opened, as path and query. */
  async function requestsOf(page: Page, url: string, until: string) {
    const sent: URL[] = [];
    const listen = (request: { url(): string }) => {
      // Parsing resolves any ../ left in the address, so a bent path shows up as a different
      // pathname in the result.
      const address = new URL(request.url());
      if (address.pathname.startsWith('/api/')) sent.push(address);
    };
    page.on('request', listen);
    // Created before goto, because the request may leave while the page is still loading. If the
    // parameter bent the path, no request would match and the test would time out here.
    const awaited = page.waitForRequest((r) => new URL(r.url()).pathname === until);
    await page.goto(url);
    await awaited;
    page.off('request', listen);
    return sent;
  }

  test.beforeEach(async ({ page }) => {
    await signIn(page);
    // Lets the dashboard's own requests finish, so that they do not end up in the list that
    // requestsOf collects.
    await page.waitForLoadState('networkidle');
  });

  test('stays a value of the poll, on the service screen', async ({ page }) => {
    const poll = '/api/v1/professionals/active_order';
    // Encoding turns the value into ..%2F..%2Fx%3Fy, which is a single segment of the app's route.
    // The app decodes it, and the test then looks at how it is placed in the request to the
    // service.
    const sent = await requestsOf(page, `/app/show_order/${encodeURIComponent(CRAFTED)}`, poll);
    // Equality with a one-element list proves both that the path is intact and that no other API
    // request went out, and it makes reading sent[0] below valid.
    expect(sent.map((u) => u.pathname)).toEqual([poll]);
    expect(sent[0].searchParams.get('order_id')).toBe(CRAFTED);
  });

  test('stays a value of the query, on the company schedule', async ({ page }) => {
    const list = '/api/v1/professionals/1/scheduled_company_orders';
    const sent = await requestsOf(page, `/app/scheduled_orders/${encodeURIComponent(CRAFTED)}`, list);
    expect(sent.map((u) => u.pathname)).toEqual([list]);
    expect(sent[0].searchParams.get('schedulable_date_id')).toBe(CRAFTED);
  });
});
