import { reactive } from 'vue';
import { setParameter } from './parameters';
import { CANCEL_APPOINTMENT } from './OrdersCtrl';
import { ScreenCtrl } from './screen';
import { isRecord } from '../helpers/ids';
import { dateText, money } from '../helpers/format';
import {
  amount,
  customerFullName,
  field,
  isSubscription,
  list,
  text,
  type CompanySchedule,
  type Order,
  type Professional,
} from '../services/records';

/** The time of day that fit-in orders carry: they have no appointed time. */
export const FIT_IN_TIME = '00:00';

const BAD_ORDER = 'Parece que o cliente cancelou o pedido. Por favor, tente outro pedido.';

/** The order's time of day in the phone's local time ("HH:mm"; seconds are not looked at). */
export function timeOfDay(order: unknown): string {
  return dateText(field(order, 'created_at'), 'HH:mm');
}

/** A fit-in order of a corporate day: its `created_at` reads 00:00 in the phone's local time. */
export function isFitIn(order: unknown): boolean {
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
  services: { name: string; price: string }[];
}

/** The company schedule: the orders of one corporate day, on a scheduled and a fit-in tab. */
export class ScheduledOrdersCtrl extends ScreenCtrl {
  readonly page = reactive({
    professional: {} as Professional,
    schedulable_date: {} as CompanySchedule,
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
    const professional = store.get('professional');
    this.signedIn = isRecord(professional);
    this.page.professional = isRecord(professional) ? professional : {};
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
  filterByTime(order: unknown): boolean {
    const time = timeOfDay(order);
    const wanted = this.page.time_to_filter;
    return wanted === '' ? time !== FIT_IN_TIME : time === wanted;
  }

  get items(): ScheduleItem[] {
    const seen = new Map<string, number>();
    return this.page.orders
      .filter((order) => this.filterByTime(order))
      .map((order) => {
        // Keys stay unique even if the service repeats an id.
        const id = text(order.id);
        const count = seen.get(id) ?? 0;
        seen.set(id, count + 1);
        return { key: `${id}#${count}`, order, ...this.describe(order) };
      });
  }

  get showEmptyText(): boolean {
    return this.items.length === 0;
  }

  /** "Atender": puts the order into service and opens the service-in-progress screen. */
  async goToPayment(order: Order): Promise<void> {
    const { popups, nav } = this.deps.platform;
    const { shell, services } = this.deps;
    const confirmed = await popups.confirm({
      header: 'Atender Cliente',
      message: 'Deseja atender este cliente agora?',
      okText: 'Sim',
      cancelText: 'Não',
    });
    if (!confirmed || !this.shown) return;
    shell.showLoading();
    const result = await services.professionalFactory.arrive(order.id);
    shell.hideLoading();
    if (!result.ok || !this.shown) return;
    if (field(result.body, 'success') !== true) return shell.showBadPopup(BAD_ORDER);
    setParameter(this.deps.platform.store, 'scheduled_orders', {
      professional_id: this.page.professional.id,
    });
    nav.go('app.show_order', { order_id: text(order.id) });
  }

  /** "Cancelar": cancels the order and takes that very entry off the list. */
  async cancelOrder(order: Order): Promise<void> {
    const confirmed = await this.deps.platform.popups.confirm(CANCEL_APPOINTMENT);
    if (!confirmed || !this.shown) return;
    const result = await this.deps.services.orderService.cancel({
      id: order.id,
      canceled_by: 'by_professional',
    });
    if (!result.ok || !this.shown) return;
    // A refresh may have replaced the list meanwhile: then the order is no longer listed.
    const index = this.page.orders.indexOf(order);
    if (index !== -1) this.page.orders.splice(index, 1);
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

  /** Only an answer with exactly one schedule entry lists orders. */
  private takeAnswer(body: unknown): void {
    const entries = field(body, 'scheduled_company_orders');
    const day = Array.isArray(entries) && entries.length === 1 ? entries[0] : undefined;
    this.page.schedulable_date = isRecord(day) ? day : {};
    this.page.orders = list(field(day, 'orders'));
  }

  private describe(order: Order): Omit<ScheduleItem, 'key' | 'order'> {
    const customer = field(order, 'customer');
    const withPrices = !isSubscription(order);
    // The literal carries its own blank: "05/03 - Lista de Encaixe", not two blanks.
    const pattern = isFitIn(order) ? "dd/MM' - Lista de Encaixe'" : "dd/MM 'às' HH:mm";
    return {
      picture: text(field(customer, 'picture_url')),
      heading: dateText(order.created_at, pattern),
      company: text(field(field(customer, 'company'), 'name')),
      customer: customerFullName(customer),
      rate: amount(field(customer, 'rate')) ?? 0,
      services: list(order.services).map((line) => ({
        name: text(line.service_name),
        price: withPrices ? money(line.service_value) : '',
      })),
    };
  }
}
