/*
 * Drives the registration and profile screens in a browser against the sandbox's seeded data. The
 * registration cases enter through the login screen's link, fill the form through shared helpers,
 * and then check the request body, the messages shown, or that no API request went out. The
 * profile cases sign in, open the profile by its address and move between its tabs. Request
 * listeners and waits are set up before the actions they judge, because Playwright does not report
 * requests sent earlier.
 */
import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import { answerDialog, arriveAt, expect, screen, signIn, test } from './fixtures';

/**
 * Resolved anew at each use, so it may be built before a dialog opens. Text assertions on it fail
 * while two dialogs are open, as Playwright's strict mode wants a single match.
 */
const alert = (page: Page) => page.getByRole('alertdialog');
/**
 * Playwright matches labels as case-insensitive substrings by default; `exact` keeps one label
 * from also finding a longer one that contains it.
 */
const field = (page: Page, label: string) => screen(page).getByLabel(label, { exact: true });

/**
 * Needs a page with nobody signed in: with a professional stored, `/` leads on to the dashboard
 * and the link is never found.
 */
async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Cadastrar' }).click();
  await arriveAt(page, /\/app\/register\/index$/);
}

/**
 * Fills the four text fields and neither submits nor touches the category list, so a test that
 * leaves the list alone sends its preset "Manicure".
 */
async function fillRegistration(
  page: Page,
  values: { name: string; phone: string; email: string; password: string },
) {
  await field(page, 'Nome:').fill(values.name);
  await field(page, 'DDD + Telefone:').fill(values.phone);
  await field(page, 'Email:').fill(values.email);
  await field(page, 'Senha:').fill(values.password);
}

/**
 * The blanks are deliberate: the name must be sent trimmed, as "Nora Vidal", while the password
 * must keep its leading blank.
 */
const NEW_PROFESSIONAL = {
  name: ' Nora Vidal ',
  phone: '11911110000',
  email: 'nora@exemplo.com.br',
  password: ' senha 1',
};

/** The line under each text field and list of the screen: the border of its box's bottom. */
const fieldLines = (page: Page) =>
  screen(page)
    .locator('input, ion-input, ion-select')
    .evaluateAll((fields) =>
      fields
        .filter((el) => el.checkVisibility() && (el.localName !== 'input' || !el.closest('ion-input')))
        .map((el) => {
          // Computed values come back in one notation whatever the stylesheet wrote, so lines
          // drawn by different rules can be compared as strings.
          const { borderBottomWidth, borderBottomStyle, borderBottomColor } = getComputedStyle(el);
          return `${borderBottomWidth} ${borderBottomStyle} ${borderBottomColor}`;
        }),
    );

test("the registration's fields have the login's line under them", async ({ page }) => {
  await page.goto('/');
  const [loginLine, ...others] = await fieldLines(page);
  // Comparing with a one-element array also fixes the count: the login has exactly two fields.
  expect(others).toEqual([loginLine]);
  // Without this check, fields that all lack a border would agree with each other and pass.
  expect(loginLine).toMatch(/^1px solid /);
  await openRegistration(page);
  // Five stands for the four text fields plus the category's `ion-select`.
  expect(await fieldLines(page)).toEqual(Array(5).fill(loginLine));
});

test.describe('registration', () => {
  // A phone filled in by the browser's autofill comes with its punctuation.
  for (const phone of [NEW_PROFESSIONAL.phone, '(11) 91111-0000']) {
    test(`a new professional lands on the dashboard, sent with the phone ${phone} as a number and "Manicure"`, async ({
      page,
    }) => {
      await openRegistration(page);
      await fillRegistration(page, { ...NEW_PROFESSIONAL, phone });
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/professionals/register'));
      // The enter key in a field submits like the button.
      await field(page, 'Senha:').press('Enter');
      // Both spellings must give the same number: "(11) 91111-0000" loses its brackets, blank and
      // hyphen and becomes 11911110000. `toMatchObject` lets the body carry further properties.
      expect((await sent).postDataJSON()).toMatchObject({
        name: 'Nora Vidal',
        phone: 11911110000,
        category: 'Manicure',
        email: 'nora@exemplo.com.br',
        password: ' senha 1',
      });
      await arriveAt(page, /\/app\/orders\/$/);
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.professional'));
      expect(JSON.parse(stored ?? 'null')).toMatchObject({ name: 'Nora Vidal', category: 'Manicure' });
    });
  }

  test('a refused registration shows the service message and keeps the form as typed', async ({ page }) => {
    await openRegistration(page);
    // The demo account's address is already registered, which is what makes the service refuse an
    // otherwise valid form.
    await fillRegistration(page, { ...NEW_PROFESSIONAL, email: DEMO_LOGIN.username });
    // Choosing something other than the preset category lets the last assertion tell a kept form
    // from one that was reset.
    await screen(page).locator('ion-select').click();
    await page.getByRole('radio', { name: 'Barbearia' }).click();
    await answerDialog(alert(page), 'OK');
    await screen(page).getByRole('button', { name: 'Cadastrar' }).click();
    await expect(alert(page)).toContainText('Ops!');
    await expect(alert(page)).toContainText('Este e-mail já está cadastrado.');
    await answerDialog(alert(page), 'OK');
    await expect(page).toHaveURL(/\/app\/register\/index$/);
    await expect(field(page, 'Email:')).toHaveValue(DEMO_LOGIN.username);
    await expect(field(page, 'Senha:')).toHaveValue(' senha 1');
    // The list's accessible name joins its label and the chosen value, so this one lookup proves
    // that the choice survived.
    await expect(screen(page).getByRole('button', { name: 'Trabalho com:, Barbearia' })).toBeVisible();
  });

  test('the messages wait for a submit attempt, except a phone that is too long', async ({ page }) => {
    await openRegistration(page);
    const requests: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/') && requests.push(r.url())));
    const view = screen(page);
    // Twelve digits, one more than the 2 + 9 allowed, so the length message shows before any
    // submit.
    await field(page, 'DDD + Telefone:').fill('119111100001');
    await expect(view).toContainText('O telefone deve ter 2 digitos do DDD e até 9 do número.');
    await expect(view).not.toContainText('Por favor, preencha seu nome.');
    await field(page, 'DDD + Telefone:').fill('');
    await view.getByRole('button', { name: 'Cadastrar' }).click();
    for (const message of [
      'Por favor, preencha seu nome.',
      'Por favor, preencha seu telefone.',
      'Por favor, preencha seu email.',
      'Por favor, preencha sua senha',
    ])
      await expect(view).toContainText(message);
    // After the failed submit the messages follow the typing: "nora@" lacks a domain and "12345"
    // is one character short of six, and both are reported without another click.
    await field(page, 'Email:').fill('nora@');
    await field(page, 'Senha:').fill('12345');
    await expect(view).toContainText('Por favor, digite um email válido.');
    await expect(view).toContainText('A senha deve ter pelo menos 6 digitos.');
    expect(requests).toEqual([]);
  });

  test('"Voltar" returns to the login screen and sends nothing', async ({ page }) => {
    await openRegistration(page);
    const requests: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/') && requests.push(r.url())));
    // The form is filled with valid values on purpose. If "Voltar" submitted an empty form,
    // validation would stop the request and the check below would pass wrongly.
    await fillRegistration(page, NEW_PROFESSIONAL);
    await screen(page).getByRole('button', { name: 'Voltar' }).click();
    await arriveAt(page, /\/app\/home\/index$/);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(requests).toEqual([]);
  });
});

test.describe('profile', () => {
  async function openProfile(page: Page) {
    await signIn(page);
    await page.goto('/app/professional_info');
    await expect(screen(page).getByRole('heading', { name: 'Informações' })).toBeVisible();
  }

  const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });

  test('shows the information without a request, and loads each list once on its tab', async ({ page }) => {
    const lists: string[] = [];
    // Attached before the profile opens, so a list requested too early is caught as well. Matching
    // on the pathname leaves out the query string, which would defeat the `$` in the pattern.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\/professionals\/(services|orders|reviews)$/.test(path)) lists.push(path.split('/').pop() ?? '');
    });
    await openProfile(page);
    const view = screen(page);
    await expect(tab(page, 'INFO')).toHaveAttribute('aria-selected', 'true');
    await expect(view.getByRole('heading', { name: 'Ana Souza' })).toBeVisible();
    await expect(view).toContainText('Kavela há 2 anos');
    const rating = view.getByRole('img', { name: '4,5 de 5 estrelas' });
    await expect(rating).toBeVisible();
    // Four full stars, then a fifth filled over its left half alone.
    await expect(rating.locator(':scope > .filled')).toHaveText('★★★★');
    const half = await rating.locator('.half').boundingBox();
    if (!half) throw new Error('no half star');
    /** Whether the filled star shows at `share` of the half star's width. */
    const filledAt = (share: number) =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.classList.contains('filled'),
        [half.x + half.width * share, half.y + half.height / 2],
      );
    // Probes the topmost element at a quarter and at three quarters of the width; for a star 20 px
    // wide, that is 5 px and 15 px from its left edge. The first must hit the filled star and the
    // second must not.
    expect(await filledAt(0.25)).toBe(true);
    expect(await filledAt(0.75)).toBe(false);
    expect(lists).toEqual([]);

    await tab(page, 'SERVIÇOS').click();
    await expect(view.getByRole('listitem').first()).toContainText('Manicure');
    await expect(view.getByRole('listitem').first()).toContainText('R$ 50,00');
    await expect(view.getByRole('listitem')).toHaveCount(4);

    await tab(page, 'REVIEWS').click();
    const reviews = view.getByRole('listitem');
    await expect(reviews).toHaveCount(3);
    await expect(reviews.nth(1)).toContainText('Júlia Alves');
    await expect(reviews.nth(1)).toContainText('Gostei muito do resultado.');
    await expect(reviews.nth(1).getByRole('img', { name: '4 estrelas' })).toBeVisible();
    // Either form passes: an address containing `usericon`, or a PNG inlined as a data URL.
    await expect(reviews.nth(1).locator('img.picture')).toHaveAttribute('src', /usericon|^data:image\/png/);
    await expect(reviews.nth(0).locator('img.picture')).toHaveAttribute('src', /\/img\/customer-1\.svg$/);

    await tab(page, 'INFO').click();
    await tab(page, 'SERVIÇOS').click();
    await tab(page, 'REVIEWS').click();
    await expect(reviews).toHaveCount(3);
    // The second round over the tabs must add nothing. The order counts too, and a request for
    // `orders` would also show up here.
    expect(lists).toEqual(['services', 'reviews']);
  });

  test('the gallery stands in rows of four with one decacheId per visit, and shows a picture large', async ({
    page,
  }) => {
    await openProfile(page);
    const view = screen(page);
    await tab(page, 'GALERIA').click();
    const rows = view.locator('.gallery-row');
    // Five pictures make two rows, four and then one.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).getByRole('button')).toHaveCount(4);
    await expect(rows.nth(1).getByRole('button')).toHaveCount(1);
    const sources = await view
      .locator('.thumbnail img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    const ids = new Set(sources.map((src) => new URL(src).searchParams.get('decacheId')));
    expect(ids.size).toBe(1);
    // One distinct value is not enough: if every address lacked the parameter, the set would hold
    // a single null. The pattern rules that out.
    expect([...ids][0]).toMatch(/^0\.\d+/);

    await view.getByRole('button', { name: 'Ampliar foto 2' }).click();
    await expect(rows).toHaveCount(0);
    const big = view.getByRole('img', { name: 'Foto do trabalho' });
    // Button labels count from 1 and the array from 0, so "foto 2" is `sources[1]`. Origin plus
    // pathname drops the query: the large picture is asked for without a `decacheId`.
    await expect(big).toHaveAttribute('src', new URL(sources[1]).origin + new URL(sources[1]).pathname);
    // The large picture stays across a change of tab within the visit.
    await tab(page, 'INFO').click();
    await tab(page, 'GALERIA').click();
    await expect(big).toBeVisible();
    await view.getByRole('button', { name: 'Voltar à galeria' }).click();
    await expect(rows).toHaveCount(2);

    // The next visit asks for the pictures under another number.
    await page.reload();
    await tab(page, 'GALERIA').click();
    await expect(rows).toHaveCount(2);
    const next = await view.locator('.thumbnail img').first().getAttribute('src');
    expect(new URL(next ?? '').searchParams.get('decacheId')).not.toBe([...ids][0]);
  });
});
