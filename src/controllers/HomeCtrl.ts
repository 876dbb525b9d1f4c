/*
 * Signs a professional in, or skips the form when one is already stored. Building the screen
 * switches the menu's drag off; both ways out, the forward in `forwardOnEntry` and a successful
 * `professionalLogin`, switch it on again before the app moves on. The getters read `page`, and
 * the same `isValid` decides whether a request is sent at all.
 */
import { reactive } from 'vue';
import { ScreenCtrl, type ScreenDeps } from './screen';
import { isEmail } from '../helpers/validation';
import { readSignIn } from '../services/accountRecords';
import type { StateName } from '../app/states';
import { SIGNED_IN_START, STORE_KEYS } from '../app/names';

const INVALID_CREDENTIALS = 'Parece que você tentou entrar com um usuário ou senha inválidos';
const LOGIN_FAILED =
  'Não conseguimos efetuar seu login. Por favor verifique sua conexão com a internet e tente novamente.';

/** The login screen. */
export class HomeCtrl extends ScreenCtrl {
  readonly page = reactive({
    professional: { username: '', password: '' },
    submitted: false,
  });

  constructor(deps: ScreenDeps) {
    super(deps);
    deps.platform.menu.setDragSwitch(false);
  }

  /** A stored professional passes straight on to the dashboard, with the menu's drag switched on. */
  static forwardOnEntry({ platform }: ScreenDeps): StateName | undefined {
    // Only an absent entry keeps the login screen; what the stored value holds is not examined
    // here.
    if (platform.store.get(SIGNED_IN_START.storeKey) === undefined) return undefined;
    platform.menu.setDragSwitch(true);
    return SIGNED_IN_START.state;
  }

  override enter(): void {
    const target = HomeCtrl.forwardOnEntry(this.deps);
    if (target) this.deps.platform.nav.go(target);
  }

  get usernameMissing(): boolean {
    return this.page.submitted && this.page.professional.username.trim() === '';
  }

  get passwordMissing(): boolean {
    return this.page.submitted && this.page.professional.password === '';
  }

  /**
   * Spaces around the name are ignored here and again in the request; the password counts exactly
   * as typed, so a single space is enough.
   */
  get isValid(): boolean {
    const { username, password } = this.page.professional;
    return isEmail(username.trim()) && password !== '';
  }

  async professionalLogin(): Promise<void> {
    // Set before the validity check, so that a refused attempt makes the two missing-field getters
    // report.
    this.page.submitted = true;
    if (!this.isValid) return;
    const { username, password } = this.page.professional;
    const result = await this.deps.services.professionalFactory.login(username.trim(), password);
    if (!this.shown) return;
    const { popups, store, menu, nav } = this.deps.platform;
    const oops = (message: string) => void popups.alert('Ops!', message);
    const answer = readSignIn(result.body);
    if (!result.ok) {
      // A failed answer flagged `has_update` gets no message from this screen.
      if (!answer?.has_update) oops(LOGIN_FAILED);
      return;
    }
    if (!answer) return;
    if (answer.error) return oops(INVALID_CREDENTIALS);
    // A sign-in that names no professional would leave the app signed in as nobody.
    if (!answer.professional) return oops(LOGIN_FAILED);
    store.set(STORE_KEYS.professional, answer.professional);
    menu.setDragSwitch(true);
    nav.go('app.orders');
  }
}
