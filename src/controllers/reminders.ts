import { isValid, parseISO } from 'date-fns';
import type { Reminder } from '../platform/reminders';
import { dateText } from '../helpers/format';
import { text } from '../helpers/json';
import { ORDER_STATES, customerFullName, type Order } from '../services/records';

/** How long before its time an order's reminder comes. */
const LEAD_MS = 60 * 60 * 1000;
const TITLE = 'Lembrete de atendimento';
// The ids that both phones' notifications take: positive 32-bit integers.
const LARGEST_ID = 2 ** 31 - 1;

function reminderId(order: Order): number | undefined {
  const id = Number(text(order.id));
  return Number.isInteger(id) && id > 0 && id <= LARGEST_ID ? id : undefined;
}

/**
 * A reminder an hour before each of the professional's own orders that was accepted ("Aguardando
 * Aprovação" is not yet) and whose reminder is still to come at `now`.
 */
export function orderReminders(orders: readonly Order[], now: number): Reminder[] {
  return orders.flatMap((order) => {
    const id = reminderId(order);
    const starts = parseISO(order.created_at);
    if (id === undefined || order.state === ORDER_STATES.scheduled || !isValid(starts)) return [];
    const at = new Date(starts.getTime() - LEAD_MS);
    if (at.getTime() <= now) return [];
    const time = dateText(order.created_at, 'HH:mm');
    return [{ id, at, title: TITLE, text: `Atendimento às ${time} com ${customerFullName(order.customer)}` }];
  });
}
