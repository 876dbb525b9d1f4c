/*
 * Drives the app through a table of walks and checks accessibility at their stops. A walk takes
 * the page and a callback, so the same steps serve three loops: axe in light and dark mode, text
 * case in both Ionic looks, and cut or broken text at double size. The callbacks gather findings
 * under the stop's name, and the test asserts once the walk has ended. Helpers sign in and leave
 * the page on a settled screen, for the walks and for the direct tests further down. Text size and
 * look are set by init scripts, which must be registered before the first page load.
 */
import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import { answerDialog, arriveAt, expect, openMenu, screen, signIn, test } from './fixtures';
import {
  brokenWords,
  crampedControls,
  crowdedPrices,
  cutTexts,
  largeText,
  recasedControls,
  seriousFindings,
  stillness,
  visibleControls,
} from './a11y';

const BIA = { username: 'bia@kavela.com.br', password: DEMO_LOGIN.password };
const CARLA = { username: 'carla@kavela.com.br', password: DEMO_LOGIN.password };
// The poll asks every 5 seconds and the sandbox's payment processor takes 2 more.
const PAYMENT_TIMEOUT = 20_000;

/**
 * Matches alerts, confirmations and the registration's category list. The tip list and the loading
 * overlay have the role dialog instead and are looked up by that.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const lines = (page: Page) => screen(page).locator('.service-line');

/** Carla signs in, and the dashboard hands her running service over at once. */
async function onService(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('Nome de usuário').fill(CARLA.username);
  await page.getByPlaceholder('Senha').fill(CARLA.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/app\/show_order\/301$/);
  await expect(screen(page).getByRole('button', { name: 'Fazer Pagamento' })).toBeEnabled();
  // An overlay still open here would cover the controls that callers click or measure next.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Ends only when a single screen is left and its three orders are drawn, so callers don't measure
 * a page transition or a half-filled list.
 */
async function onSchedule(page: Page) {
  await signIn(page);
  await screen(page).getByRole('tab', { name: 'CORPORATIVO' }).click();
  await screen(page).getByRole('button', { name: 'Agendamentos' }).first().click();
  await expect(page).toHaveURL(/\/app\/scheduled_orders\/1$/);
  await expect(screen(page)).toHaveCount(1);
  await expect(screen(page).locator('li.order')).toHaveCount(3);
}

/** The details of the first order whose button is `button` and can be tapped. */
async function onDetails(page: Page, button: 'Ver Detalhes' | 'Ver Pedido' = 'Ver Detalhes') {
  await signIn(page);
  // Buttons that cannot be tapped are filtered out before the first is taken; otherwise a disabled
  // one at the top of the list would hold the click until it timed out.
  await screen(page).getByRole('button', { name: button, disabled: false }).first().click();
  await expect(page).toHaveURL(/\/app\/orders_details\/?$/);
  await expect(screen(page)).toHaveCount(1);
}

/**
 * Walks must await this: the check reads the live page, and the next step would change the screen
 * under it.
 */
type Stop = (name: string) => Promise<void>;

/** Walks through screens and popups; `stop` looks at each as it stands. */
const WALKS: [string, (page: Page, stop: Stop) => Promise<void>][] = [
  [
    'the login, its messages and its alert',
    async (page, stop) => {
      await page.goto('/');
      await stop('login');
      // Sent with both fields empty, which brings up the form's messages; the wrong password
      // further down brings up the alert instead.
      await page.getByRole('button', { name: 'Entrar' }).click();
      await stop('login with its messages');
      await page.getByPlaceholder('Nome de usuário').fill(DEMO_LOGIN.username);
      await page.getByPlaceholder('Senha').fill('senha errada');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(dialog(page)).toContainText('Ops!');
      await stop('alert');
    },
  ],
  [
    'the registration and its category list',
    async (page, stop) => {
      await page.goto('/app/register/index');
      await stop('registration');
      await screen(page).getByRole('button', { name: 'Cadastrar' }).click();
      await stop('registration with its messages');
      await screen(page).locator('ion-select').click();
      await expect(dialog(page)).toContainText('Trabalho com:');
      await stop('category list');
    },
  ],
  [
    'the dashboard, its tabs and the side menu',
    async (page, stop) => {
      await signIn(page);
      // Waits for the three orders, since a scan of a dashboard still loading would pass without
      // having seen them.
      await expect(screen(page).getByRole('button', { name: 'Ver Detalhes' })).toHaveCount(3);
      await stop('residential tab');
      await screen(page).getByRole('tab', { name: 'CORPORATIVO' }).click();
      await expect(screen(page).getByRole('button', { name: 'Agendamentos' })).toHaveCount(2);
      await stop('corporate tab');
      await openMenu(page);
      await stop('side menu');
    },
  ],
  [
    'the dashboard of a professional under review',
    async (page, stop) => {
      await signIn(page, BIA);
      await expect(screen(page)).toContainText('Seu cadastro está em analise!');
      await stop('under review');
    },
  ],
  [
    'the order details and the accept confirmation',
    async (page, stop) => {
      await onDetails(page);
      await stop('order details');
      // The walk stops at the question and never answers it, so the order is not accepted.
      await screen(page).getByRole('button', { name: 'Aceitar Pedido' }).click();
      await expect(dialog(page)).toContainText('Confirma o aceite do pedido?');
      await stop('confirmation');
    },
  ],
  [
    'the company schedule',
    async (page, stop) => {
      await onSchedule(page);
      await stop('company schedule');
    },
  ],
  [
    'the running service, its tip list and the added services',
    async (page, stop) => {
      await onService(page);
      await stop('service in progress');
      await screen(page).locator('ion-select').click();
      const tips = page.getByRole('dialog', { name: 'Caixinha' });
      await expect(tips.getByRole('radio', { name: 'R$ 10,00' })).toBeVisible();
      await stop('tip list');
      await tips.getByRole('button', { name: 'Cancelar' }).click();
      // The list must be gone before the next tap, which goes to the screen beneath it.
      await expect(tips).toHaveCount(0);
      await screen(page).getByText('Adicionar serviço').click();
      await expect(page).toHaveURL(/\/app\/add_service$/);
      await expect(screen(page)).toHaveCount(1);
      await stop('add services');
    },
  ],
  [
    'a running service with a long service name',
    async (page, stop) => {
      // This order's button reads differently from the default one; starting its service leads to
      // order 202, whose long service name is what this walk is for.
      await onDetails(page, 'Ver Pedido');
      await screen(page).getByRole('button', { name: 'Iniciar Atendimento' }).click();
      await answerDialog(dialog(page), 'Sim');
      await arriveAt(page, /\/app\/show_order\/202$/);
      await expect(lines(page).filter({ hasText: 'Esmaltação em gel' })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await stop('service with a long name');
    },
  ],
  [
    'the payment overlay and the review',
    async (page, stop) => {
      await onService(page);
      await screen(page).getByRole('button', { name: 'Fazer Pagamento' }).click();
      // The overlay stands only while the payment is pending, so its stop has to come before the
      // wait for the review page.
      await expect(page.getByRole('dialog')).toContainText('Aguarde...');
      await stop('loading overlay');
      // A payment finished just after a poll is noticed about 5 seconds later, so some 7 seconds
      // can pass in all, more than Playwright's usual 5-second wait.
      await expect(page).toHaveURL(/\/app\/order_review$/, { timeout: PAYMENT_TIMEOUT });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await stop('customer review');
    },
  ],
  [
    'the profile and its four tabs',
    async (page, stop) => {
      await signIn(page);
      // This loads the app afresh, so the walk relies on the sign-in outlasting a page load.
      await page.goto('/app/professional_info');
      await stop('profile');
      // Locators are resolved when used, not here, so the texts listed below can be named before
      // their tabs are open.
      const panel = screen(page).getByRole('tabpanel');
      for (const [tab, shown] of [
        ['SERVIÇOS', panel.getByText('Manicure')],
        ['GALERIA', panel.getByRole('button', { name: 'Ampliar foto 1' })],
        ['REVIEWS', panel.getByText('Marina Costa')],
      ] as const) {
        await screen(page).getByRole('tab', { name: tab }).click();
        await expect(shown).toBeVisible();
        await stop(`profile, ${tab}`);
      }
    },
  ],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });
    for (const [walk, steps] of WALKS) {
      test(`axe finds nothing serious on ${walk}`, async ({ page }) => {
        // Collected rather than asserted at the stop, so one run reports the findings of the whole
        // walk, not just those of its first bad screen.
        const findings: string[] = [];
        await steps(page, async (name) => {
          for (const finding of await seriousFindings(page)) findings.push(`${name}: ${finding}`);
        });
        expect(findings).toEqual([]);
      });
    }
  });
}

for (const mode of ['md', 'ios'] as const) {
  test.describe(`in the ${mode} look`, () => {
    // Runs before the page's own scripts on each load, so Ionic finds the mode in its global
    // config when it starts; set after loading, it would come too late.
    test.beforeEach(({ page }) =>
      page.addInitScript((look) => Object.assign(window, { Ionic: { config: { mode: look } } }), mode),
    );
    for (const [walk, steps] of WALKS) {
      test(`every button and link shows its text as written on ${walk}`, async ({ page }) => {
        const findings: string[] = [];
        await steps(page, async (name) => {
          // Needed here because recasedControls reads the page at once, whereas seriousFindings
          // does its own waiting.
          await stillness(page);
          for (const finding of await recasedControls(page)) findings.push(`${name}: ${finding}`);
        });
        expect(findings).toEqual([]);
      });
    }
  });
}

test.describe('at 200 % text', () => {
  test.beforeEach(({ context }) => largeText(context));
  for (const [walk, steps] of WALKS) {
    test(`no text is cut or broken and axe finds nothing serious on ${walk}`, async ({ page }) => {
      const findings: string[] = [];
      await steps(page, async (name) => {
        await stillness(page);
        const shown = [
          ...(await cutTexts(page)),
          ...(await brokenWords(page)),
          ...(await crowdedPrices(page)),
        ];
        for (const finding of [...shown, ...(await seriousFindings(page))])
          findings.push(`${name}: ${finding}`);
      });
      expect(findings).toEqual([]);
    });
  }

  test('the accept confirmation shows its whole message at once, with its buttons', async ({ page }) => {
    await onDetails(page);
    await screen(page).getByRole('button', { name: 'Aceitar Pedido' }).click();
    const message = dialog(page).locator('.alert-message');
    await expect(message).toContainText('Confirma o aceite do pedido?');
    await stillness(page);
    // The difference is the height hidden by scrolling: a message 120 pixels tall in a box of 90
    // gives 30 and fails. cutTexts compares widths only, so it would miss this.
    expect(await message.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
    // A ratio of 1 asks for the whole button on screen; by default a sliver would do.
    await expect(dialog(page).getByRole('button', { name: 'Sim' })).toBeInViewport({ ratio: 1 });
  });
});

const MEASURED: [string, (page: Page) => Promise<void>][] = [
  ['service', onService],
  ['schedule', onSchedule],
];

for (const [name, reach] of MEASURED) {
  for (const large of [false, true]) {
    test(`every control of the ${name} screen is a 48-pixel target, 8 px from the next${large ? ', at 200 % text' : ''}`, async ({
      page,
      context,
    }) => {
      // Must come before the sign-in, as the init script only affects pages loaded after it.
      if (large) await largeText(context);
      await reach(page);
      await stillness(page);
      const controls = await visibleControls(page);
      // An empty list has no cramped controls and would pass the next check, so at least five must
      // have been found.
      expect(controls.length).toBeGreaterThan(4);
      // Sizes are rounded first: a control 47.6 pixels wide counts as 48 and passes, one of 47.4
      // is reported. Of two controls 6 pixels apart, the pair is reported unless they stand in
      // different rows of one list.
      expect(crampedControls(controls)).toEqual([]);
    });
  }
}

test("the customer's phone hands its number to the dialler", async ({ page }) => {
  // The dialler lies outside the browser: what the app asks to open is what counts.
  await page.addInitScript(() => {
    window.open = (url) => {
      // Kept as an attribute of the html element, where the assertion can wait for it from outside
      // the page.
      document.documentElement.dataset.opened = String(url);
      return null;
    };
  });
  await onService(page);
  await screen(page).getByRole('button', { name: 'Ligar para (11) 98888-3333' }).click();
  // The link carries the digits alone: (11) 98888-3333 becomes 11988883333.
  await expect(page.locator('html')).toHaveAttribute('data-opened', 'tel:11988883333');
});
