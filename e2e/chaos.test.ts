// The whole road of an order, walked again and again while a seeded share of the marketplace's
// answers fail, drop or come late, and then once more with the faults gone. After every step:
// no page error or unhandled rejection, never two failure popups of the request layer at once,
// no overlay left up once the requests have ended, and the signed-in professional still stored.
import type { Page, Request } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import {
  answerDialog,
  arriveAt,
  chooseMenuEntry,
  expect,
  openMenu,
  pullToRefresh,
  sandbox,
  screen,
  SWITCH_HEADERS,
  test,
  waitForOverlayToLeave,
} from './fixtures';

const CHAOS = { share: 0.25, delayMs: 2500 };
const SEEDS = [1, 2, 3, 4];
/** Tries of one step before the road counts as stuck. */
const MAX_TRIES = 10;
const ROAD_BUDGET_MS = 90_000;
const PAYMENT_WAIT_MS = 25_000;

const REQUEST_LAYER_HEADERS = ['Falha', 'Atualização Disponível'];
const PROFESSIONAL_KEY = 'CapacitorStorage.professional';

interface Watch {
  maxRequestPopups: number;
  shown: Record<string, number>;
  rejections: string[];
  professionalChanges: string[];
}

declare global {
  interface Window {
    __watch: Watch;
  }
}

/** Runs in the page before the app: watches popups, rejections and the stored professional. */
function watchPage(args: { headers: string[]; key: string }): void {
  const watch: Watch = { maxRequestPopups: 0, shown: {}, rejections: [], professionalChanges: [] };
  window.__watch = watch;
  const counted = new WeakSet<Element>();
  const look = () => {
    const open = [...document.querySelectorAll<HTMLElement & { header?: string }>('ion-alert')].filter(
      (alert) => !alert.classList.contains('overlay-hidden'),
    );
    for (const alert of open) {
      if (counted.has(alert)) continue;
      counted.add(alert);
      const header = String(alert.header ?? '');
      watch.shown[header] = (watch.shown[header] ?? 0) + 1;
    }
    const fromRequests = open.filter((alert) => args.headers.includes(String(alert.header))).length;
    watch.maxRequestPopups = Math.max(watch.maxRequestPopups, fromRequests);
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  addEventListener('unhandledrejection', (event) => watch.rejections.push(String(event.reason)));
  const { setItem, removeItem } = Storage.prototype;
  Storage.prototype.removeItem = function (key: string) {
    if (key === args.key) watch.professionalChanges.push('removed');
    removeItem.call(this, key);
  };
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === args.key) {
      let stored: unknown;
      try {
        stored = JSON.parse(value);
      } catch {
        stored = undefined;
      }
      if (!(typeof stored === 'object' && stored !== null && 'id' in stored))
        watch.professionalChanges.push(`written as ${value}`);
    }
    setItem.call(this, key, value);
  };
}

/** What the test sees from outside the page: requests in flight and the payment's answer. */
function trackRequests(page: Page) {
  const inFlight = new Set<Request>();
  const track = { inFlight, paymentAccepted: false, consoleErrors: [] as string[] };
  const isApi = (request: Request) => request.url().includes('/api/');
  page.on('request', (request) => void (isApi(request) && inFlight.add(request)));
  page.on('requestfinished', (request) => void inFlight.delete(request));
  page.on('requestfailed', (request) => void inFlight.delete(request));
  page.on('response', (response) => {
    if (response.url().endsWith('/orders/pay') && response.ok()) track.paymentAccepted = true;
  });
  page.on('console', (message) => {
    // The browser itself reports every failed answer; those are the faults we asked for.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      track.consoleErrors.push(message.text());
  });
  return track;
}

type Track = ReturnType<typeof trackRequests>;

/** Waits until no request of the app is in flight. */
const quiet = (track: Track) => expect.poll(() => track.inFlight.size, { timeout: 15_000 }).toBe(0);

const alerts = (page: Page) => page.getByRole('alertdialog');
const successAlert = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Pedido finalizado com sucesso!' });
const at = (page: Page, path: RegExp) => path.test(new URL(page.url()).pathname);

/** Closes every popup, newest first; a confirmation by its dismissing button. */
async function closePopups(page: Page): Promise<void> {
  for (let i = 0; i < 12 && (await alerts(page).count()) > 0; i++) {
    const top = alerts(page).last();
    const names = await top.getByRole('button').allTextContents();
    const dismissing = ['OK', 'Não', 'Cancelar'].find((n) =>
      names.some((t) => t.trim().toUpperCase() === n.toUpperCase()),
    );
    const name = dismissing ?? names[0]?.trim() ?? '';
    await answerDialog(top, name, { timeout: 3000 }).catch(() => undefined);
  }
}

const visible = (locator: ReturnType<Page['locator']>, timeout: number) =>
  locator
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);

// One try of the step that belongs to the screen shown; true once the road is complete.
async function signInStep(page: Page): Promise<boolean> {
  await page.getByPlaceholder('Nome de usuário').fill(DEMO_LOGIN.username);
  await page.getByPlaceholder('Senha').fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/app\/orders\/$/, { timeout: 8000 }).catch(() => undefined);
  return false;
}

async function dashboardStep(page: Page, track: Track): Promise<boolean> {
  const open = screen(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: 'Seus Pedidos' }) })
    .locator('ul.items > li')
    .filter({ hasText: 'Júlia Alves' })
    .getByRole('button', { name: 'Ver Pedido' });
  await quiet(track);
  if (await visible(open, 1000)) {
    await open.click({ timeout: 3000 });
    await page.waitForURL(/\/app\/orders_details\/?$/, { timeout: 5000 }).catch(() => undefined);
  } else if (at(page, /\/app\/orders\/$/) && (await alerts(page).count()) === 0) {
    await pullToRefresh(page);
  }
  return false;
}

async function detailsStep(page: Page): Promise<boolean> {
  await screen(page).getByRole('button', { name: 'Iniciar Atendimento' }).click({ timeout: 5000 });
  await answerDialog(page.getByRole('alertdialog', { name: 'Atender Cliente' }), 'Sim', { timeout: 5000 });
  await page.waitForURL(/\/app\/show_order\/202$/, { timeout: 8000 }).catch(() => undefined);
  return false;
}

async function serviceStep(page: Page, track: Track): Promise<boolean> {
  if (!track.paymentAccepted) {
    await waitForOverlayToLeave(page, 15_000);
    await closePopups(page);
    await screen(page).getByRole('button', { name: 'Fazer Pagamento' }).click({ timeout: 3000 });
  }
  await page.waitForURL(/\/app\/order_review$/, { timeout: PAYMENT_WAIT_MS }).catch(() => undefined);
  return false;
}

async function reviewStep(page: Page): Promise<boolean> {
  await screen(page).getByRole('button', { name: '4 estrelas' }).click({ timeout: 5000 });
  await screen(page).getByRole('button', { name: 'Finalizar' }).click({ timeout: 3000 });
  return visible(successAlert(page), 8000);
}

const STEPS: [string, RegExp, (page: Page, track: Track) => Promise<boolean>][] = [
  ['login', /\/app\/home\/index$/, signInStep],
  ['dashboard', /\/app\/orders\/$/, dashboardStep],
  ['details', /\/app\/orders_details\/?$/, detailsStep],
  ['service', /\/app\/show_order\/\d+$/, serviceStep],
  ['review', /\/app\/order_review$/, reviewStep],
];

interface Figures {
  injected: Record<string, number>;
  roads: number;
  tries: Record<string, number>;
  popups: Record<string, number>;
}

/** The invariants that hold after every step, under faults or not. */
async function checkInvariants(page: Page, track: Track, pageErrors: string[], signedIn: boolean) {
  const watch = await page.evaluate(() => window.__watch);
  expect(pageErrors).toEqual([]);
  expect(watch.rejections).toEqual([]);
  expect(track.consoleErrors).toEqual([]);
  expect(watch.maxRequestPopups).toBeLessThanOrEqual(1);
  expect(watch.professionalChanges).toEqual([]);
  if (signedIn) {
    const stored = await page.evaluate((key) => localStorage.getItem(key), PROFESSIONAL_KEY);
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ id: 1 });
  }
  // Once no request is in flight the overlay is gone, except on the service screen while it
  // waits for the payment, and there before its first good answer (the poll goes on for that).
  await quiet(track);
  if (at(page, /\/app\/show_order\//)) {
    if (track.paymentAccepted) return;
    await page.waitForResponse((r) => r.url().includes('/active_order') && r.ok(), { timeout: 20_000 });
    await quiet(track);
  }
  await waitForOverlayToLeave(page, 3000);
}

/** Walks from the login screen to the finished review, retrying each step a bounded number of times. */
async function walkRoad(page: Page, track: Track, pageErrors: string[], figures: Figures): Promise<string[]> {
  const started = Date.now();
  const deadline = started + ROAD_BUDGET_MS;
  const tries: Record<string, number> = {};
  const log: string[] = [];
  track.paymentAccepted = false;
  for (let done = false; !done;) {
    expect(Date.now(), `road stuck after ${log.join(', ')}`).toBeLessThan(deadline);
    if (await successAlert(page).isVisible()) break;
    await closePopups(page);
    const step = STEPS.find(([, path]) => at(page, path));
    expect(step, `no step for ${page.url()}`).toBeDefined();
    if (!step) break;
    const [name, , act] = step;
    tries[name] = (tries[name] ?? 0) + 1;
    expect(tries[name], `${name} tried too often: ${log.join(', ')}`).toBeLessThanOrEqual(MAX_TRIES);
    log.push(name);
    done = await act(page, track).catch(() => false);
    await checkInvariants(page, track, pageErrors, name !== 'login' || !at(page, /\/app\/home\//));
  }
  await closePopups(page);
  await arriveAt(page, /\/app\/orders\/$/);
  for (const [name, count] of Object.entries(tries)) figures.tries[name] = (figures.tries[name] ?? 0) + count;
  figures.roads += 1;
  console.log(`road ${figures.roads}: ${log.join(' → ')} in ${Math.round((Date.now() - started) / 1000)} s`);
  return log;
}

/** The three lists of the dashboard fail at once: the request layer shows one popup, not three. */
async function burstOfFailures(page: Page, track: Track, pageErrors: string[]): Promise<void> {
  for (const list of ['scheduled_orders', 'scheduled_companies', 'available_orders'])
    await sandbox.fault(page, `/professionals/1/${list}`, {
      status: 500,
      body: { message: `${list} falhou` },
    });
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/available_orders'));
  await pullToRefresh(page);
  await answered;
  await quiet(track);
  await expect(page.getByRole('alertdialog', { name: 'Falha' })).toHaveCount(1);
  await closePopups(page);
  await expect(alerts(page)).toHaveCount(0);
  await checkInvariants(page, track, pageErrors, true);
}

async function logout(page: Page, track: Track, pageErrors: string[]): Promise<void> {
  await openMenu(page);
  await chooseMenuEntry(page, 'Sair');
  await arriveAt(page, /\/app\/home\/index$/);
  await closePopups(page);
  const changes = await page.evaluate(() => window.__watch.professionalChanges.splice(0));
  expect(changes).toEqual(['removed']);
  await checkInvariants(page, track, pageErrors, false);
}

test('the road of an order survives a seeded storm of faults, and completes once they stop', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(230_000);
  const figures: Figures = { injected: {}, roads: 0, tries: {}, popups: {} };
  await page.addInitScript(watchPage, { headers: REQUEST_LAYER_HEADERS, key: PROFESSIONAL_KEY });
  const track = trackRequests(page);
  await page.goto('/');

  for (const seed of SEEDS) {
    await page.request.post('/__test/chaos', { headers: SWITCH_HEADERS, data: { seed, ...CHAOS } });
    await walkRoad(page, track, pageErrors, figures);
    const { injected } = (await (
      await page.request.delete('/__test/chaos', { headers: SWITCH_HEADERS })
    ).json()) as {
      injected: Record<string, number>;
    };
    for (const [kind, count] of Object.entries(injected))
      figures.injected[kind] = (figures.injected[kind] ?? 0) + count;
    if (seed === SEEDS[SEEDS.length - 1]) await burstOfFailures(page, track, pageErrors);
    await logout(page, track, pageErrors);
    await sandbox.reset(page);
  }

  // The faults have stopped: the road goes through at the first try of every step.
  const shownBefore = { ...(await page.evaluate(() => window.__watch.shown)) };
  const clean = await walkRoad(page, track, pageErrors, figures);
  expect(clean).toEqual(['login', 'dashboard', 'details', 'service', 'review']);
  const shownAfter = await page.evaluate(() => window.__watch.shown);
  for (const header of REQUEST_LAYER_HEADERS) expect(shownAfter[header] ?? 0).toBe(shownBefore[header] ?? 0);

  figures.popups = shownAfter;
  console.log(`chaos figures: ${JSON.stringify(figures)}`);
});
