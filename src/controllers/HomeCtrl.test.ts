/*
 * Drives the login controller against a fake platform and server, with no component mounted.
 * `setup` seeds the store and runs the entry hooks in the order a screen would, `submit` types
 * into the reactive page and awaits the login, and the tests then read the outcome from the
 * popups, store, history and recorded requests. Each test builds its own fake, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { HomeCtrl } from './HomeCtrl';
import { createFakeDeps, settle } from '../testing/fakePlatform';

/**
 * The stored value has to be in place before `enter`, which is where the controller looks it up.
 * Leaving the argument out stores nothing, so the login form stays.
 */
function setup(stored?: unknown) {
  const fake = createFakeDeps();
  if (stored !== undefined) fake.platform.store.set('professional', stored);
  // Starts at true so that the false seen in the first test proves the constructor wrote it,
  // rather than showing a default.
  fake.platform.menu.setDragSwitch(true);
  const ctrl = new HomeCtrl(fake.deps);
  ctrl.beforeEnter();
  ctrl.enter();
  // Adds the controller to the fake in place. Spreading the fake into a new object would freeze
  // any getter at its value of this moment, while the tests read history and drag switch after
  // later steps.
  return Object.assign(fake, { ctrl });
}

async function submit(ctrl: HomeCtrl, username: string, password: string) {
  ctrl.page.professional.username = username;
  ctrl.page.professional.password = password;
  await ctrl.professionalLogin();
}

const OPS_CONNECTION =
  'Não conseguimos efetuar seu login. Por favor verifique sua conexão com a internet e tente novamente.';

describe('login screen', () => {
  it('switches the menu drag off when created and waits for input', () => {
    const { ctrl, dragSwitch, history } = setup();
    expect(dragSwitch).toBe(false);
    expect(history).toEqual([]);
    expect([ctrl.usernameMissing, ctrl.passwordMissing]).toEqual([false, false]);
  });

  it('forwards a stored professional to the dashboard with the drag on', () => {
    const fake = setup({ id: 1 });
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
    expect(fake.dragSwitch).toBe(true);
  });

  // Three spaces count as missing because the user name is trimmed first. `not-an-email` is not
  // empty, so neither message shows, yet the email check still blocks the request.
  it.each([
    ['', '', true, true],
    ['ana@kavela.com.br', '', false, true],
    ['   ', 'x', true, false],
    ['not-an-email', 'secret', false, false],
  ])('%j / %j sends nothing (messages %s, %s)', async (username, password, userMessage, passwordMessage) => {
    const { ctrl, server } = setup();
    await submit(ctrl, username, password);
    expect(server.requests).toHaveLength(0);
    expect([ctrl.usernameMissing, ctrl.passwordMissing]).toEqual([userMessage, passwordMessage]);
  });

  // The messages are getters over `submitted`, which stays true after the first attempt, so
  // emptying a field shows its message without another submit.
  it('shows a message at once when a field is emptied after the first attempt', async () => {
    const { ctrl } = setup();
    await submit(ctrl, 'ana@kavela.com.br', '');
    ctrl.page.professional.username = '';
    expect(ctrl.usernameMissing).toBe(true);
  });

  it('signs in with the trimmed user name and the password as typed, then stores the professional', async () => {
    const fake = setup();
    const { ctrl, server, platform } = fake;
    // The nested `extra` shows that fields the login does not use are stored along with the rest.
    const professional = { id: 1, name: 'Ana', extra: { kept: true } };
    server.reply('POST /professionals/login', { body: { professional } });
    await submit(ctrl, '  ana@kavela.com.br ', ' pass word ');
    // Only the user name loses its outer spaces; in a password they are significant.
    expect(server.requests[0].json).toMatchObject({ username: 'ana@kavela.com.br', password: ' pass word ' });
    expect(platform.store.get('professional')).toEqual(professional);
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
    expect(fake.dragSwitch).toBe(true);
  });

  // The first and last answers are successful responses, told apart by their body: an `error`
  // means bad credentials, while the text `nobody` is not accepted as a professional and gets the
  // general message.
  it.each([
    [
      'rejected credentials',
      { body: { error: 'invalid' } },
      ['Ops!', 'Parece que você tentou entrar com um usuário ou senha inválidos'],
    ],
    ['a server error', { status: 503, body: { message: 'x' } }, ['Ops!', OPS_CONNECTION]],
    ['a failure without a body', { status: 401 }, ['Ops!', OPS_CONNECTION]],
    ['an answer naming no professional', { body: { professional: 'nobody' } }, ['Ops!', OPS_CONNECTION]],
  ])('%s keeps the screen and the typed values, and stores nothing', async (_case, answer, popup) => {
    const fake = setup();
    const { ctrl, server, popups, platform } = fake;
    server.reply('POST /professionals/login', answer);
    await submit(ctrl, 'ana@kavela.com.br', 'secret');
    expect(popups.open.map((p) => [p.header, p.message])).toEqual([popup]);
    expect(platform.store.get('professional')).toBeUndefined();
    expect(fake.history).toEqual([]);
    expect(ctrl.page.professional).toEqual({ username: 'ana@kavela.com.br', password: 'secret' });
  });

  it('adds nothing of its own to the update offer, but both popups show for a lost connection', async () => {
    const update = setup();
    // With `has_update` in the failed answer the controller holds back its own alert, so the
    // update offer must be the sole popup.
    update.server.reply('POST /professionals/login', {
      status: 412,
      body: { has_update: true, message: 'Atualize' },
    });
    await submit(update.ctrl, 'ana@kavela.com.br', 'secret');
    expect(update.popups.shown.map((p) => p.header)).toEqual(['Atualização Disponível']);

    const offline = setup();
    offline.server.reply('POST /professionals/login', { status: 0, statusText: '' });
    await submit(offline.ctrl, 'ana@kavela.com.br', 'secret');
    // A lost connection brings no `has_update`, so the controller's "Ops!" follows the "Falha"
    // popup, which it does not raise itself.
    expect(offline.popups.shown.map((p) => p.header)).toEqual(['Falha', 'Ops!']);
  });

  // No reply is registered here, so the login ends at the missing answer: no popup, no navigation.
  it('does nothing for a success without a body, and sends twice when tapped twice', async () => {
    const fake = setup();
    const { ctrl, server, popups } = fake;
    ctrl.page.professional.username = 'ana@kavela.com.br';
    ctrl.page.professional.password = 'secret';
    await Promise.all([ctrl.professionalLogin(), ctrl.professionalLogin()]);
    await settle();
    expect(server.requests).toHaveLength(2);
    expect([popups.shown, fake.history]).toEqual([[], []]);
  });
});
