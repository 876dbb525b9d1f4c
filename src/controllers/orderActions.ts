// The actions on an order that more than one screen offers. Each screen gives the texts it shows.
import { setParameter } from './parameters';
import type { Id } from '../helpers/ids';
import { text } from '../helpers/json';
import type { Order } from '../services/records';
import { readArrival } from '../services/answers';
import { confirmed, type ScreenContext } from './screen';

interface StartTexts {
  /** The confirmation's text. */
  question: string;
  /** The bad-order popup's text when the service refuses to start the order. */
  refused: string;
}

/**
 * "Start the service" on arrival: after the confirmation, `arrive` behind the overlay; once the
 * service has started the order, the poll of the service screen is handed the professional's id.
 */
export async function startService(
  screen: ScreenContext,
  orderId: Id,
  professionalId: Id,
  texts: StartTexts,
): Promise<void> {
  const { platform, shell, services } = screen.deps;
  const question = { header: 'Atender Cliente', message: texts.question, okText: 'Sim', cancelText: 'Não' };
  if (!(await confirmed(screen, question))) return;
  const result = await shell.whileLoading(screen, () => services.professionalFactory.arrive(orderId));
  if (!result.ok || !screen.isShown()) return;
  if (!readArrival(result.body).success) return shell.showBadPopup(texts.refused);
  setParameter(platform.store, 'scheduled_orders', { professional_id: professionalId });
  platform.nav.go('app.show_order', { order_id: text(orderId) });
}

const CANCEL_APPOINTMENT = {
  header: 'Cancelar Atendimento',
  message: 'Deseja realmente cancelar este atendimento?',
  okText: 'Sim',
  cancelText: 'Não',
};

/**
 * "Cancel an upcoming order", without the overlay. Once the service has cancelled it, that very
 * entry leaves the screen's list; a refresh may have replaced the list meanwhile, and then nothing goes.
 */
export async function cancelUpcoming(
  screen: ScreenContext,
  order: Order,
  listed: () => Order[],
): Promise<void> {
  if (!(await confirmed(screen, CANCEL_APPOINTMENT))) return;
  const result = await screen.deps.services.orderService.cancel({
    id: order.id,
    canceled_by: 'by_professional',
  });
  if (!result.ok || !screen.isShown()) return;
  const entries = listed();
  const index = entries.indexOf(order);
  if (index !== -1) entries.splice(index, 1);
}
