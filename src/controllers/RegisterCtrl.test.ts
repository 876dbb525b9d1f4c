/*
 * Checks the registration form against a fake platform and server: which messages show before and
 * after a submit attempt, what is sent, and what follows each kind of answer. Each test gets its
 * own controller from setup, types into it through fill, calls register and then looks at the
 * recorded requests, popups, store and navigation history. Server replies have to be set before
 * register is called, while deferred ones are released by the test itself.
 */
import { describe, expect, it } from 'vitest';
import { RegisterCtrl } from './RegisterCtrl';
import { createFakeDeps, settle } from '../testing/fakePlatform';

const REGISTER = 'POST /professionals/register';

/**
 * Runs the entry hooks as for a visited screen and returns the fake with the controller added, so
 * a test can reach both from one object.
 */
function setup() {
  const fake = createFakeDeps();
  const ctrl = new RegisterCtrl(fake.deps);
  ctrl.beforeEnter();
  ctrl.enter();
  return Object.assign(fake, { ctrl });
}

/**
 * Partial, so a case names just the fields it changes; the type follows the controller's own page
 * state.
 */
type Form = Partial<RegisterCtrl['page']['professional']>;

const FILLED = {
  name: 'Nora Vidal',
  phone: '11911110000',
  email: 'nora@exemplo.com.br',
  password: 'segredo',
};

/**
 * Assigns into the existing reactive object instead of replacing it; fields absent from the form
 * keep their value.
 */
function fill(ctrl: RegisterCtrl, form: Form) {
  Object.assign(ctrl.page.professional, form);
}

/** The messages the screen shows now, in the order of the fields. */
function messages(ctrl: RegisterCtrl): string[] {
  // Pairs the controller's flags with texts written out here, so the tests check which rules fire
  // and not the screen's template.
  const shown: [boolean, string][] = [
    [ctrl.nameMissing, 'Por favor, preencha seu nome.'],
    [ctrl.phoneMissing, 'Por favor, preencha seu telefone.'],
    [ctrl.phoneLengthWrong, 'O telefone deve ter 2 digitos do DDD e até 9 do número.'],
    [ctrl.emailMissing, 'Por favor, preencha seu email.'],
    [ctrl.emailInvalid, 'Por favor, digite um email válido.'],
    [ctrl.passwordMissing, 'Por favor, preencha sua senha'],
    [ctrl.passwordShort, 'A senha deve ter pelo menos 6 digitos.'],
  ];
  return shown.filter(([on]) => on).map(([, text]) => text);
}

const PHONE = 'O telefone deve ter 2 digitos do DDD e até 9 do número.';

describe('registration form rules', () => {
  // Each row holds a case name, the form, the messages before a submit and those after it. Only
  // the 12-digit phone has a message beforehand: more than 11 digits shows at once, while the
  // other rules wait for the submitted flag.
  it.each<[string, Form, string[], string[]]>([
    [
      'the untouched form',
      {},
      [],
      [
        'Por favor, preencha seu nome.',
        'Por favor, preencha seu telefone.',
        'Por favor, preencha seu email.',
        'Por favor, preencha sua senha',
      ],
    ],
    ['a name of blanks', { ...FILLED, name: '   ' }, [], ['Por favor, preencha seu nome.']],
    ['a phone of 12 digits', { ...FILLED, phone: '119111100001' }, [PHONE], [PHONE]],
    ['a phone of 9 digits', { ...FILLED, phone: '119111100' }, [], [PHONE]],
    ['a formatted phone of 9 digits', { ...FILLED, phone: '(11) 9111-100' }, [], [PHONE]],
    ['a phone of no digits', { ...FILLED, phone: '(  ) -' }, [], ['Por favor, preencha seu telefone.']],
    ['an e-mail that is not one', { ...FILLED, email: 'nora@' }, [], ['Por favor, digite um email válido.']],
    [
      'a password of 5 characters',
      { ...FILLED, password: 'abcde' },
      [],
      ['A senha deve ter pelo menos 6 digitos.'],
    ],
  ])('%s is not sent (messages before and after a submit attempt)', async (_case, form, before, after) => {
    const { ctrl, server } = setup();
    fill(ctrl, form);
    expect(messages(ctrl)).toEqual(before);
    await ctrl.register();
    expect(messages(ctrl)).toEqual(after);
    // The messages alone would not prove that register stopped, so the absence of requests is
    // checked too.
    expect(server.requests).toHaveLength(0);
  });

  // The edges of the accepted ranges: 10 and 11 phone digits and 6 password characters. Six blanks
  // pass because the password is counted untrimmed, unlike the name and e-mail.
  it.each<[string, Form]>([
    ['a phone of 10 digits', { phone: '1191111000' }],
    ['a phone of 11 digits', { phone: '11911110000' }],
    ['a phone filled in with its punctuation', { phone: '(11) 91111-0000' }],
    ['a password of 6 letters', { password: 'abcdef' }],
    ['a password of blanks', { password: '      ' }],
  ])('%s passes', async (_case, form) => {
    const { ctrl, server } = setup();
    fill(ctrl, { ...FILLED, ...form });
    await ctrl.register();
    expect(messages(ctrl)).toEqual([]);
    expect(server.sent(REGISTER)).toHaveLength(1);
  });

  it('follows every change once a submit was attempted', async () => {
    const { ctrl } = setup();
    fill(ctrl, FILLED);
    await ctrl.register();
    // No second register call follows: the submitted flag stays set, so emptying the e-mail brings
    // its message up straight away.
    ctrl.page.professional.email = '';
    expect(messages(ctrl)).toEqual(['Por favor, preencha seu email.']);
  });
});

describe('registering', () => {
  it('sends the phone as a number, trimmed name and e-mail, the password as typed and "Manicure"', async () => {
    const fake = setup();
    const { ctrl, server, platform } = fake;
    // The extra field shows that the whole record from the answer reaches the store, not just the
    // fields the app knows.
    const professional = { id: 9, name: 'Nora Vidal', extra: true };
    server.reply(REGISTER, { body: { success: true, professional } });
    fill(ctrl, { ...FILLED, name: ' Nora Vidal ', email: ' nora@exemplo.com.br ', password: ' seg redo ' });
    await ctrl.register();
    expect(server.sent(REGISTER)[0].json).toMatchObject({
      name: 'Nora Vidal',
      phone: 11911110000,
      category: 'Manicure',
      email: 'nora@exemplo.com.br',
      password: ' seg redo ',
    });
    expect(platform.store.get('professional')).toEqual(professional);
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
    expect(fake.dragSwitch).toBe(true);
  });

  it('sends a phone filled in with its punctuation as the number of its digits', async () => {
    const { ctrl, server } = setup();
    fill(ctrl, { ...FILLED, phone: '(11) 91111-0000' });
    await ctrl.register();
    expect(server.sent(REGISTER)[0].json?.phone).toBe(11911110000);
  });

  // Three successful HTTP answers that sign nobody in. The last two carry no message, so the
  // popup's text is empty.
  it.each([
    [
      'a refusal',
      { body: { success: false, message: 'Este e-mail já está cadastrado.' } },
      'Este e-mail já está cadastrado.',
    ],
    ['a success naming no professional', { body: { success: true } }, ''],
    ['a success without a body', { body: undefined }, ''],
  ])(
    '%s shows "Ops!" with the message, stores nothing and keeps the form',
    async (_case, answer, message) => {
      const fake = setup();
      const { ctrl, server, popups, platform } = fake;
      server.reply(REGISTER, answer);
      // Differs from the default "Manicure", so a form that was reset would be noticed below.
      ctrl.page.category = 'Barbearia';
      fill(ctrl, FILLED);
      await ctrl.register();
      // The popup is still open although register has resolved: the controller does not wait for
      // it to be closed.
      expect(popups.open.map((p) => [p.header, p.message])).toEqual([['Ops!', message]]);
      expect(platform.store.get('professional')).toBeUndefined();
      expect(fake.history).toEqual([]);
      expect({ ...ctrl.page.professional, category: ctrl.page.category }).toEqual({
        ...FILLED,
        category: 'Barbearia',
      });
    },
  );

  // With a failed result register returns before reading the body, so no "Ops!" popup joins the
  // "Falha" one.
  it('a failed request shows only the service popup', async () => {
    const fake = setup();
    fake.server.reply(REGISTER, { status: 500, body: { message: 'Erro' } });
    fill(fake.ctrl, FILLED);
    await fake.ctrl.register();
    expect(fake.popups.shown.map((p) => [p.header, p.message])).toEqual([['Falha', 'Erro']]);
    expect(fake.platform.store.get('professional')).toBeUndefined();
    expect(fake.history).toEqual([]);
  });

  it('sends twice when tapped twice, and drops an answer that comes after the screen was left', async () => {
    const fake = setup();
    const held = fake.server.defer(REGISTER);
    fill(fake.ctrl, FILLED);
    const first = fake.ctrl.register();
    const second = fake.ctrl.register();
    await settle();
    expect(held.pending).toBe(2);
    // Leaving has to come before the release. The first answer would otherwise sign in and
    // navigate, and the second would open a popup.
    fake.ctrl.leave();
    held.release({ body: { success: true, professional: { id: 9 } } });
    held.release({ body: { success: false, message: 'x' } });
    await Promise.all([first, second]);
    expect([fake.platform.store.get('professional'), fake.history, fake.popups.shown]).toEqual([
      undefined,
      [],
      [],
    ]);
  });

  it('"Voltar" opens the login screen and sends nothing', () => {
    const fake = setup();
    // A valid form, so the empty request list shows that going back does not submit, rather than
    // that validation blocked it.
    fill(fake.ctrl, FILLED);
    fake.ctrl.backToLogin();
    expect(fake.history.map((h) => h.state)).toEqual(['app.home']);
    expect(fake.server.requests).toHaveLength(0);
  });
});
