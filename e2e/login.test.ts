/*
 * Drives the login screen through accepted, refused, empty, outdated and disconnected logins and
 * checks which screen or popups follow. Where a fault or a network cut is needed, the page is
 * loaded first and the form submitted last, so that only what comes after the load is disturbed.
 * The closing tests check when code arrives: the dashboard's before the login is sent, the popups'
 * before the network goes.
 */
import { DEMO_LOGIN } from '../sandbox/seed';
import { answerDialog, arriveAt, expect, sandbox, screen, signIn, submitLogin, test } from './fixtures';

type Page = import('@playwright/test').Page;

const alert = (page: Page) => page.getByRole('alertdialog');

test('a valid login lands on the orders dashboard and survives a reload', async ({ page }) => {
  await signIn(page);
  // The reload wipes the page's memory, so the session must come from what the browser kept.
  await page.reload();
  await arriveAt(page, /\/app\/orders\/$/);
});

test('rejected credentials show the invalid-login popup and keep the typed values', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('Nome de usuário').fill(DEMO_LOGIN.username);
  await page.getByPlaceholder('Senha').fill('wrong password');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(alert(page)).toContainText('Parece que você tentou entrar com um usuário ou senha inválidos');
  await answerDialog(alert(page), 'OK');
  await expect(page.getByPlaceholder('Senha')).toHaveValue('wrong password');
  await expect(page).toHaveURL(/\/app\/home\/index$/);
});

test('an empty form shows both messages and sends nothing', async ({ page }) => {
  await page.goto('/');
  const requests: string[] = [];
  // Listening starts after the page has loaded, so requests made by the load itself don't count.
  // The list is read once, without retry, which is why both messages are awaited first.
  page.on('request', (r) => void (r.url().includes('/api/') && requests.push(r.url())));
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(screen(page)).toContainText('Por favor, preencha seu nome de usuário');
  await expect(screen(page)).toContainText('Por favor, preencha sua senha');
  expect(requests).toEqual([]);
});

test('a lost connection shows the connection failure and the login popup, one after the other', async ({
  page,
}) => {
  await page.goto('/');
  // Chromium silently retries a request whose reused connection drops, once per idle connection it
  // holds, and a busy machine leaves it more of them: drop more than it could ever hold.
  await sandbox.fault(page, '/professionals/login', { drop: true, count: 100 });
  await submitLogin(page);
  const ops = page.getByRole('alertdialog', { name: 'Ops!' });
  const failure = page.getByRole('alertdialog', { name: 'Falha' });
  await expect(ops).toContainText('Não conseguimos efetuar seu login');
  await expect(failure).toContainText('Verifique sua conexão com a internet.');
  // Both popups are in the page by now: a locator for just any alertdialog would match two
  // elements, and the click would fail.
  await answerDialog(ops, 'OK');
  await answerDialog(failure, 'OK');
  await expect(alert(page)).toHaveCount(0);
});

test('an outdated app gets the update offer only', async ({ page }) => {
  await page.goto('/');
  await sandbox.fault(page, '/professionals/login', {
    status: 412,
    body: { message: 'Atualize o app', has_update: true },
  });
  await submitLogin(page);
  // The count may pass before a late second popup comes, but the text checks below also fail if
  // they find two.
  await expect(alert(page)).toHaveCount(1);
  await expect(alert(page)).toContainText('Atualização Disponível');
  await expect(alert(page)).toContainText('Atualize o app');
});

test('an unknown URL shows the login screen', async ({ page }) => {
  await page.goto('/nowhere/at/all');
  await arriveAt(page, /\/app\/home\/index$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

/** The dashboard's files, as the build writes them into the page for a signed-in start. */
async function dashboardFiles(page: Page): Promise<string[]> {
  // The attribute holds paths parted by spaces: "/a.js /b.js" gives two entries. Splitting an
  // empty string gives one empty entry, which the filter drops, so a missing attribute ends as an
  // empty list.
  const files = await page.locator('meta[name="signed-in-start"]').getAttribute('content');
  return (files ?? '').split(' ').filter(Boolean);
}

/**
 * Lists the paths of resources whose response has ended. Origin and query are cut off, since the
 * list is compared with bare paths.
 */
const fetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
      .map((entry) => new URL(entry.name).pathname),
  );

test('the login fetches the dashboard\'s code by itself, so that "Entrar" waits for no file', async ({
  page,
}) => {
  await page.goto('/');
  const files = await dashboardFiles(page);
  // An empty list would let the poll below pass at once and prove nothing.
  expect(files).not.toEqual([]);
  await expect.poll(() => fetched(page)).toEqual(expect.arrayContaining(files));
  // Blocked only after every file has come: from here on, a login that still had to fetch one
  // would fail.
  await page.route(
    (url) => files.includes(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
  await submitLogin(page);
  await arriveAt(page, /\/app\/orders\/$/);
  await expect(screen(page).getByRole('button', { name: 'Ver Detalhes' }).first()).toBeVisible();
});

test("offline, the login's popups show: their code came once the login was shown", async ({
  page,
  context,
}) => {
  await page.goto('/');
  // Once offline, the page can't fetch the popups' code any more, so both elements must be defined
  // before the cut.
  await page.waitForFunction(() => customElements.get('ion-alert') && customElements.get('ion-loading'));
  await context.setOffline(true);
  await submitLogin(page);
  const ops = page.getByRole('alertdialog', { name: 'Ops!' });
  const failure = page.getByRole('alertdialog', { name: 'Falha' });
  await expect(ops).toContainText('Não conseguimos efetuar seu login');
  await answerDialog(ops, 'OK');
  await expect(failure).toContainText('Verifique sua conexão com a internet.');
  await answerDialog(failure, 'OK');
});
