import { reactive } from 'vue';
import type { Id } from '../helpers/ids';
import { ScreenCtrl } from './screen';
import { money } from '../helpers/format';
import { text } from '../helpers/json';
import { orderWrites, readOrder } from '../services/records';
import type { ServiceOffer } from '../services/accountRecords';

const byNumericId = (a: string, b: string) => Number(a) - Number(b) || a.localeCompare(b);

/** Adds services from the professional's own offer to the running order. */
export class OrderAddServiceCtrl extends ScreenCtrl {
  readonly page = reactive({
    services: [] as ServiceOffer[],
    /** Ticks by offer id; an offer ticked and unticked again stays here as false. */
    selectedServices: {} as Record<string, boolean>,
  });
  order_id: Id;

  override enter(): void {
    const order = readOrder(this.deps.shell.state.orderToDetail);
    this.order_id = order.id;
    this.page.services = order.professional.services;
  }

  goBack(): void {
    this.deps.shell.goBack();
  }

  isSelected(offer: ServiceOffer): boolean {
    return this.page.selectedServices[text(offer.id)] === true;
  }

  /** An offer without an id cannot be sent, so it cannot be ticked either. */
  select(offer: ServiceOffer, ticked: boolean): void {
    const id = text(offer.id);
    if (id !== '') this.page.selectedServices[id] = ticked;
  }

  offerText(offer: ServiceOffer): string {
    return `${money(offer.value)} - ${offer.name}`;
  }

  /** The ticked offer ids, as texts, in ascending order of id. */
  get selectedIds(): string[] {
    const selected = this.page.selectedServices;
    return Object.keys(selected)
      .filter((id) => selected[id])
      .sort(byNumericId);
  }

  async save(): Promise<void> {
    const { shell, services, platform } = this.deps;
    const ids = this.selectedIds;
    if (ids.length === 0) {
      void platform.popups.alert('Escolha ao menos um serviço');
      return;
    }
    const result = await shell.whileLoading(this.context, () =>
      services.orderService.addServices({ order_id: this.order_id, services_ids: ids }),
    );
    if (!this.shown || !result.ok) return;
    this.page.selectedServices = {};
    shell.updateOrderToDetail(orderWrites.servicesAdded(result.body));
    platform.nav.go('app.show_order', { order_id: text(this.order_id) });
  }
}
