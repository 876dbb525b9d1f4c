import { reactive, toRaw } from 'vue';
import { ScreenCtrl } from './screen';
import { cancelUpcoming } from './orderActions';
import type { ServiceRow } from './views';
import { setParameter } from './parameters';
import { isRecord, type Id } from '../helpers/ids';
import { dateText, money } from '../helpers/format';
import { field, text } from '../helpers/json';
import { pagedRows, type RowPage } from '../helpers/rows';
import { mapsLinkByText, shortForm, verboseText } from '../services/address';
import { ORDER_STATES, customerFullName, type CompanySchedule, type Order } from '../services/records';
import {
  PROFESSIONAL_STATES,
  readProfessional,
  readProfessionalAnswer,
  type ProfessionalAnswer,
} from '../services/accountRecords';
import { readList } from '../services/answers';
import { orderReminders } from './reminders';
import { STORE_KEYS } from '../app/names';

interface Lists {
  scheduled_orders: Order[];
  scheduled_companies: CompanySchedule[];
  available_orders: Order[];
}
type ListName = keyof Lists;
type Pages = { [N in ListName]: RowPage<Lists[N][number]>[] };

const LIST_READERS: { [N in ListName]: (body: unknown) => Lists[N] | undefined } = {
  scheduled_orders: readList.scheduled_orders,
  scheduled_companies: readList.scheduled_companies,
  available_orders: readList.available_orders,
};

// Sent in this order, one after the other, without waiting for each other.
const LISTS: readonly ListName[] = ['scheduled_orders', 'scheduled_companies', 'available_orders'];

/** Items drawn at first and added on each scroll to the end: long lists cost no more than this. */
export const PAGE_SIZE = 10;

/** The orders dashboard: residential orders and corporate days on two tabs. */
export class OrdersCtrl extends ScreenCtrl {
  readonly page = reactive({
    professional: readProfessional(undefined),
    available_orders: [] as Order[],
    scheduled_orders: [] as Order[],
    scheduled_companies: [] as CompanySchedule[],
    company_orders: false,
    isLoading: true,
    verbose_address: '',
  });

  /** How many items of each list are drawn. */
  readonly view = reactive({ limit: PAGE_SIZE });

  /** The pages of each list as last drawn: a page that did not change is not drawn again. */
  private drawnPages: Partial<Pages> = {};

  /** Ends the running pull-to-refresh; a screen that is left leaves no refresher spinning. */
  private completeRefresh: (() => void) | undefined;

  override beforeEnter(): void {
    const tab = field(this.deps.platform.store.get(STORE_KEYS.parameters), 'show_company_orders');
    this.page.company_orders = tab === true;
  }

  override enter(): void {
    this.deps.platform.log('OrdersCtrl :: Enter');
    void this.fetchProfessional().then((answer) => {
      if (!answer) return;
      const { pendingOrderId } = answer;
      if (pendingOrderId !== '')
        return this.deps.platform.nav.go('app.show_order', { order_id: pendingOrderId });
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

  /**
   * The drawn items of a list. Records are never changed in place, so they are drawn as they are:
   * no reactive copy of every entry of a long list on each page more. The length is watched, so
   * that a removed entry draws the list again.
   */
  visible<T>(items: T[]): T[] {
    return toRaw(items).slice(0, Math.min(items.length, this.view.limit));
  }

  /** The drawn items of a list, keyed by their ids, in pages of `PAGE_SIZE`. */
  pages<N extends ListName>(name: N): Pages[N] {
    const drawn: { id: Id }[] = this.visible<{ id: Id }>(this.page[name]);
    const pages = pagedRows(
      drawn,
      drawn.map((item) => item.id),
      PAGE_SIZE,
      this.drawnPages[name],
    ) as Pages[N];
    this.drawnPages[name] = pages;
    return pages;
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
    void this.fetchProfessional().then((answer) => {
      if (answer && this.isActive) this.requestLists(false, finish);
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
    setParameter(store, 'orders', { order: order.record });
    nav.go('app.order_details');
  }

  async cancelOrder(order: Order): Promise<void> {
    await cancelUpcoming(this.context, order, () => this.page.scheduled_orders);
    this.followReminders();
  }

  goToScheduleDate(id: Id): void {
    const scheduleId = text(id);
    if (scheduleId !== '')
      this.deps.platform.nav.go('app.scheduled_orders', { schedulable_date_id: scheduleId });
  }

  /** "Mapa" of a corporate day: the company's first address, by its verbose text; never geocoded. */
  openMap(index: number): void {
    const first = this.page.scheduled_companies[index]?.company.addresses[0];
    if (!first) return;
    this.page.verbose_address = verboseText(first);
    this.deps.platform.system.openExternal(
      mapsLinkByText(this.deps.settings.mapsHost, this.page.verbose_address),
    );
  }

  /** An own order waiting for the professional's approval: its buttons are greyed and inert. */
  awaitsApproval(order: Order): boolean {
    return order.state === ORDER_STATES.scheduled;
  }

  customerName(order: Order): string {
    return customerFullName(order.customer);
  }

  customerPicture(order: Order): string {
    return order.customer.picture_url;
  }

  customerRate(order: Order): number {
    return order.customer.rate;
  }

  orderDate(order: Order): string {
    return dateText(order.created_at, "dd 'de' MMMM 'às' HH:mm");
  }

  availableServices(order: Order): ServiceRow[] {
    return order.services.map((line) => ({ name: line.name, price: money(line.service_value) }));
  }

  ownServices(order: Order): ServiceRow[] {
    return order.services.map((line) => ({ name: line.serviceNameOrName, price: money(line.service_value) }));
  }

  orderAddress(order: Order): string {
    return shortForm(order.address);
  }

  companyName(day: CompanySchedule): string {
    return day.company.name;
  }

  companyLogo(day: CompanySchedule): string {
    return day.company.url_logo;
  }

  /** "05 de março às 08:00". */
  dayText(day: CompanySchedule): string {
    return `${dateText(day.schedule_date, "dd 'de' MMMM")} às ${dateText(day.schedule_hour_begin, 'HH:mm')}`;
  }

  /** The lunch break, or undefined when the day has none. */
  lunchText(day: CompanySchedule): string | undefined {
    if (day.lunch_begin === undefined) return undefined;
    return `${dateText(day.lunch_begin, 'HH:mm')} às ${dateText(day.lunch_end, 'HH:mm')}`;
  }

  companyAddress(day: CompanySchedule): string {
    return shortForm(day.company.addresses[0]);
  }

  /** `get` for the stored professional; its answer once the professional it names is stored. */
  private async fetchProfessional(): Promise<ProfessionalAnswer | undefined> {
    const { store } = this.deps.platform;
    const stored = store.get(STORE_KEYS.professional);
    if (!isRecord(stored)) return undefined;
    const result = await this.deps.services.professionalFactory.get(readProfessional(stored).id);
    const answer = result.ok ? readProfessionalAnswer(result.body) : undefined;
    if (!this.shown || !answer) return undefined;
    if (answer.professional) {
      store.set(STORE_KEYS.professional, answer.professional);
      this.page.professional = readProfessional(answer.professional);
    }
    return answer;
  }

  /** On entry the first list to arrive ends the spinners; on a refresh, `finish` may end the refresher. */
  private requestLists(onEntry: boolean, finish?: () => void): void {
    const factory = this.deps.services.professionalFactory;
    const id = this.page.professional.id;
    for (const name of LISTS)
      void factory[name](id).then((result) => {
        if (this.shown && result.ok && this.takeList(name, result.body) && onEntry)
          this.page.isLoading = false;
        if (finish && this.endsRefresh(name)) finish();
      });
  }

  /** Whether the answer carried the list; only then does it replace the one shown. */
  private takeList<N extends ListName>(name: N, body: unknown): boolean {
    const items = LIST_READERS[name](body);
    if (items === undefined) return false;
    const lists: Lists = this.page;
    lists[name] = items;
    if (name === 'scheduled_orders') this.followReminders();
    return true;
  }

  /** The phone's reminders follow "Seus Pedidos" as the screen now holds it. */
  private followReminders(): void {
    this.deps.platform.reminders.follow(orderReminders(this.page.scheduled_orders, Date.now()));
  }

  /** Which finished request ends the refresh depends on the tab selected when it finishes. */
  private endsRefresh(name: ListName): boolean {
    if (name === 'available_orders') return true;
    return this.page.company_orders === (name === 'scheduled_companies');
  }
}
