// Every way into a screen whose entry may lead on to another one ends with the address, the screen
// shown and the controllers entered in agreement, and no empty screen left behind.
import type { Locator, Page } from '@playwright/test';
import { API_TOKEN, chooseMenuEntry, expect, openMenu, sandbox, screen, signIn, test } from './fixtures';
import { APP_VERSION } from '../src/app/version';

/**
 * Signing in with this login leads to `/app/show_order/301`, as a service is already running,
 * whereas `signIn` ends on the dashboard.
 */
const CARLA = { username: 'carla@kavela.com.br', password: 'kavela123' };
const SHELL_ENTERED = 'AppCtrl - ENTER';
const DASHBOARD_ENTERED = ['OrdersCtrl :: Enter', SHELL_ENTERED];
/**
 * The dashboard is entered first and logs its two lines; it then leads on to the service screen,
 * which adds one more shell line.
 */
const SERVICE_ENTERED = [...DASHBOARD_ENTERED, SHELL_ENTERED];

/** The controllers' entry lines and the requests that matter here, counted from a mark on. */
function watch(page: Page) {
  // Both arrays grow for as long as the page lives, and a mark is just their lengths at one
  // moment. With four lines logged at the mark, `linesSince` returns those from index 4 on.
  const lines: string[] = [];
  const requests: string[] = [];
  // Keeps every console message that contains "Ctrl", so a controller entered unexpectedly
  // lengthens the list and fails the comparison.
  page.on('console', (message) => void (/Ctrl/.test(message.text()) && lines.push(message.text())));
  page.on('request', (request) => void requests.push(request.url()));
  return {
    mark: () => ({ lines: lines.length, requests: requests.length }),
    linesSince: (mark: { lines: number }) => lines.slice(mark.lines),
    requestsSince(mark: { requests: number }) {
      const sent = requests.slice(mark.requests);
      // The question mark must follow `professionals` directly, so the dashboard's list requests,
      // such as `/professionals/1/available_orders`, are not counted.
      return {
        get: sent.filter((url) => /\/api\/v1\/professionals\?/.test(url)).length,
        geocode: sent.filter((url) => url.includes('/maps/api/geocode/json')).length,
      };
    },
  };
}

const items = (page: Page, heading: string) =>
  screen(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: heading }) })
    .locator('ul.items > li');

/** The dashboard with its lists drawn. */
async function dashboardShown(page: Page): Promise<void> {
  // The count of three fits the professional of `signIn` with the seeded orders untouched. The
  // last check waits out the transition, during which two pages match `screen`.
  await expect(page).toHaveURL(/\/app\/orders\/$/);
  await expect(items(page, 'Pedidos Disponíveis')).toHaveCount(3);
  await expect(screen(page)).toHaveCount(1);
}

/** Opens an order's details from the dashboard and waits until its address has been geocoded. */
async function openDetails(page: Page, heading: string, customer: string, button: string): Promise<void> {
  // The wait starts before the click so that a quick answer is not missed. Awaiting it below keeps
  // this geocoding from being counted towards the move that a test makes next.
  const geocoded = page.waitForResponse((r) => r.url().includes('/maps/api/geocode/json'));
  await items(page, heading).filter({ hasText: customer }).getByRole('button', { name: button }).click();
  await expect(screen(page).getByRole('heading', { name: customer, level: 1 })).toBeVisible();
  await geocoded;
  await expect(screen(page)).toHaveCount(1);
}

/** Starts one of Ana's orders the way another device of hers would: the app is not told. */
async function startBehindTheApp(page: Page, orderId: number): Promise<void> {
  // `page.request` sends from outside the page, so neither the app nor the request listener in
  // `watch` notices the call.
  const answer = await page.request.post('/api/v1/professionals/arrive', {
    headers: { Authorization: `Token token=${API_TOKEN}` },
    data: { order_id: orderId, professionalAppVersion: APP_VERSION },
  });
  // The body is checked because a refusal can come with status 200 and `success: false`, as the
  // bad-order road simulates.
  expect(await answer.json()).toEqual({ success: true });
}

/**
 * Stops short of "Entrar", so that a road can make the click its measured move. Nobody may be
 * signed in, or `/` leads away from the form.
 */
async function fillLogin(page: Page, login: { username: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Nome de usuário').fill(login.username);
  await page.getByPlaceholder('Senha').fill(login.password);
}

interface End {
  url: RegExp;
  /** The one page expected among those shown; during a transition two pages show. */
  page(shown: Locator): Locator;
  /** Requests sent after the move: the dashboard's `get` and the details' geocoding. */
  requests: { get: number; geocode: number };
}

/**
 * Requires a list entry besides the heading, since the heading is drawn before the lists have
 * arrived.
 */
const DASHBOARD: End = {
  url: /\/app\/orders\/$/,
  page: (shown) =>
    shown
      .filter({ has: shown.page().getByRole('heading', { name: 'Pedidos Disponíveis' }) })
      .filter({ has: shown.page().locator('ul.items > li') }),
  requests: { get: 1, geocode: 0 },
};

/**
 * Shares the dashboard's address, so the notice in its text is what tells the two ends apart.
 */
const UNDER_REVIEW: End = {
  url: /\/app\/orders\/$/,
  page: (shown) => shown.filter({ hasText: 'Seu cadastro está em analise!' }),
  requests: { get: 1, geocode: 0 },
};

/**
 * No `get` is expected: the details screen works from the order handed over to it and asks just
 * for the geocoding.
 */
const DETAILS: End = {
  url: /\/app\/orders_details\/?$/,
  page: (shown) =>
    shown
      .filter({ has: shown.page().getByRole('heading', { name: 'Marina Costa', level: 1 }) })
      .filter({ hasText: 'Kavela há 1 ano' }),
  requests: { get: 0, geocode: 1 },
};

/**
 * The closing `$` keeps order 301 from matching an address such as `/app/show_order/3010`. The
 * single `get` belongs to the dashboard, which is passed on the way to the service.
 */
const service = (orderId: number): End => ({
  url: new RegExp(`/app/show_order/${orderId}$`),
  page: (shown) => shown.filter({ hasText: 'Em atendimento' }),
  requests: { get: 1, geocode: 0 },
});

/**
 * `before` brings the page to the starting point and is not measured; `move` is the one action
 * whose lines and requests are compared with `lines` and `end`.
 */
interface Road {
  name: string;
  before?(page: Page): Promise<void>;
  /** The step into the screen under test. */
  move(page: Page): Promise<unknown>;
  end: End;
  /** The entry lines logged after the move, in order. */
  lines: string[];
}

const badOrder = (page: Page) => page.getByRole('alertdialog', { name: 'Que pena!' });
/**
 * A desktop browser has no such button, so the event is dispatched by hand. The promise settles
 * once the listeners have been called, not when a navigation has finished.
 */
const hardwareBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * The prefix of a name tells which screen's entry is under test. A first `SHELL_ENTERED` before
 * the dashboard's lines is the login or details screen being entered and leading on; without it,
 * the move goes to the dashboard directly.
 */
const ROADS: Road[] = [
  {
    name: 'login: start-up with a professional stored',
    before: signIn,
    move: (page) => page.goto('/'),
    end: DASHBOARD,
    lines: [SHELL_ENTERED, ...DASHBOARD_ENTERED],
  },
  {
    name: 'login: deep link with a professional stored',
    before: signIn,
    move: (page) => page.goto('/app/home/index'),
    end: DASHBOARD,
    lines: [SHELL_ENTERED, ...DASHBOARD_ENTERED],
  },
  {
    name: 'login: the registration’s "Voltar" with a professional stored',
    // Opens the form by its address, as the login screen with its link is out of reach while a
    // professional is stored.
    async before(page) {
      await signIn(page);
      await page.goto('/app/register/index');
      await expect(screen(page).getByRole('button', { name: 'Voltar' })).toBeVisible();
      await expect(screen(page)).toHaveCount(1);
    },
    move: (page) => screen(page).getByRole('button', { name: 'Voltar' }).click(),
    end: DASHBOARD,
    lines: [SHELL_ENTERED, ...DASHBOARD_ENTERED],
  },
  {
    name: 'login: browser Back after signing in',
    async before(page) {
      await signIn(page);
      // Waiting for the drawn dashboard keeps the lines and requests of the sign-in on the near
      // side of the mark.
      await dashboardShown(page);
    },
    move: (page) => page.goBack(),
    end: DASHBOARD,
    lines: [SHELL_ENTERED, ...DASHBOARD_ENTERED],
  },
  {
    name: 'details: "Ver Detalhes" hands the order over',
    async before(page) {
      await signIn(page);
      await dashboardShown(page);
    },
    move: (page) =>
      items(page, 'Pedidos Disponíveis')
        .filter({ hasText: 'Marina Costa' })
        .getByRole('button', { name: 'Ver Detalhes' })
        .click(),
    end: DETAILS,
    lines: [SHELL_ENTERED],
  },
  {
    name: 'details: deep link without a hand-over',
    before: signIn,
    // A page load starts with no order handed over, so the details screen has nothing to show and
    // leads on to the dashboard.
    move: (page) => page.goto('/app/orders_details/'),
    end: DASHBOARD,
    lines: [SHELL_ENTERED, ...DASHBOARD_ENTERED],
  },
  {
    name: 'details: browser Back after the menu’s "Serviços"',
    // Leaves a details entry behind in the history. Going back to it finds its order no longer at
    // hand, so the road ends on the dashboard.
    async before(page) {
      await signIn(page);
      await openDetails(page, 'Pedidos Disponíveis', 'Marina Costa', 'Ver Detalhes');
      await openMenu(page);
      await chooseMenuEntry(page, 'Serviços');
      await dashboardShown(page);
    },
    move: (page) => page.goBack(),
    end: DASHBOARD,
    lines: [SHELL_ENTERED, ...DASHBOARD_ENTERED],
  },
  {
    name: 'details: browser Forward after its own back control',
    // The screen's own back control leaves the details as a forward entry, which the move then
    // enters without an order.
    async before(page) {
      await signIn(page);
      await openDetails(page, 'Pedidos Disponíveis', 'Marina Costa', 'Ver Detalhes');
      await screen(page).getByRole('button', { name: 'Voltar' }).click();
      await dashboardShown(page);
    },
    move: (page) => page.goForward(),
    end: DASHBOARD,
    lines: [SHELL_ENTERED, ...DASHBOARD_ENTERED],
  },
  {
    name: 'details: reload',
    async before(page) {
      await signIn(page);
      await openDetails(page, 'Pedidos Disponíveis', 'Marina Costa', 'Ver Detalhes');
    },
    move: (page) => page.reload(),
    end: DASHBOARD,
    lines: [SHELL_ENTERED, ...DASHBOARD_ENTERED],
  },
  {
    name: 'dashboard: "Entrar" while a service runs',
    before: (page) => fillLogin(page, CARLA),
    move: (page) => page.getByRole('button', { name: 'Entrar' }).click(),
    end: service(301),
    lines: SERVICE_ENTERED,
  },
  {
    name: 'dashboard: deep link while a service runs',
    async before(page) {
      await fillLogin(page, CARLA);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page).toHaveURL(/\/app\/show_order\/301$/);
    },
    move: (page) => page.goto('/app/orders/'),
    end: service(301),
    lines: SERVICE_ENTERED,
  },
  {
    name: 'dashboard: browser Back from the running service',
    async before(page) {
      await fillLogin(page, CARLA);
      await page.getByRole('button', { name: 'Entrar' }).click();
      // Going back earlier could interrupt the passage from dashboard to service, and its
      // remaining lines would then be counted with the move.
      await expect(service(301).page(screen(page))).toHaveCount(1);
      await expect(screen(page)).toHaveCount(1);
    },
    move: (page) => page.goBack(),
    end: service(301),
    lines: SERVICE_ENTERED,
  },
  {
    name: 'dashboard: hardware back from details, with a service started meanwhile',
    async before(page) {
      await signIn(page);
      await openDetails(page, 'Seus Pedidos', 'Júlia Alves', 'Ver Pedido');
      // Order 202 is the one just opened. The app still believes it has not begun, and the
      // dashboard's `get` after the back event is what reveals the running service.
      await startBehindTheApp(page, 202);
    },
    move: hardwareBack,
    end: service(202),
    lines: SERVICE_ENTERED,
  },
  {
    name: 'dashboard: browser Forward, with a service started meanwhile',
    // Builds a forward entry for the dashboard: profile, dashboard, then back to the profile. The
    // order is started last, as an earlier dashboard entry would already have led to the service.
    async before(page) {
      await signIn(page);
      await page.goto('/app/professional_info');
      await expect(screen(page).getByRole('heading', { name: 'Informações' })).toBeVisible();
      await openMenu(page);
      await chooseMenuEntry(page, 'Serviços');
      await dashboardShown(page);
      await page.goBack();
      await expect(screen(page).getByRole('heading', { name: 'Informações' })).toBeVisible();
      await expect(screen(page)).toHaveCount(1);
      await startBehindTheApp(page, 202);
    },
    move: (page) => page.goForward(),
    end: service(202),
    lines: SERVICE_ENTERED,
  },
  {
    name: 'dashboard: reload, with a service started meanwhile',
    async before(page) {
      await signIn(page);
      await dashboardShown(page);
      await startBehindTheApp(page, 202);
    },
    move: (page) => page.reload(),
    end: service(202),
    lines: SERVICE_ENTERED,
  },
  {
    name: 'dashboard: closing the bad-order popup',
    async before(page) {
      await signIn(page);
      await openDetails(page, 'Seus Pedidos', 'Júlia Alves', 'Ver Pedido');
      // The fault must be in place before "Sim" sends the request. Its status is 200, so it is the
      // `success: false` in the body that brings up the popup.
      await sandbox.fault(page, '/professionals/arrive', { status: 200, body: { success: false } });
      await screen(page).getByRole('button', { name: 'Iniciar Atendimento' }).click();
      const question = page.getByRole('alertdialog', { name: 'Atender Cliente' });
      await question.getByRole('button', { name: 'Sim' }).click();
      // The question has to be gone first, so that the popup awaited next is the answer to it.
      await expect(question).toHaveCount(0);
      await expect(badOrder(page)).toContainText('Parece que este pedido foi cancelado.');
    },
    // The details screen was entered before the mark, so closing the popup logs nothing but the
    // dashboard's two lines.
    move: (page) => badOrder(page).getByRole('button', { name: 'OK' }).click(),
    end: DASHBOARD,
    lines: DASHBOARD_ENTERED,
  },
  {
    name: 'dashboard: a new professional signs up',
    async before(page) {
      await page.goto('/');
      await page.getByRole('link', { name: 'Cadastrar' }).click();
      await expect(page).toHaveURL(/\/app\/register\/index$/);
      // While the transition from the login runs, `screen` matches two pages, so the fields are
      // looked up after it has ended.
      await expect(screen(page)).toHaveCount(1);
      const field = (label: string) => screen(page).getByLabel(label, { exact: true });
      await field('Nome:').fill('Nora Vidal');
      await field('DDD + Telefone:').fill('11911110000');
      await field('Email:').fill('nora@exemplo.com.br');
      await field('Senha:').fill('senha123');
    },
    move: (page) => screen(page).getByRole('button', { name: 'Cadastrar' }).click(),
    end: UNDER_REVIEW,
    lines: DASHBOARD_ENTERED,
  },
];

for (const road of ROADS) {
  test(road.name, async ({ page }) => {
    // Listeners come first, since console messages and requests from before they are attached are
    // lost; the mark then cuts off whatever `before` caused.
    const watched = watch(page);
    await road.before?.(page);
    const mark = watched.mark();
    await road.move(page);
    await expect(page).toHaveURL(road.end.url);
    await expect(road.end.page(screen(page))).toHaveCount(1);
    await expect(screen(page)).toHaveCount(1);
    // A poll ends at the first match, so a later line or request could go unseen. The address and
    // the single screen are therefore checked once more after both polls.
    await expect.poll(() => watched.linesSince(mark)).toEqual(road.lines);
    await expect.poll(() => watched.requestsSince(mark)).toEqual(road.end.requests);
    await expect(page).toHaveURL(road.end.url);
    await expect(screen(page)).toHaveCount(1);
  });
}

test("a signed-in start announces the dashboard's files while the app's first chunk loads", async ({
  page,
}) => {
  // Collects the preload links by path prefix, as the built file names go on after
  // `/assets/orders`.
  const announced = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
        .map((link) => new URL(link.href).pathname)
        .filter((path) => path.startsWith('/assets/orders')),
    );
  // Without the app's own code, whatever is announced is the page's script's doing.
  const firstChunk = /\/assets\/index-[\w-]+\.js$/;
  await signIn(page);
  // Set after signing in, which needs the app's code to run. The block stays in force for both
  // reloads, so the stored data is all that differs between them.
  await page.route(firstChunk, (route) => route.abort());
  await page.reload();
  await expect.poll(announced).not.toEqual([]);
  // Clearing the storage removes the stored professional, and the same page must then announce
  // nothing for the dashboard.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  expect(await announced()).toEqual([]);
});
