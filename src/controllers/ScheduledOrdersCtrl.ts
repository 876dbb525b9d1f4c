import { reactive } from 'vue';
import { setParameter } from './parameters';
import { ScreenCtrl } from './screen';
import { cancelUpcoming, startService } from './orderActions';
import type { ServiceRow } from './views';
import { isRecord } from '../helpers/ids';
import { dateText, money } from '../helpers/format';
import { rowKeys } from '../helpers/rows';
import { customerFullName, isSubscription, readCompanySchedule, type Order } from '../services/records';
import { readProfessional } from '../services/accountRecords';
import { readScheduledDay } from '../services/answers';
import { STORE_KEYS } from '../app/names';

/** The time of day that fit-in orders carry: they have no appointed time. */
const FIT_IN_TIME = '00:00';

const BAD_ORDER = 'Parece que o cliente cancelou o pedido. Por favor, tente outro pedido.';

/** The order's time of day in the phone's local time ("HH:mm"; seconds are not looked at). */
function timeOfDay(order: Order): string {
  return dateText(order.created_at, 'HH:mm');
}

/** A fit-in order of a corporate day: its `created_at` reads 00:00 in the phone's local time. */
function isFitIn(order: Order): boolean {
  return timeOfDay(order) === FIT_IN_TIME;
}

export interface ScheduleItem {
  key: string;
  order: Order;
  picture: string;
  heading: string;
  company: string;
  customer: string;
  rate: number;
  services: ServiceRow[];
}

/** The company schedule: the orders of one corporate day, on a scheduled and a fit-in tab. */
export class ScheduledOrdersCtrl extends ScreenCtrl {
  readonly page = reactive({
    professional: readProfessional(undefined),
    schedulable_date: readCompanySchedule(undefined),
    schedulable_date_id: 0 as number | string,
    orders: [] as Order[],
    time_to_filter: '',
    show_scheduled: true,
  });

  /** False without a stored professional: then nothing is requested. */
  private signedIn = false;

  override enter(): void {
    const { log, store } = this.deps.platform;
    log('ScheduledOrdersCtrl :: Enter');
    const professional = store.get(STORE_KEYS.professional);
    this.signedIn = isRecord(professional);
    this.page.professional = readProfessional(professional);
    this.page.schedulable_date_id = this.params.schedulable_date_id ?? 0;
    void this.load();
    setParameter(this.deps.platform.store, 'show_company_orders', true);
  }

  /** Pull-to-refresh; resolves once the answer (or the failure) has been handled. */
  doRefresh(): Promise<void> {
    return this.load();
  }

  /** "scheduled" selects the scheduled tab; any other name ("queue") the fit-in queue. */
  filterScheduledList(tab: string): void {
    const scheduled = tab === 'scheduled';
    this.page.time_to_filter = scheduled ? '' : FIT_IN_TIME;
    this.page.show_scheduled = scheduled;
  }

  /** Whether the order stands on the active tab. */
  filterByTime(order: Order): boolean {
    const time = timeOfDay(order);
    const wanted = this.page.time_to_filter;
    return wanted === '' ? time !== FIT_IN_TIME : time === wanted;
  }

  get items(): ScheduleItem[] {
    const orders = this.page.orders.filter((order) => this.filterByTime(order));
    const keys = rowKeys(orders.map((order) => order.id));
    return orders.map((order, index) => ({ key: keys[index], order, ...this.describe(order) }));
  }

  get showEmptyText(): boolean {
    return this.items.length === 0;
  }

  /** "Atender": puts the order into service and opens the service-in-progress screen. */
  goToPayment(order: Order): Promise<void> {
    return startService(this.context, order.id, this.page.professional.id, {
      question: 'Deseja atender este cliente agora?',
      refused: BAD_ORDER,
    });
  }

  /** "Cancelar": cancels the order and takes that very entry off the list. */
  cancelOrder(order: Order): Promise<void> {
    return cancelUpcoming(this.context, order, () => this.page.orders);
  }

  goBack(): void {
    this.deps.shell.goBack();
  }

  toggleLeftSideMenu(): void {
    this.deps.shell.toggleLeftSideMenu();
  }

  private async load(): Promise<void> {
    if (!this.signedIn) return;
    const result = await this.deps.services.professionalFactory.scheduled_company_orders(
      this.page.professional.id,
      this.page.schedulable_date_id,
    );
    if (result.ok && this.shown) this.takeAnswer(result.body);
  }

  private takeAnswer(body: unknown): void {
    const day = readScheduledDay(body);
    this.page.schedulable_date = day;
    // The screen's own list: a cancelled order leaves it, not the day.
    this.page.orders = [...day.orders];
  }

  private describe(order: Order): Omit<ScheduleItem, 'key' | 'order'> {
    const { customer } = order;
    const withPrices = !isSubscription(order);
    // The literal carries its own blank: "05/03 - Lista de Encaixe", not two blanks.
    const pattern = isFitIn(order) ? "dd/MM' - Lista de Encaixe'" : "dd/MM 'às' HH:mm";
    return {
      picture: customer.picture_url,
      heading: dateText(order.created_at, pattern),
      company: customer.company.name,
      customer: customerFullName(customer),
      rate: customer.rate,
      services: order.services.map((line) => ({
        name: line.service_name,
        price: withPrices ? money(line.service_value) : '',
      })),
    };
  }
}
