import { reactive } from 'vue';
import { setParameter } from '../app/parameters';
import type { StateName } from '../app/states';
import type { Store } from '../platform/store';
import { ScreenCtrl, type ScreenDeps } from './screen';
import { dateText, money } from '../helpers/format';
import {
  coordinatesFrom,
  mapsLinkByCoordinates,
  mapsLinkByText,
  searchText,
  verboseText,
  type Coordinates,
} from '../services/address';
import {
  ORDER_STATES,
  amount,
  field,
  isEmpty,
  lineName,
  linePrice,
  list,
  orderState,
  record,
  text,
  type Order,
  type Professional,
} from '../services/records';
import type { ServiceRow } from './OrdersCtrl';

const ACCEPT_QUESTION = [
  'Ao aceitar este pedido você se compromete em ir até o local de atendimento no dia e hora agendada.',
  'Cancelamentos devem ser avisados com antecedência e são passíveis de multa.',
  'Confirma o aceite do pedido?',
].join('\n\n');
const ACCEPT_FAILED = 'Não conseguimos confirmar sua requisição. Por favor, tente novamente.';
const ORDER_CANCELLED = 'Parece que este pedido foi cancelado. Por favor, tente outro pedido.';

/** Where an entry without a hand-over order goes. */
const WITHOUT_HAND_OVER: StateName = 'app.orders';

const handedOver = (store: Store): Order | undefined =>
  record(field(field(store.get('parameters'), 'orders'), 'order'));

/** One residential order before the service: accept it, or start it on arrival. */
export class OrderDetailsCtrl extends ScreenCtrl {
  readonly page = reactive({
    order: {} as Order,
    professional: {} as Professional,
    verbose_address: '',
    location_address: '' as Coordinates,
  });

  private orderFound = false;

  /** Whether the entry found a hand-over order; only then is it drawn and its address geocoded. */
  get hasOrder(): boolean {
    return this.orderFound;
  }

  /** The screen shows only the order the dashboard hands over; without one it goes on. */
  static leaveOnEntry({ platform }: ScreenDeps): StateName | undefined {
    return handedOver(platform.store) ? undefined : WITHOUT_HAND_OVER;
  }

  override enter(): void {
    const { store, nav } = this.deps.platform;
    const order = handedOver(store);
    if (!order) return nav.go(WITHOUT_HAND_OVER);
    this.orderFound = true;
    this.page.order = order;
    this.page.professional = record(store.get('professional')) ?? {};
    this.page.verbose_address = verboseText(order.address);
    // The hand-over is consumed, and the dashboard next opens on its residential tab.
    store.set('parameters', { show_company_orders: false });
  }

  override afterEnter(): void {
    void this.loadMap();
  }

  async loadMap(): Promise<void> {
    if (!this.hasOrder) return;
    const result = await this.deps.services.googleApi.coordinatesFor(searchText(this.page.order.address));
    if (!this.shown) return;
    this.page.location_address = result.ok ? coordinatesFrom(result.body) : '';
  }

  get canAccept(): boolean {
    return orderState(this.page.order) === ORDER_STATES.scheduled;
  }

  get canStart(): boolean {
    return orderState(this.page.order) === ORDER_STATES.scheduledWithProfessional;
  }

  get customer(): Record<string, unknown> {
    return record(this.page.order.customer) ?? {};
  }

  get customerName(): string {
    return text(this.customer.name);
  }

  get customerPicture(): string {
    return text(this.customer.picture_url);
  }

  get customerSince(): string {
    return text(this.page.order.customer_exists_since);
  }

  /** The stars to show; 0 when the customer has no rating, and then none are shown. */
  get customerRating(): number {
    return amount(this.customer.rating) ?? 0;
  }

  get showsRating(): boolean {
    return this.customerRating !== 0;
  }

  get dateText(): string {
    return dateText(this.page.order.created_at, "dd 'de' MMMM 'às' HH:mm");
  }

  get services(): ServiceRow[] {
    return list(this.page.order.services).map((line) => ({
      name: lineName.details(line),
      price: money(linePrice.details(line)),
    }));
  }

  goBack(): void {
    this.deps.shell.goBack();
  }

  toggleMenu(): void {
    this.deps.shell.toggleLeftSideMenu();
  }

  openMap(): void {
    const { location_address, verbose_address } = this.page;
    const host = this.deps.settings.mapsHost;
    this.deps.platform.system.openExternal(
      location_address === ''
        ? mapsLinkByText(host, verbose_address)
        : mapsLinkByCoordinates(host, location_address),
    );
  }

  async acceptOrder(): Promise<void> {
    const { popups, nav } = this.deps.platform;
    const confirmed = await popups.confirm({
      header: 'Tem certeza?',
      message: ACCEPT_QUESTION,
      okText: 'Sim',
      cancelText: 'Não',
    });
    if (!confirmed) return;
    const { shell, services } = this.deps;
    shell.showLoading();
    const result = await services.professionalFactory.acceptOrder(
      this.page.order.id,
      this.page.professional.id,
      0,
    );
    shell.hideLoading();
    if (!this.shown) return;
    if (!result.ok) return void popups.alert('Ops!', ACCEPT_FAILED);
    // Without an id, someone else took the order first: the screen simply stays.
    if (!isEmpty(field(result.body, 'id'))) nav.go('app.orders');
  }

  async goToPayment(): Promise<void> {
    const { popups, store, nav } = this.deps.platform;
    const confirmed = await popups.confirm({
      header: 'Atender Cliente',
      message: 'Deseja iniciar o atendimento deste cliente agora?',
      okText: 'Sim',
      cancelText: 'Não',
    });
    if (!confirmed) return;
    const { shell, services } = this.deps;
    shell.showLoading();
    const result = await services.professionalFactory.arrive(this.page.order.id);
    shell.hideLoading();
    if (!this.shown || !result.ok) return;
    if (field(result.body, 'success') !== true) return shell.showBadPopup(ORDER_CANCELLED);
    setParameter(store, 'scheduled_orders', { professional_id: this.page.professional.id });
    nav.go('app.show_order', { order_id: text(this.page.order.id) });
  }
}
