import { computed, reactive, toRaw } from 'vue';
import { ScreenCtrl, confirmed, type ScreenDeps, type ScreenParams } from './screen';
import type { TimerHandle } from '../platform/timer';
import { sameId, type Id } from '../helpers/ids';
import { money } from '../helpers/format';
import { field, lastReadOf, sameJson } from '../helpers/json';
import { rowKeys } from '../helpers/rows';
import { dialLink } from '../helpers/phone';
import {
  ORDER_STATES,
  customerFullName,
  isSubscription,
  orderWrites,
  paymentLabel,
  readOrder,
  type Order,
  type OrderServiceLine,
} from '../services/records';
import { STORE_KEYS } from '../app/names';

const BAD_ORDER_MESSAGE =
  'O pedido que está procurando foi cancelado ou já está sendo atendido. Por favor, tente outro pedido.';
const PAYMENT_REFUSED_MESSAGE = 'O pagamento não foi processado. Por favor, entre em contato com a KAVELA';
const PAY_FAILED_MESSAGE =
  'Ocorreu um erro ao efetuar seu pagamento. Por favor tente novamente ou entre em contato com a Kavela';

const POLL_MS = 5000;
const MAX_MISMATCHES = 10;

const {
  serviceInProgress,
  paymentSent,
  paid,
  waitingForService,
  waitingCustomerChooseProfessional,
  canceledByUser,
  canceledByKavela,
  canceledByTimeout,
} = ORDER_STATES;

/** States that keep the order on screen in normal mode. */
const KEPT_STATES: ReadonlySet<string> = new Set([serviceInProgress, paymentSent, paid]);

/** States in which the screen keeps waiting for the payment to be confirmed. */
const STILL_WAITING_STATES: ReadonlySet<string> = new Set([
  waitingCustomerChooseProfessional,
  waitingForService,
  canceledByUser,
  canceledByKavela,
  canceledByTimeout,
  paymentSent,
  serviceInProgress,
]);

export const TIP_OPTIONS: readonly { label: string; value: string }[] = [
  { label: '(escolha)', value: '' },
  ...['5.0', '10.0', '15.0', '20.0', '25.0', '30.0', '40.0', '50.0'].map((value) => ({
    label: money(value),
    value,
  })),
];

/** `next` with each line that reads as before kept as the record shown, and the list itself where none changed. */
function keptLines(shown: OrderServiceLine[], next: OrderServiceLine[]): OrderServiceLine[] {
  const lines = next.map((line, i) => (sameJson(shown[i], line) ? shown[i] : line));
  return lines.length === shown.length && lines.every((line, i) => line === shown[i]) ? shown : lines;
}

/** What the screen draws of the order. */
interface OrderView {
  lines: OrderServiceLine[];
  state: string;
  orderState: string;
  verboseState: string;
  customerName: string;
  customerPhone: string;
  customerPicture: string | undefined;
  total: string;
  paymentLabel: string;
}

function orderView(order: Order): OrderView {
  const { customer } = order;
  return {
    lines: order.order_services,
    state: order.state,
    orderState: order.orderState,
    verboseState: order.verbose_state,
    customerName: customerFullName(customer),
    customerPhone: customer.mobile_phone,
    customerPicture: customer.picture_url || undefined,
    total: money(order.total_price),
    paymentLabel: paymentLabel(order.payment_type),
  };
}

/** The new view, keeping what it shares with the one shown: equal parts redraw nothing. */
function updatedView(shown: OrderView | undefined, next: OrderView): OrderView {
  if (!shown) return next;
  const lines = keptLines(shown.lines, next.lines);
  const same = (Object.keys(next) as (keyof OrderView)[]).every(
    (key) => key === 'lines' || shown[key] === next[key],
  );
  return same && lines === shown.lines ? shown : { ...next, lines };
}

/** The service in progress: polls the running order until its payment is confirmed. */
export class OrderShowCtrl extends ScreenCtrl {
  readonly page = reactive({ show_prices: false });
  /** The tip selection: taken from the first matching answer, then only from the professional. */
  readonly tip = reactive<{ value: unknown }>({ value: undefined });
  readonly order_id: string;
  firstLoad = true;
  emptyOrder = 0;
  waiting_for_payment_confirmation = false;
  private poll: TimerHandle | undefined;
  // One computed view of the order, which passes a change on only when it differs: a poll answer
  // every 5 seconds that changes nothing costs one comparison and redraws nothing.
  private readonly view = computed<OrderView>((previous) =>
    updatedView(previous, orderView(readOrder(this.deps.shell.state.orderToDetail))),
  );
  private readonly keys = computed(() => rowKeys(this.lines.map((line) => line.id)));
  private readonly readAnswer = lastReadOf(readOrder);

  constructor(deps: ScreenDeps, params: ScreenParams) {
    super(deps, params);
    this.order_id = params.order_id ?? '';
  }

  override enter(): void {
    const { shell, platform } = this.deps;
    // Up until the load step takes the first matching answer (or gives the order up).
    shell.showLoading();
    void this.updateOrder();
    this.poll = platform.timer.every(POLL_MS, () => void this.updateOrder());
    shell.state.checkOrdersInterval = this.poll;
  }

  override leave(): void {
    super.leave();
    // The shell cancels the poll when a navigation starts; this covers a screen left any other way.
    this.deps.platform.timer.cancel(this.poll);
  }

  get order(): Order | undefined {
    const order = this.deps.shell.state.orderToDetail;
    return order && readOrder(order);
  }

  get lines(): OrderServiceLine[] {
    return this.view.value.lines;
  }

  /** The lines' keys, by their ids. */
  get lineKeys(): string[] {
    return this.keys.value;
  }

  /** The last line cannot be removed. */
  get canRemove(): boolean {
    return this.lines.length > 1;
  }

  get showAddService(): boolean {
    return this.page.show_prices && this.view.value.state === serviceInProgress;
  }

  get payLabel(): string {
    return this.page.show_prices ? 'Fazer Pagamento' : 'Concluir Atendimento';
  }

  get payDisabled(): boolean {
    const state = this.view.value.orderState;
    return state === waitingForService || state === paymentSent;
  }

  get canCancel(): boolean {
    return this.view.value.orderState === waitingForService;
  }

  get verboseState(): string {
    return this.view.value.verboseState;
  }

  get customerName(): string {
    return this.view.value.customerName;
  }

  get customerPhone(): string {
    return this.view.value.customerPhone;
  }

  get customerPicture(): string | undefined {
    return this.view.value.customerPicture;
  }

  get total(): string {
    return this.view.value.total;
  }

  get paymentLabel(): string {
    return this.verbosePayment();
  }

  lineName(line: OrderServiceLine): string {
    return line.service_name;
  }

  lineValue(line: OrderServiceLine): string {
    return money(line.service_value);
  }

  verbosePayment(): string {
    return this.view.value.paymentLabel;
  }

  /** The professional whose running order is asked for: the shell's, else the one a service was started for. */
  private professionalId(): Id {
    const professional = this.deps.shell.state.professional;
    if (professional) return field(professional, 'id');
    const scheduled = field(this.deps.platform.store.get(STORE_KEYS.parameters), 'scheduled_orders');
    return scheduled === undefined ? 0 : field(scheduled, 'professional_id');
  }

  async updateOrder(): Promise<void> {
    const result = await this.deps.services.professionalFactory.active_order_with_id(
      this.professionalId(),
      this.order_id,
    );
    if (this.shown && result.ok) this.loadOrder(result.body);
  }

  loadOrder(body: unknown): void {
    const { shell } = this.deps;
    const held: unknown = toRaw(shell.state.orderToDetail);
    // Nearly every answer repeats the order held: keeping its record leaves the views untouched,
    // and the record read for the last answer is not read again.
    const order = this.readAnswer(sameJson(held, body) ? held : body);
    if (!sameId(order.id, this.order_id)) return this.countMismatch();
    this.emptyOrder = 0;
    if (order.record !== held) shell.state.orderToDetail = order.record;
    if (this.firstLoad) {
      this.firstLoad = false;
      this.tip.value = order.tip_value ?? '';
    }
    // Set only when it changes: nearly every answer repeats the order, and a read costs less than a write.
    const showPrices = !isSubscription(order);
    if (this.page.show_prices !== showPrices) this.page.show_prices = showPrices;
    const { state } = order;
    if (this.waiting_for_payment_confirmation) return this.awaitPayment(state);
    shell.hideLoading();
    if (!KEPT_STATES.has(state)) shell.showBadPopup(BAD_ORDER_MESSAGE);
  }

  private countMismatch(): void {
    this.emptyOrder += 1;
    if (this.emptyOrder <= MAX_MISMATCHES) return;
    this.deps.shell.hideLoading();
    this.deps.shell.showBadPopup(BAD_ORDER_MESSAGE);
  }

  private awaitPayment(state: string): void {
    const { shell, platform } = this.deps;
    if (state === paid) {
      this.waiting_for_payment_confirmation = false;
      shell.hideLoading();
      platform.nav.go('app.order_review');
    } else if (state !== '' && !STILL_WAITING_STATES.has(state) && shell.state.shouldShowPopup) {
      shell.state.shouldShowPopup = false;
      shell.hideLoading();
      void platform.popups.alert('Ops!', PAYMENT_REFUSED_MESSAGE).then(() => {
        if (this.shown) platform.nav.go('app.order_review');
      });
    }
  }

  async removeService(serviceId: Id): Promise<void> {
    const order = this.order;
    if (!order || !this.canRemove) return;
    const { shell, services } = this.deps;
    await shell.whileLoading(this.context, async () => {
      const answer = services.orderService.removeService({ id: order.id, service_id: serviceId });
      shell.updateOrderToDetail(orderWrites.lineRemoved(order.record, serviceId));
      const result = await answer;
      if (this.shown && result.ok) shell.updateOrderToDetail(orderWrites.serviceRemoved(result.body));
    });
  }

  /** Opens the phone's dialler with the customer's number. */
  callCustomer(): void {
    const link = dialLink(this.customerPhone);
    if (link) this.deps.platform.system.openExternal(link);
  }

  addService(): void {
    this.deps.platform.nav.go('app.add_service');
  }

  async addTip(value: string): Promise<void> {
    const order = this.order;
    if (!order) return;
    const { shell, services } = this.deps;
    this.tip.value = value;
    await shell.whileLoading(this.context, async () => {
      const result = await services.orderService.setTip({ id: order.id, value });
      if (!this.shown || !result.ok) return;
      shell.updateOrderToDetail(orderWrites.tipSet(result.body));
    });
  }

  async pay(): Promise<void> {
    const order = this.order;
    if (!order || this.payDisabled) return;
    const { shell, services, platform } = this.deps;
    // Not behind `whileLoading`: an accepted payment keeps the overlay until the poll reports it settled.
    const release = shell.holdLoading(this.context);
    const result = await services.orderService.pay({ id: order.id });
    if (result.ok && this.shown) {
      this.waiting_for_payment_confirmation = true;
      shell.state.shouldShowPopup = true;
      return;
    }
    release();
    if (!result.ok && this.shown) void platform.popups.alert('Ops!', PAY_FAILED_MESSAGE);
  }

  async cancelOrder(): Promise<void> {
    const order = this.order;
    if (!order || !this.canCancel) return;
    const { shell, services } = this.deps;
    const question = {
      header: 'Tem certeza?',
      message: 'Deseja cancelar este atendimento?',
      okText: 'Sim',
      cancelText: 'Cancelar',
    };
    if (!(await confirmed(this.context, question))) return;
    await shell.whileLoading(this.context, () => services.orderService.cancel({ id: order.id }));
    if (this.shown) shell.cleanOrderAndGoBack();
  }
}
