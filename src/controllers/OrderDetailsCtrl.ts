/*
 * Takes one order from the `parameters` entry of the store, shows it and lets the professional
 * accept or start it. `enter` has to come first: it fills `page` and raises the flag without which
 * `loadMap`, started by `afterEnter`, sends nothing. The geocoder's answer only refines the map
 * link, which works from the address text until then. Both actions take their ids from `page`, ask
 * for confirmation before sending, and leave the screen by navigation when they succeed.
 */
import { reactive } from 'vue';
import type { StateName } from '../app/states';
import type { Store } from '../platform/store';
import { ScreenCtrl, confirmed, type ScreenDeps } from './screen';
import { startService } from './orderActions';
import type { ServiceRow } from './views';
import { dateText, money } from '../helpers/format';
import {
  coordinatesFrom,
  mapsLinkByCoordinates,
  mapsLinkByText,
  searchText,
  verboseText,
  type Coordinates,
} from '../services/address';
import { ORDER_STATES, readOrder, type Customer } from '../services/records';
import { readProfessional } from '../services/accountRecords';
import { readAcceptance } from '../services/answers';
import { field, isEmpty, record } from '../helpers/json';
import { STORE_KEYS } from '../app/names';

const ACCEPT_QUESTION = [
  'Ao aceitar este pedido você se compromete em ir até o local de atendimento no dia e hora agendada.',
  'Cancelamentos devem ser avisados com antecedência e são passíveis de multa.',
  'Confirma o aceite do pedido?',
].join('\n\n');
const ACCEPT_FAILED = 'Não conseguimos confirmar sua requisição. Por favor, tente novamente.';
const ORDER_CANCELLED = 'Parece que este pedido foi cancelado. Por favor, tente outro pedido.';

/** Where an entry without a hand-over order goes. */
const WITHOUT_HAND_OVER: StateName = 'app.orders';

/**
 * Gives undefined when a step of the path is missing, as with no parameters at all or with `{
 * orders: {} }`; both entry checks rely on that.
 */
const handedOver = (store: Store) =>
  record(field(field(store.get(STORE_KEYS.parameters), 'orders'), 'order'));

/** One residential order before the service: accept it, or start it on arrival. */
export class OrderDetailsCtrl extends ScreenCtrl {
  readonly page = reactive({
    order: readOrder(undefined),
    professional: readProfessional(undefined),
    verbose_address: '',
    location_address: '' as Coordinates,
  });

  /**
   * Kept apart from `page.order`, which is a readable record even when nothing was handed over and
   * so cannot tell the two cases apart.
   */
  private orderFound = false;

  /** Whether the entry found a hand-over order; only then is it drawn and its address geocoded. */
  get hasOrder(): boolean {
    return this.orderFound;
  }

  /** The screen shows only the order the dashboard hands over; without one it goes on. */
  static leaveOnEntry({ platform }: ScreenDeps): StateName | undefined {
    // This only looks: the order stays stored, so that `enter` can still take it.
    return handedOver(platform.store) ? undefined : WITHOUT_HAND_OVER;
  }

  override enter(): void {
    const { store, nav } = this.deps.platform;
    const handed = handedOver(store);
    if (!handed) return nav.go(WITHOUT_HAND_OVER);
    this.orderFound = true;
    const order = readOrder(handed);
    this.page.order = order;
    this.page.professional = readProfessional(store.get(STORE_KEYS.professional));
    this.page.verbose_address = verboseText(order.address);
    // The hand-over is consumed, and the dashboard next opens on its residential tab.
    store.set(STORE_KEYS.parameters, { show_company_orders: false });
  }

  override afterEnter(): void {
    void this.loadMap();
  }

  async loadMap(): Promise<void> {
    if (!this.hasOrder) return;
    const result = await this.deps.services.googleApi.coordinatesFor(searchText(this.page.order.address));
    // The answer may arrive after the screen was left; it is then dropped.
    if (!this.shown) return;
    // An empty position is no error: `openMap` then links by the address text, and no message is
    // shown.
    this.page.location_address = result.ok ? coordinatesFrom(result.body) : '';
  }

  get canAccept(): boolean {
    return this.page.order.state === ORDER_STATES.scheduled;
  }

  get canStart(): boolean {
    return this.page.order.state === ORDER_STATES.scheduledWithProfessional;
  }

  get customer(): Customer {
    return this.page.order.customer;
  }

  get customerName(): string {
    return this.customer.name;
  }

  get customerPicture(): string {
    return this.customer.picture_url;
  }

  get customerSince(): string {
    return this.page.order.customer_exists_since;
  }

  /** The stars to show; 0 when the customer has no rating, and then none are shown. */
  get customerRating(): number {
    return this.customer.rating;
  }

  get showsRating(): boolean {
    return this.customerRating !== 0;
  }

  get dateText(): string {
    // The quoted parts are literal text; the result reads like "05 de março às 14:30".
    return dateText(this.page.order.created_at, "dd 'de' MMMM 'às' HH:mm");
  }

  /**
   * Name and price fall back independently: a line with a `value` of 0 and a `service_value` of
   * "45.5" shows "R$ 45,50", whichever name it ends up with.
   */
  get services(): ServiceRow[] {
    return this.page.order.services.map((line) => ({
      name: line.nameOrServiceName,
      price: money(line.valueOrServiceValue),
    }));
  }

  goBack(): void {
    this.deps.shell.goBack();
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
    const question = { header: 'Tem certeza?', message: ACCEPT_QUESTION, okText: 'Sim', cancelText: 'Não' };
    // The overlay and the request both wait for a yes; a no leaves the screen as it was.
    if (!(await confirmed(this.context, question))) return;
    const { shell, services } = this.deps;
    const result = await shell.whileLoading(this.context, () =>
      services.professionalFactory.acceptOrder(this.page.order.id, this.page.professional.id, 0),
    );
    // Stands before the failure check as well, so a late error raises no popup over the next
    // screen.
    if (!this.shown) return;
    if (!result.ok) return void popups.alert('Ops!', ACCEPT_FAILED);
    // Without an id, someone else took the order first: the screen simply stays.
    if (!isEmpty(readAcceptance(result.body).id)) nav.go('app.orders');
  }

  /** "Iniciar Atendimento". */
  goToPayment(): Promise<void> {
    // `startService` asks, reports the arrival and opens the running order. A successful answer
    // without `success: true` shows the `refused` text in the bad-order popup, whose closing
    // returns to the orders list.
    return startService(this.context, this.page.order.id, this.page.professional.id, {
      question: 'Deseja iniciar o atendimento deste cliente agora?',
      refused: ORDER_CANCELLED,
    });
  }
}
