// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDeps, settle } from '../testing/fakePlatform';
import { SETTINGS } from '../app/constants';
import { loading } from '../platform/loading';
import { NetworkStatusCtrl } from './NetworkStatusCtrl';

// The real overlay over a scripted loading controller: every created overlay is recorded.
const overlays = vi.hoisted(
  () => [] as { present: () => Promise<void>; dismiss: () => void; remove: () => void }[],
);
// Vitest moves this call above the imports, so the factory can use `overlays` only because
// `vi.hoisted` creates the array earlier still. `create` is async like the real one, which leaves
// a gap between asking for an overlay and having it; several tests below act within that gap.
vi.mock('../platform/ionicOverlays', () => ({
  loadingController: {
    create: vi.fn(async () => {
      const overlay = {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(),
        remove: vi.fn(),
        querySelector: () => null,
      };
      overlays.push(overlay);
      return overlay;
    }),
  },
}));

/**
 * The fake server takes a request as method and path in one string, both for scripting its answer
 * and for looking up what was sent.
 */
const REGISTER_PUSH = 'POST /professionals/register_push';

describe('the shell entry handler', () => {
  it('logs, copies the stored version and professional, and ends with the push registration', async () => {
    const fake = createFakeDeps({ native: true });
    const { store, log, push, menu } = fake.platform;
    store.set('appVersion', '2.3');
    store.set('professional', { id: 1, name: 'Ana' });
    const seenAtPush: unknown[] = [];
    // The state is copied at the moment of registration. Keeping a reference to it would show
    // later changes too and prove nothing about the order of the steps.
    push.register.mockImplementation(() => void seenAtPush.push({ ...fake.shell.state }));
    fake.shell.onScreenEntered();
    await settle();
    expect(log.mock.calls[0]).toEqual(['AppCtrl - ENTER']);
    // The array has one element, so this also checks that the push registration ran exactly once.
    expect(seenAtPush).toMatchObject([{ appVersion: '2.3', professional: { id: 1, name: 'Ana' } }]);
    expect(menu.refreshDrag).toHaveBeenCalledOnce();
    expect(fake.shell.professionalName).toBe('Ana');
  });

  it('keeps its copy of the professional once none is stored, and reads an absent version as empty', () => {
    const fake = createFakeDeps();
    fake.platform.store.set('professional', { id: 1, name: 'Ana' });
    fake.shell.onScreenEntered();
    fake.platform.store.remove('professional');
    // With nothing stored, the second entry must not overwrite the copy taken by the first. No
    // version was ever stored in this test, so the empty string comes from the missing key.
    fake.shell.onScreenEntered();
    expect(fake.shell.state.professional).toEqual({ id: 1, name: 'Ana' });
    expect(fake.shell.state.appVersion).toBe('');
  });
});

describe('the side menu', () => {
  it.each([
    ['the dashboard', 'app.orders', true],
    ['the profile', 'app.professional_info', true],
    ['the login', 'app.home', false],
    ['the registration', 'app.register', false],
  ])('comes with the entry of %s where it offers one, without waiting for anything', (_, state, offered) => {
    const fake = createFakeDeps();
    fake.platform.nav.go(state);
    fake.shell.onScreenEntered();
    // Checked without a `settle()` in between, so the menu has to be decided synchronously within
    // the entry.
    expect(fake.shell.state.menuOffered).toBe(offered);
  });

  it('does not come for an entry passed through', () => {
    const fake = createFakeDeps();
    fake.platform.nav.go('app.orders');
    // The dashboard offers the menu on a normal entry, as the table above shows, so the flag alone
    // makes the difference here.
    fake.shell.onScreenEntered({ passedThrough: true });
    expect(fake.shell.state.menuOffered).toBe(false);
  });

  it.each([
    ['allowed', true, true],
    ['switched off', false, false],
  ])('comes with a drag from the edge on a screen without it, where dragging is %s', (_, on, offered) => {
    const fake = createFakeDeps();
    fake.platform.nav.go('app.home');
    fake.platform.menu.setDragSwitch(on);
    fake.shell.onScreenEntered();
    // The login screen offers no menu by itself, so a `true` after this can only come from the
    // drag.
    fake.dragFromEdge();
    expect(fake.shell.state.menuOffered).toBe(offered);
  });

  it('comes and is toggled when asked to open on a screen without it', () => {
    const fake = createFakeDeps();
    fake.platform.nav.go('app.home');
    fake.shell.onScreenEntered();
    fake.shell.toggleLeftSideMenu();
    expect(fake.shell.state.menuOffered).toBe(true);
    expect(fake.platform.menu.toggle).toHaveBeenCalledOnce();
  });
});

describe('the connection status line', () => {
  it('shows "Sem conexão" only while the device reports no connection', () => {
    const fake = createFakeDeps();
    const status = new NetworkStatusCtrl(fake.shell);
    // The first value is read before the device has reported anything and counts as connected. The
    // five reports then give true, true, false, true, false, so a repeated report changes nothing.
    const shown = [status.offline];
    for (const online of [false, false, true, false, true]) {
      fake.setOnline(online);
      shown.push(status.offline);
    }
    expect(shown).toEqual([false, true, true, false, true, false]);
  });
});

describe('the loading overlay', () => {
  beforeEach(() => {
    // The overlay module is shared by all tests here, so one left showing would leak into the next
    // test. It is hidden before the list is emptied; emptying it in place keeps the array that the
    // mock pushes to.
    loading.hide();
    overlays.length = 0;
  });

  // Puts the real overlay module in place of the fake one before the shell is used, so that its
  // loading calls end up at the mocked controller and are recorded in `overlays`.
  function shellWithRealOverlay() {
    const fake = createFakeDeps();
    fake.platform.loading = loading as typeof fake.platform.loading;
    return fake.shell;
  }

  it('is one overlay however often it is shown, and one hide ends it', async () => {
    const shell = shellWithRealOverlay();
    shell.showLoading();
    // The second call comes while the overlay is still being created, the third below once it has
    // been presented. Neither may create another, and calls are not counted: three shows need a
    // single hide, and the surplus hide dismisses nothing again.
    shell.showLoading();
    await settle();
    shell.showLoading();
    shell.hideLoading();
    shell.hideLoading();
    await settle();
    expect(overlays).toHaveLength(1);
    expect(overlays[0].present).toHaveBeenCalledOnce();
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
  });

  it('shown and hidden before it has opened, never appears', async () => {
    const shell = shellWithRealOverlay();
    shell.showLoading();
    // Hiding comes in the same tick as showing, before `create` has resolved. The overlay is still
    // created, but it is then removed from the page without being presented, so there is nothing
    // to dismiss.
    shell.hideLoading();
    await settle();
    expect(overlays[0].present).not.toHaveBeenCalled();
    expect(overlays[0].remove).toHaveBeenCalledOnce();
  });

  /** A popup on screen, as Ionic leaves it in the page; answering it takes it away. */
  function popupOnScreen() {
    // The promise's resolver is kept outside it so that the returned function can settle it later;
    // the first value is a mere placeholder.
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const popup = Object.assign(document.createElement('ion-alert'), { onDidDismiss: () => answered });
    document.body.append(popup);
    return () => {
      // The element goes first: code waiting on `onDidDismiss` may look for popups again when it
      // resumes, and must not find this one.
      popup.remove();
      answer();
    };
  }

  it.each([
    ['opens once the popup is answered', false, 1],
    ['never opens when hidden before the popup is answered', true, 0],
  ])('shown while a popup is on screen, does not cover it: it %s', async (_case, hideFirst, presented) => {
    const shell = shellWithRealOverlay();
    const answerPopup = popupOnScreen();
    shell.showLoading();
    await settle();
    // The overlay already exists at this point but is held back until the popup's promise settles.
    expect(overlays[0].present).not.toHaveBeenCalled();
    if (hideFirst) shell.hideLoading();
    answerPopup();
    await settle();
    expect(overlays[0].present).toHaveBeenCalledTimes(presented);
    // An overlay is either presented or removed unused: one presentation means no removal, and
    // none means one removal.
    expect(overlays[0].remove).toHaveBeenCalledTimes(1 - presented);
  });

  it('keeps the hardware back button from acting while shown', async () => {
    const shell = shellWithRealOverlay();
    // Imitates Ionic's back-button event: each listener calls `register` with a priority and a
    // handler, and the highest priority wins. Every press gets a fresh mock, so the result holds
    // the priorities claimed for that press alone.
    const backPress = () => {
      const register = vi.fn();
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      return register.mock.calls.map(([priority]) => priority as number);
    };
    shell.showLoading();
    await settle();
    // Above every other back-button action (open menu 99, overlays 100).
    expect(backPress()).toEqual([101]);
    // Once hidden, the overlay must not claim the button any more, or it would go on blocking Back
    // on every screen.
    shell.hideLoading();
    expect(backPress()).toEqual([]);
  });
});

describe('work behind the overlay', () => {
  const failure = new Error('no answer');
  const shownScreen = { isShown: () => true };
  it.each([
    ['resolves', () => Promise.resolve('answer'), 'answer'],
    ['rejects', () => Promise.reject(failure), failure],
    [
      'throws before it has begun',
      () => {
        // Thrown synchronously, before there is a promise. `whileLoading` has to turn it into a
        // rejection and still hide the overlay, which would otherwise stay up for good.
        throw failure;
      },
      failure,
    ],
  ])('shows the overlay while it runs and hides it when it %s', async (_case, work, outcome) => {
    const fake = createFakeDeps();
    let shownMeanwhile = false;
    const running = fake.shell.whileLoading(shownScreen, () => {
      // Read inside the work itself, so the overlay must be showing before the work begins.
      shownMeanwhile = fake.loadingShown;
      return work();
    });
    // Turns a rejection into a plain value, so that one assertion fits all three cases.
    const settled = await running.then(
      (value) => value,
      (error: unknown) => error,
    );
    expect([shownMeanwhile, settled, fake.loadingLog]).toEqual([true, outcome, ['show', 'hide']]);
  });

  it.each([
    ['no screen has shown it since', false, false],
    ['the next screen has shown it since', true, true],
  ])(
    'answered after its screen was left, hides the overlay only when %s',
    async (_case, shownAgain, stays) => {
      const fake = createFakeDeps();
      let shown = true;
      // Set as soon as the work runs. The test answers without waiting first, so `whileLoading`
      // has to start the work synchronously; otherwise this placeholder would be called and
      // `running` would never settle.
      let answer: (value: string) => void = () => undefined;
      const running = fake.shell.whileLoading(
        { isShown: () => shown },
        () => new Promise<string>((r) => (answer = r)),
      );
      shown = false;
      // From here on the overlay belongs to the next screen, and the late answer of the screen
      // left behind must not take it away.
      if (shownAgain) fake.shell.showLoading();
      answer('late');
      await running;
      expect(fake.loadingShown).toBe(stays);
    },
  );
});

describe('the bad-order popup', () => {
  it('shows one "Que pena!" at a time; closing it opens the orders list, and then a next one may show', async () => {
    const fake = createFakeDeps();
    const { shell, popups } = fake;
    shell.showBadPopup('Pedido cancelado');
    // Dropped rather than queued: after the first popup is closed, it does not turn up.
    shell.showBadPopup('Pedido cancelado de novo');
    expect(popups.open.map((p) => [p.header, p.message])).toEqual([['Que pena!', 'Pedido cancelado']]);
    let guardAtNavigation: boolean | undefined;
    // Records the guard at the moment of navigation. It is still set then and is released
    // afterwards, so no second popup can slip in while the orders list is being opened.
    fake.platform.nav.go.mockImplementationOnce(() => void (guardAtNavigation = shell.state.popupShown));
    popups.closeTop();
    await settle();
    expect(fake.platform.nav.go).toHaveBeenCalledWith('app.orders');
    expect(guardAtNavigation).toBe(true);
    expect(shell.state.popupShown).toBe(false);
    shell.showBadPopup('Outro');
    expect(popups.open.map((p) => p.message)).toEqual(['Outro']);
  });

  it('and a popup of the request layer each have their own guard', async () => {
    const fake = createFakeDeps();
    fake.server.reply('GET /professionals', { status: 500, body: {} });
    fake.shell.showBadPopup('Pedido cancelado');
    // The failing request opens its own popup above the bad-order one, so the first `closeTop`
    // closes "Falha" and the second "Que pena!".
    await fake.services.professionalFactory.get(1);
    fake.popups.closeTop();
    await settle();
    // Closing the request layer's popup leaves the bad-order popup's guard set.
    fake.shell.showBadPopup('De novo');
    expect(fake.popups.shown.map((p) => p.header)).toEqual(['Que pena!', 'Falha']);
    fake.popups.closeTop();
    await settle();
    fake.shell.showBadPopup('Mais uma vez');
    expect(fake.popups.open.map((p) => p.message)).toEqual(['Mais uma vez']);
  });
});

describe('logout', () => {
  function signedIn(answer: { status?: number; body?: unknown } = { body: { code: 'OK' } }) {
    const fake = createFakeDeps();
    const { store } = fake.platform;
    store.set('professional', { id: 7, name: 'Ana' });
    store.set('professional_gcm_token', 'gcm');
    store.set('professional_apns_token', 'apns');
    fake.server.reply(REGISTER_PUSH, answer);
    // Entering a screen gives the shell its own copy of the professional, which outlives the
    // stored one.
    fake.shell.onScreenEntered();
    fake.platform.nav.go('app.orders', {}, { root: true });
    return fake;
  }

  const storedKeys = (fake: ReturnType<typeof createFakeDeps>) =>
    ['professional', 'professional_gcm_token', 'professional_apns_token'].filter(
      (key) => fake.platform.store.get(key) !== undefined,
    );

  it.each([
    ['the withdrawal is accepted', { body: { code: 'OK' } }],
    ['the withdrawal fails', { status: 500, body: {} }],
  ])('withdraws the push registration and ends on the login screen when %s', async (_case, answer) => {
    const fake = signedIn(answer);
    fake.shell.logout();
    // Everything up to the `settle()` below is checked before the server's answer is handled:
    // logging out does not wait for the withdrawal. Empty device type and registration id are what
    // withdraws it.
    expect(fake.server.sent(REGISTER_PUSH).map((r) => r.json)).toMatchObject([
      { professional_id: 7, device_type: '', registration_id: '' },
    ]);
    expect(storedKeys(fake)).toEqual([]);
    expect(fake.platform.reminders.clear).toHaveBeenCalledTimes(1);
    expect(fake.loadingLog).toEqual(['show', 'hide']);
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders', 'app.home']);
    await settle();
    // The same history again once the answer has arrived: neither success nor failure may navigate
    // a second time.
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders', 'app.home']);
    // The shell's copy stays until the next sign-in replaces it.
    expect(fake.shell.professionalName).toBe('Ana');
  });

  it('without a stored professional sends nothing and still ends on the login screen', () => {
    const fake = createFakeDeps();
    fake.shell.logout();
    expect(fake.server.requests).toHaveLength(0);
    expect(fake.history.map((h) => h.state)).toEqual(['app.home']);
    expect(fake.loadingShown).toBe(false);
  });

  it('ends on the login screen with the overlay hidden even when the store fails', () => {
    const fake = signedIn();
    fake.platform.store.remove = () => {
      throw new Error('storage unavailable');
    };
    // The error still reaches the caller, yet the overlay is hidden and the login screen opened,
    // so a failing store cannot leave the user stuck behind the overlay.
    expect(() => fake.shell.logout()).toThrow('storage unavailable');
    expect(fake.loadingShown).toBe(false);
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders', 'app.home']);
  });
});

describe('the current order', () => {
  it('takes answered values as a new record that keeps its other fields, and makes none up while there is none', () => {
    const fake = createFakeDeps();
    fake.shell.updateOrderToDetail({ total_price: 80 });
    expect(fake.shell.state.orderToDetail).toBeUndefined();
    const order = { id: 301, total_price: 230, extra: 'kept' };
    fake.shell.state.orderToDetail = order;
    fake.shell.updateOrderToDetail({ total_price: 80 });
    expect(fake.shell.state.orderToDetail).toEqual({ id: 301, total_price: 80, extra: 'kept' });
    // The answered 80 goes into a new record, and the object assigned before keeps its 230, so
    // whoever still holds that one sees no change.
    expect(order.total_price).toBe(230);
  });
});

describe('shared navigation actions', () => {
  it.each([
    ['goToProfile', 'app.professional_info'],
    ['goToOrders', 'app.orders'],
  ] as const)('%s opens %s as the root of the history', (action, state) => {
    const fake = createFakeDeps();
    fake.platform.nav.go('app.order_details');
    fake.shell[action]();
    // The details entry made first is gone, since opening as root replaces the whole history
    // instead of adding to it.
    expect(fake.history).toEqual([{ state, params: {} }]);
  });

  it('goBack returns to the screen before', () => {
    const fake = createFakeDeps();
    fake.platform.nav.go('app.orders', {}, { root: true });
    fake.platform.nav.go('app.order_details');
    fake.shell.goBack();
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
  });

  it('goBack does nothing without a step to go back to; showTerms opens the terms page outside', () => {
    const fake = createFakeDeps();
    fake.platform.nav.go('app.orders', {}, { root: true });
    fake.shell.goBack();
    expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
    fake.shell.showTerms();
    expect(fake.platform.system.openExternal).toHaveBeenCalledWith(
      `${SETTINGS.webHost}/privacidade_profissional`,
    );
  });
});

describe('a tapped reminder', () => {
  it.each([
    ['on the profile', 'app.professional_info', ['app.professional_info', 'app.orders']],
    ['during a service', 'app.show_order', ['app.show_order']],
  ])('opens the dashboard %s only where no service runs', (_case, current, states) => {
    const fake = createFakeDeps({ native: true });
    fake.platform.store.set('professional', { id: 7 });
    fake.platform.nav.go(current as 'app.orders', {}, { root: true });
    // Takes the first argument of the first `onTap` call. No screen has been entered yet, so the
    // tap handler has to be registered while the app is being set up.
    const [[open]] = fake.platform.reminders.onTap.mock.calls;
    open();
    // From the profile the dashboard is added on top, so Back returns to the profile; during a
    // service the history stays as it was.
    expect(fake.history.map((h) => h.state)).toEqual(states);
  });
});
