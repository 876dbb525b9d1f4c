// The page's security policy: script that a slip let in through a service text is refused and
// reported, and the app's own road, screen by screen, raises no report.
import type { Page } from '@playwright/test';
import { HOSTILE } from '../sandbox/routes/hostile';
import {
  expect,
  openMenu,
  screen,
  signIn,
  SWITCH_HEADERS,
  test,
  waitForTransition,
  watchDialogs,
} from './fixtures';

/**
 * These are plain strings because the values cross from the browser to the test process as
 * serialised data; the event object itself could not make that trip.
 */
interface Violation {
  directive: string;
  blocked: string;
  page: string;
}

/** Every report the policy makes on any document of the page, collected on this side. */
async function watchViolations(page: Page): Promise<Violation[]> {
  // The array is returned while still empty and filled later, so a caller holds a live list and
  // must not copy it before the page has run.
  const violations: Violation[] = [];
  // The binding and the init script take effect in documents loaded after they are set up, and
  // again after each navigation. Call this before the first `goto` or `signIn`, or the early
  // reports are lost.
  await page.exposeBinding('__reportViolation', (_source, violation: Violation) => {
    violations.push(violation);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // This function runs inside the browser and cannot reach variables of the test, so it finds
      // the binding on `window`. The cast is needed because the DOM types do not know that name.
      const report = (window as unknown as { __reportViolation(v: Violation): void }).__reportViolation;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, page: location.pathname });
    });
  });
  return violations;
}

test('script that slips into the page through a service text is refused and reported', async ({ page }) => {
  const violations = await watchViolations(page);
  const dialogs = watchDialogs(page);
  // The switch is thrown before signing in, so that the lists loaded by the sign-in already carry
  // the hostile texts.
  await page.request.post('/__test/hostile', { headers: SWITCH_HEADERS });
  await signIn(page);
  const item = screen(page).locator('li', { hasText: HOSTILE.script }).first();
  await expect(item).toContainText(HOSTILE.markup);
  const serviceText = await item.innerText();

  // As if one template drew the text as markup: the browser builds and runs what it holds.
  await page.evaluate((text) => {
    // Script elements built by `createContextualFragment` run once inserted, whereas those set
    // through `innerHTML` never do. That makes the policy the thing that has to stop them.
    document.body.append(document.createRange().createContextualFragment(text));
  }, serviceText);

  // The handler of the picture that fails to load, and the script element.
  await expect
    .poll(() => [...new Set(violations.map((v) => v.directive))].sort())
    .toEqual(['script-src-attr', 'script-src-elem']);
  // The poll above has already seen both directives, so the list is not empty here; on an empty
  // list `every` would pass without proving anything.
  expect(violations.every((v) => v.blocked === 'inline')).toBe(true);
  expect(dialogs).toEqual([]);
});

test('the road of an order raises no report on any screen', async ({ page }) => {
  test.setTimeout(60_000);
  const violations = await watchViolations(page);
  // The list is never cleared, so a failure names the first checkpoint that found a report, while
  // the report's own `page` gives the path where it arose. It is read once, without polling, so
  // anything that loads late must be awaited before the call.
  const seen = async (name: string) => {
    await waitForTransition(page);
    expect(violations, `on ${name}`).toEqual([]);
  };

  await page.goto('/');
  const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
  // The app's files, and the page's own script by its hash: never inline script as such.
  await expect(policy).toHaveAttribute('content', /script-src 'self'( 'sha256-[\w+/]+=*')*;/);
  await page.getByRole('link', { name: 'Cadastrar' }).click();
  await expect(page).toHaveURL(/\/app\/register\/index$/);
  await seen('registration');

  await signIn(page);
  await expect(screen(page).locator('img').first()).toBeVisible();
  await seen('dashboard');
  await screen(page).getByRole('tab', { name: 'CORPORATIVO' }).click();
  await screen(page)
    .locator('li.item')
    .filter({ hasText: 'Acme Tecnologia' })
    .getByRole('button', { name: 'Agendamentos' })
    .click();
  await expect(page).toHaveURL(/\/app\/scheduled_orders\/1$/);
  await expect(screen(page).locator('li.order')).toHaveCount(3);
  await seen('company schedule');
  await screen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/app\/orders\/$/);
  // While both pages show, `screen` matches two elements, and the "Menu" button looked up next
  // could be found twice.
  await waitForTransition(page);

  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Perfil', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/professional_info$/);
  await screen(page).getByRole('tab', { name: 'GALERIA' }).click();
  // A broken image can still be visible, so the width is polled too: `naturalWidth` stays 0 until
  // the picture has really loaded, which a refused source never does.
  const gallery = screen(page).locator('img[src*="/img/work-"]');
  await expect(gallery.first()).toBeVisible();
  await expect
    .poll(() => gallery.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await seen('profile');
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Serviços', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/orders\/$/);
  await waitForTransition(page);

  await screen(page).getByRole('tab', { name: 'RESIDENCIAL' }).click();
  // Listening starts before the click, because an answer that came first would be missed. It is
  // awaited further down, so that the lookup is over when the reports are checked.
  const geocoded = page.waitForResponse((r) => r.url().includes('/maps/api/geocode/json'));
  await screen(page)
    .locator('li', { hasText: 'Júlia Alves' })
    .getByRole('button', { name: 'Ver Pedido' })
    .click();
  await expect(page).toHaveURL(/\/app\/orders_details\/?$/);
  await geocoded;
  await seen('details');

  await screen(page).getByRole('button', { name: 'Iniciar Atendimento' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/app\/show_order\/202$/);
  await expect(screen(page).getByRole('button', { name: 'Fazer Pagamento' })).toBeEnabled();
  await seen('service in progress');
  await screen(page).getByText('Adicionar serviço').click();
  await expect(page).toHaveURL(/\/app\/add_service$/);
  await seen('add services');
  await screen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/app\/show_order\/202$/);
});
