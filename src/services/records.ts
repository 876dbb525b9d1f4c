// Readers for the records the service sends. Records are kept as received; these only read,
// and none of them throws on an absent or wrongly typed field.
import type { JsonRecord } from '../helpers/ids';
import { field, isEmpty, text } from '../helpers/json';

export type Professional = JsonRecord;
export type Order = JsonRecord;
export type Customer = JsonRecord;
export type Address = JsonRecord;
export type OrderServiceLine = JsonRecord;
export type ServiceOffer = JsonRecord;
export type CompanySchedule = JsonRecord;
export type Company = JsonRecord;
export type ProfessionalReview = JsonRecord;

export const ORDER_STATES = {
  scheduled: 'scheduled',
  scheduledWithProfessional: 'scheduled_with_professional',
  waitingCustomerChooseProfessional: 'waiting_customer_choose_professional',
  waitingForService: 'waiting_for_service',
  serviceInProgress: 'service_in_progress',
  paymentSent: 'payment_sent',
  paid: 'paid',
  canceledByUser: 'canceled_by_user',
  canceledByKavela: 'canceled_by_kavela',
  canceledByTimeout: 'canceled_by_timeout',
} as const;

export const PROFESSIONAL_STATES = { underReview: 1, active: 2 } as const;

export const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  credit: 'Cartão de Crédito',
  debit: 'Cartão de Débito',
  cash: 'Dinheiro',
};

export const SUBSCRIPTION = 'subscription';

function firstFilled(line: unknown, names: string[], isPrice: boolean): unknown {
  const values = names.map((name) => field(line, name));
  return values.find((value) => !isEmpty(value, isPrice)) ?? values[values.length - 1];
}

// Order lines may carry their name and price under either of two names; each screen reads them
// in its own order.
export const lineName = {
  available: (line: unknown) => text(field(line, 'name')),
  own: (line: unknown) => text(firstFilled(line, ['service_name', 'name'], false)),
  details: (line: unknown) => text(firstFilled(line, ['name', 'service_name'], false)),
  running: (line: unknown) => text(field(line, 'service_name')),
};

export const linePrice = {
  listed: (line: unknown) => field(line, 'service_value'),
  details: (line: unknown) => firstFilled(line, ['value', 'service_value'], true),
};

export function orderState(order: unknown): string {
  return text(field(order, 'state'));
}

export function paymentLabel(paymentType: unknown): string {
  return typeof paymentType === 'string' && Object.hasOwn(PAYMENT_LABELS, paymentType)
    ? PAYMENT_LABELS[paymentType]
    : '';
}

export function isSubscription(order: unknown): boolean {
  return field(order, 'payment_type') === SUBSCRIPTION;
}

export function customerFullName(customer: unknown): string {
  return `${text(field(customer, 'first_name'))} ${text(field(customer, 'last_name'))}`;
}
