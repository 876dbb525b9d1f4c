import { reactive } from 'vue';
import { ScreenCtrl } from './screen';
import { setParameter } from './parameters';
import { isRecord } from '../helpers/ids';
import { dateText, money } from '../helpers/format';
import { mapsLinkByText, shortForm, verboseText } from '../services/address';
import {
  ORDER_STATES,
  PROFESSIONAL_STATES,
  amount,
  customerFullName,
  field,
  isEmpty,
  lineName,
  linePrice,
  list,
  orderState,
  record,
  text,
  type CompanySchedule,
  type Order,
  type Professional,
} from '../services/records';

type ListName = 'scheduled_orders' | 'scheduled_companies' | 'available_orders';

// Sent in this order, one after the other, without waiting for each other.
const LISTS: readonly ListName[] = ['scheduled_orders', 'scheduled_companies', 'available_orders'];

/** The question before an upcoming order is cancelled, here and on a corporate day. */
export const CANCEL_APPOINTMENT = {
  header: 'Cancelar Atendimento',
  message: 'Deseja realmente cancelar este atendimento?',
  okText: 'Sim',
  cancelText: 'Não',
};

/** Items drawn at first and added on each scroll to the end: long lists cost no more than this. */
export const PAGE_SIZE = 10;

export interface ServiceRow {
  name: string;
  price: string;
}

/** The orders dashboard: residential orders and corporate days on two tabs. */
export class OrdersCtrl extends ScreenCtrl {
  readonly page = reactive({
    professional: {} as Professional,
    available_orders: [] as Order[],
    scheduled_orders: [] as Order[],
    scheduled_companies: [] as CompanySchedule[],
    company_orders: false,
    isLoading: true,
    verbose_address: '',
  });

  /** How many items of each list are drawn. */
  readonly view = reactive({ limit: PAGE_SIZE });

  /** Ends the running pull-to-refresh; a screen that is left leaves no refresher spinning. */
  private completeRefresh: (() => void) | undefined;

  override beforeEnter(): void {
    const tab = field(this.deps.platform.store.get('parameters'), 'show_company_orders');
    this.page.company_orders = tab === true;
  }

  override enter(): void {
    this.deps.platform.log('OrdersCtrl :: Enter');
    void this.fetchProfessional().then((body) => {
      if (!body) return;
      const pendingId = text(field(body.pending_orders, 'id'));
      if (pendingId !== '') return this.deps.platform.nav.go('app.show_order', { order_id: pendingId });
      if (this.isActive) this.requestLists(true);
    });
  }

  override leave(): void {
    super.leave();
    this.completeRefresh?.();
  }

  get isUnderReview(): boolean {
    return this.page.professional.state === PROFESSIONAL_STATES.underReview;
  }

  get showsResidential(): boolean {
    return !this.page.company_orders && !this.isUnderReview;
  }

  get showsCorporate(): boolean {
    return this.page.company_orders && !this.isUnderReview;
  }

  private get isActive(): boolean {
    return this.page.professional.state === PROFESSIONAL_STATES.active;
  }

  /** Whether a section shows its empty text: only once the first list has arrived. */
  isEmptyShown(name: ListName): boolean {
    return !this.page.isLoading && this.page[name].length === 0;
  }

  visible<T>(items: T[]): T[] {
    return items.slice(0, this.view.limit);
  }

  /** Whether the selected tab has items not yet drawn. */
  get hasMore(): boolean {
    const lists: ListName[] = this.page.company_orders
      ? ['scheduled_companies']
      : ['available_orders', 'scheduled_orders'];
    return lists.some((name) => this.page[name].length > this.view.limit);
  }

  showMore(): void {
    this.view.limit += PAGE_SIZE;
  }

  /**
   * Pull-to-refresh; `complete` ends the refresher's spinning. When no list will be requested (no
   * active professional, or `get` failed) it completes after `get`, so that it never spins for ever.
   */
  doRefresh(complete: () => void): void {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (this.completeRefresh === finish) this.completeRefresh = undefined;
      complete();
    };
    this.completeRefresh = finish;
    void this.fetchProfessional().then((body) => {
      if (body && this.isActive) this.requestLists(false, finish);
      else finish();
    });
  }

  toggleOrderType(): void {
    this.page.company_orders = !this.page.company_orders;
  }

  onSwipeLeft(): void {
    this.page.company_orders = true;
  }

  onSwipeRight(): void {
    this.page.company_orders = false;
  }

  /** "Ver Detalhes" and "Ver Pedido": the order travels to the details screen in the local store. */
  goToOrder(order: Order): void {
    const { store, nav } = this.deps.platform;
    setParameter(store, 'orders', { order });
    nav.go('app.order_details');
  }

  async cancelOrder(order: Order): Promise<void> {
    const confirmed = await this.deps.platform.popups.confirm(CANCEL_APPOINTMENT);
    if (!confirmed) return;
    const result = await this.deps.services.orderService.cancel({
      id: order.id,
      canceled_by: 'by_professional',
    });
    if (!result.ok || !this.shown) return;
    // A refresh may have replaced the list meanwhile: only that very entry goes.
    const index = this.page.scheduled_orders.indexOf(order);
    if (index >= 0) this.page.scheduled_orders.splice(index, 1);
  }

  goToScheduleDate(id: unknown): void {
    const scheduleId = text(id);
    if (scheduleId !== '')
      this.deps.platform.nav.go('app.scheduled_orders', { schedulable_date_id: scheduleId });
  }

  /** "Mapa" of a corporate day: the company's first address, by its verbose text; never geocoded. */
  openMap(index: number): void {
    const addresses = field(field(this.page.scheduled_companies[index], 'company'), 'addresses');
    const first: unknown = Array.isArray(addresses) ? addresses[0] : undefined;
    if (!isRecord(first)) return;
    this.page.verbose_address = verboseText(first);
    this.deps.platform.system.openExternal(
      mapsLinkByText(this.deps.settings.mapsHost, this.page.verbose_address),
    );
  }

  /** An own order waiting for the professional's approval: its buttons are greyed and inert. */
  awaitsApproval(order: Order): boolean {
    return orderState(order) === ORDER_STATES.scheduled;
  }

  customerName(order: Order): string {
    return customerFullName(order.customer);
  }

  customerPicture(order: Order): string {
    return text(field(order.customer, 'picture_url'));
  }

  customerRate(order: Order): number {
    return amount(field(order.customer, 'rate')) ?? 0;
  }

  orderDate(order: Order): string {
    return dateText(order.created_at, "dd 'de' MMMM 'às' HH:mm");
  }

  availableServices(order: Order): ServiceRow[] {
    return list(order.services).map((line) => ({
      name: lineName.available(line),
      price: money(linePrice.listed(line)),
    }));
  }

  ownServices(order: Order): ServiceRow[] {
    return list(order.services).map((line) => ({
      name: lineName.own(line),
      price: money(linePrice.listed(line)),
    }));
  }

  orderAddress(order: Order): string {
    return shortForm(order.address);
  }

  companyName(day: CompanySchedule): string {
    return text(field(day.company, 'name'));
  }

  companyLogo(day: CompanySchedule): string {
    return text(field(day.company, 'url_logo'));
  }

  /** "05 de março às 08:00". */
  dayText(day: CompanySchedule): string {
    return `${dateText(day.schedule_date, "dd 'de' MMMM")} às ${dateText(day.schedule_hour_begin, 'HH:mm')}`;
  }

  /** The lunch break, or undefined when the day has none. */
  lunchText(day: CompanySchedule): string | undefined {
    if (isEmpty(day.lunch_begin)) return undefined;
    return `${dateText(day.lunch_begin, 'HH:mm')} às ${dateText(day.lunch_end, 'HH:mm')}`;
  }

  companyAddress(day: CompanySchedule): string {
    const addresses = field(day.company, 'addresses');
    return shortForm(Array.isArray(addresses) ? addresses[0] : undefined);
  }

  /** `get` for the stored professional; the answer's body once its professional is stored. */
  private async fetchProfessional(): Promise<Record<string, unknown> | undefined> {
    const { store } = this.deps.platform;
    const stored = store.get('professional');
    if (!isRecord(stored)) return undefined;
    const result = await this.deps.services.professionalFactory.get(stored.id);
    if (!this.shown || !result.ok || !isRecord(result.body)) return undefined;
    const professional = record(result.body.professional);
    if (professional) {
      store.set('professional', professional);
      this.page.professional = professional;
    }
    return result.body;
  }

  /** On entry the first list to arrive ends the spinners; on a refresh, `finish` may end the refresher. */
  private requestLists(onEntry: boolean, finish?: () => void): void {
    const factory = this.deps.services.professionalFactory;
    const id = this.page.professional.id;
    for (const name of LISTS) {
      void factory[name](id).then((result) => {
        if (this.shown && result.ok && Array.isArray(field(result.body, name))) {
          this.page[name] = list(field(result.body, name));
          if (onEntry) this.page.isLoading = false;
        }
        if (finish && this.endsRefresh(name)) finish();
      });
    }
  }

  /** Which finished request ends the refresh depends on the tab selected when it finishes. */
  private endsRefresh(name: ListName): boolean {
    if (name === 'available_orders') return true;
    return this.page.company_orders === (name === 'scheduled_companies');
  }
}
