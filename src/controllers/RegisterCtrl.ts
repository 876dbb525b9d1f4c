import { reactive } from 'vue';
import { ScreenCtrl } from './screen';
import { isEmail } from '../helpers/validation';
import { readRegistration } from '../services/accountRecords';
import { phoneDigits } from '../helpers/phone';
import { STORE_KEYS } from '../app/names';

const CATEGORIES = ['Cabelo', 'Estética', 'Manicure', 'Maquiagem', 'Massagem', 'Barbearia'].map((name) => ({
  name,
  id: name,
}));

const PHONE_MIN = 10;
const PHONE_MAX = 11;
const PASSWORD_MIN = 6;

/** The registration screen. */
export class RegisterCtrl extends ScreenCtrl {
  readonly categories = CATEGORIES;
  readonly page = reactive({
    // The phone is kept as typed or filled in, "(11) 91111-0000" too: its rules count its digits.
    professional: { name: '', phone: '', email: '', password: '' },
    category: 'Manicure',
    submitted: false,
  });

  private get name(): string {
    return this.page.professional.name.trim();
  }

  private get email(): string {
    return this.page.professional.email.trim();
  }

  private get phone(): string {
    return phoneDigits(this.page.professional.phone);
  }

  private get phoneLength(): number {
    return this.phone.length;
  }

  private get passwordLength(): number {
    return this.page.professional.password.length;
  }

  get nameMissing(): boolean {
    return this.page.submitted && this.name === '';
  }

  get phoneMissing(): boolean {
    return this.page.submitted && this.phoneLength === 0;
  }

  /** Too long shows at once; too short only once a submit was attempted. */
  get phoneLengthWrong(): boolean {
    const length = this.phoneLength;
    return length > PHONE_MAX || (this.page.submitted && length > 0 && length < PHONE_MIN);
  }

  get emailMissing(): boolean {
    return this.page.submitted && this.email === '';
  }

  get emailInvalid(): boolean {
    return this.page.submitted && this.email !== '' && !isEmail(this.email);
  }

  get passwordMissing(): boolean {
    return this.page.submitted && this.passwordLength === 0;
  }

  get passwordShort(): boolean {
    return this.page.submitted && this.passwordLength > 0 && this.passwordLength < PASSWORD_MIN;
  }

  get isValid(): boolean {
    return (
      this.name !== '' &&
      this.phoneLength >= PHONE_MIN &&
      this.phoneLength <= PHONE_MAX &&
      isEmail(this.email) &&
      this.passwordLength >= PASSWORD_MIN
    );
  }

  async register(): Promise<void> {
    this.page.submitted = true;
    if (!this.isValid) return;
    const { professional, category } = this.page;
    const result = await this.deps.services.professionalFactory.register({
      name: this.name,
      phone: Number(this.phone),
      category,
      email: this.email,
      password: professional.password,
    });
    if (!this.shown || !result.ok) return;
    const { popups, store, menu, nav } = this.deps.platform;
    const answer = readRegistration(result.body);
    // A success that names no professional would sign in nobody: it is shown like a refusal.
    if (!answer.success || !answer.professional) {
      void popups.alert('Ops!', answer.message);
      return;
    }
    store.set(STORE_KEYS.professional, answer.professional);
    // Signed in as by the login form, which switches the drag on as well.
    menu.setDragSwitch(true);
    nav.go('app.orders');
  }

  backToLogin(): void {
    this.deps.platform.nav.go('app.home');
  }
}
