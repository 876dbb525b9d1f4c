// The records of orders and corporate days, and the professional's reviews, each with its reader.
// A reader takes the JSON as received and yields a typed view of the fields the app reads, each
// named once, here. It never throws and never changes what it reads: an absent field, or one of
// another type, reads as empty. The records themselves are kept as received, with every field the
// app does not know. The signed-in professional's records are in `accountRecords`.
import { sameId, type Id, type JsonRecord } from '../helpers/ids';
import {
  amount,
  asReceived,
  count,
  dateTime,
  field,
  isEmpty,
  list,
  listOf,
  recordOrNone,
  recordReader,
  text,
} from '../helpers/json';
import { readProfessional } from './accountRecords';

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

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  credit: 'Cartão de Crédito',
  debit: 'Cartão de Débito',
  cash: 'Dinheiro',
};

const SUBSCRIPTION = 'subscription';

/** The first value unless it is empty, else the second. */
function firstFilled(first: unknown, second: unknown, isPrice: boolean): unknown {
  return isEmpty(first, isPrice) ? second : first;
}

// Lines carry their name and price under either of two fields, and screens read them in their own
// order. Empty is absent, null or the empty text; for a price also zero.
export const readOrderServiceLine = recordReader(
  { id: asReceived, service_name: text, service_value: amount, name: text, value: amount },
  (line) => ({
    /** `service_name`, or `name` when it is empty. */
    serviceNameOrName: text(firstFilled(line.service_name, line.name, false)),
    /** `name`, or `service_name` when it is empty. */
    nameOrServiceName: text(firstFilled(line.name, line.service_name, false)),
    /** `value`, or `service_value` when it is empty. */
    valueOrServiceValue: amount(firstFilled(line.value, line.service_value, true)),
  }),
);
export type OrderServiceLine = ReturnType<typeof readOrderServiceLine>;

const readAddressFields = recordReader({
  address: text,
  number: text,
  address_continued: text,
  district: text,
  city: text,
  zip: text,
});
export type Address = ReturnType<typeof readAddressFields>;

/** An address; none when it is not a record, so that no text is made of it. */
export const readAddress = recordOrNone(readAddressFields);

export const readCompany = recordReader({
  name: text,
  url_logo: text,
  /** In their places: an entry that is not an address reads as none. Only the first is shown. */
  addresses: (value: unknown) => (Array.isArray(value) ? value.map(readAddress) : []),
});

export const readCustomer = recordReader({
  id: asReceived,
  name: text,
  first_name: text,
  last_name: text,
  picture_url: text,
  /** The rating as the order lists show it. */
  rate: count,
  /** The rating as the order details show it. */
  rating: count,
  mobile_phone: text,
  company: readCompany,
});
export type Customer = ReturnType<typeof readCustomer>;

export const readOrder = recordReader(
  {
    id: asReceived,
    state: text,
    orderState: text,
    verbose_state: text,
    created_at: dateTime,
    customer: readCustomer,
    customer_exists_since: text,
    address: readAddress,
    services: listOf(readOrderServiceLine),
    order_services: listOf(readOrderServiceLine),
    total_price: amount,
    /** As received: the tip selection compares it with the choices' value texts. */
    tip_value: asReceived,
    payment_type: text,
    professional: readProfessional,
    picture_file_size: count,
    picture_url: text,
  },
  /** The order as received: what is handed on to another screen. */
  (order) => ({ record: order }),
);
export type Order = ReturnType<typeof readOrder>;

export const readCompanySchedule = recordReader({
  id: asReceived,
  company: readCompany,
  schedule_date: dateTime,
  schedule_hour_begin: dateTime,
  /** None when the day has no lunch break: absent, null or empty. */
  lunch_begin: (value: unknown) => (isEmpty(value) ? undefined : dateTime(value)),
  lunch_end: dateTime,
  orders: listOf(readOrder),
});
export type CompanySchedule = ReturnType<typeof readCompanySchedule>;

export const readProfessionalReview = recordReader({
  customer_picture: text,
  customer_name: text,
  /** The stars given, shown as they came. */
  rating: text,
  comment: text,
});
export type ProfessionalReview = ReturnType<typeof readProfessionalReview>;

export function paymentLabel(paymentType: string): string {
  return Object.hasOwn(PAYMENT_LABELS, paymentType) ? PAYMENT_LABELS[paymentType] : '';
}

export function isSubscription(order: Order): boolean {
  return order.payment_type === SUBSCRIPTION;
}

/** The first name, a blank and the last name. */
export function customerFullName(customer: Customer): string {
  return `${customer.first_name} ${customer.last_name}`;
}

/** The members of the current order that the app writes, with their new values as received. */
export interface OrderWrite {
  order_services?: unknown;
  total_price?: unknown;
  tip_value?: unknown;
}

/** The app's only writes into a record, all into the current order. */
export const orderWrites = {
  /** The answer of `addServices`: its lines and its total. */
  servicesAdded: (answer: unknown): OrderWrite => ({
    order_services: field(answer, 'order_services'),
    total_price: field(answer, 'total_value'),
  }),
  /** At once when a line is removed: the lines of the order without every line of that id. */
  lineRemoved: (order: JsonRecord, lineId: Id): OrderWrite => ({
    order_services: list(order.order_services).filter((line) => !sameId(line.id, lineId)),
  }),
  /** The answer of `removeService`: the new total. */
  serviceRemoved: (answer: unknown): OrderWrite => ({ total_price: field(answer, 'total_value') }),
  /** The answer of `setTip`: the new total and the tip. */
  tipSet: (answer: unknown): OrderWrite => ({
    total_price: field(answer, 'total_value'),
    tip_value: field(answer, 'tip_value'),
  }),
};
