// Rows turned into the JSON records the app reads.
import type { Db } from './db';

/**
 * Builds the app's JSON records from rows read with synchronous queries; the database handle and
 * public base URL come in as arguments, and nothing is kept between calls. Most of the work meets
 * in orderJson, which reads one order, gathers its lines, address, customer and professional, and
 * is run once per order by scheduleJson. A nested record whose row is missing becomes null, while
 * a missing order gives undefined, so callers can tell it apart. Row values are unknown to the
 * type checker, so a renamed column shows up as a missing field, not as a compile error.
 */
type Row = Record<string, unknown>;

export interface Urls {
  /** Scheme and host under which this sandbox serves pictures. */
  publicUrl: string;
}

/**
 * Keyed by the order's state column. A state without an entry is still sent: orderJson falls back
 * to the raw state name.
 */
const VERBOSE_STATES: Record<string, string> = {
  scheduled: 'Aguardando aprovação',
  scheduled_with_professional: 'Agendado',
  waiting_customer_choose_professional: 'Aguardando escolha da cliente',
  waiting_for_service: 'Aguardando atendimento',
  service_in_progress: 'Em atendimento',
  payment_sent: 'Pagamento em processamento',
  paid: 'Pago',
  payment_refused: 'Pagamento recusado',
  canceled_by_user: 'Cancelado pela cliente',
  canceled_by_kavela: 'Cancelado pela Kavela',
  canceled_by_timeout: 'Cancelado por tempo esgotado',
  canceled_by_professional: 'Cancelado pela profissional',
};

/** A picture path stored in the database, as a URL of this sandbox. */
export function pictureUrl(urls: Urls, path: unknown): string | null {
  // The two parts are joined as they stand, so the stored path must bring its leading slash and
  // publicUrl must not end in one. NULL and empty text both give null.
  return typeof path === 'string' && path !== '' ? `${urls.publicUrl}${path}` : null;
}

/**
 * Names its fields one by one because callers pass whole professionals rows, which also hold
 * password_hash and push_token; spreading the row would send those to the app.
 */
export function professionalJson(urls: Urls, row: Row): Row {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    state: row.state,
    since: row.since,
    rating: row.rating,
    category: row.category,
    picture_url: pictureUrl(urls, row.picture_url),
  };
}

function addressJson(row: Row | undefined): Row | null {
  if (!row) return null;
  const { address, number, address_continued, district, city, zip } = row;
  return { address, number, address_continued, district, city, zip };
}

function companyJson(db: Db, urls: Urls, companyId: unknown): Row | null {
  const company = db.prepare('SELECT * FROM companies WHERE id = ?').get(companyId) as Row | undefined;
  if (!company) return null;
  const addresses = db
    .prepare('SELECT * FROM addresses WHERE company_id = ? ORDER BY id')
    .all(companyId) as Row[];
  return {
    id: company.id,
    name: company.name,
    url_logo: pictureUrl(urls, company.url_logo),
    addresses: addresses.map(addressJson),
  };
}

function customerJson(db: Db, urls: Urls, customerId: unknown): Row | null {
  const c = db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as Row | undefined;
  if (!c) return null;
  // A customer without a company skips the query. Otherwise the result is an object holding just
  // the name, and a company id with no row behind it ends as null below.
  const company =
    c.company_id === null ? null : db.prepare('SELECT name FROM companies WHERE id = ?').get(c.company_id);
  return {
    id: c.id,
    name: `${String(c.first_name)} ${String(c.last_name)}`,
    first_name: c.first_name,
    last_name: c.last_name,
    picture_url: pictureUrl(urls, c.picture_url),
    rate: c.rate,
    rating: c.rate,
    mobile_phone: c.mobile_phone,
    company: company ?? null,
  };
}

export function offersOf(db: Db, professionalId: unknown): Row[] {
  return db
    .prepare('SELECT id, name, value FROM service_offers WHERE professional_id = ? ORDER BY id')
    .all(professionalId) as Row[];
}

/**
 * Falls through on null only, so a service_value of 0 is kept: 0 with a value of 50 gives 0, null
 * with 50 gives 50, and null in both gives 0.
 */
const priceOf = (line: Row) => Number(line.service_value ?? line.value ?? 0);

/** The order's total: its lines plus the tip. */
export function orderTotal(db: Db, orderId: unknown): number {
  const order = db.prepare('SELECT tip_value FROM orders WHERE id = ?').get(orderId) as Row | undefined;
  const lines = db.prepare('SELECT * FROM order_services WHERE order_id = ?').all(orderId) as Row[];
  // A missing order or tip adds 0. The sum is rounded to cents because binary fractions drift:
  // lines of 0.1 and 0.2 add up to 0.30000000000000004, times 100 rounds to 30, and the result is
  // 0.3.
  const total = lines.reduce((sum, line) => sum + priceOf(line), 0) + Number(order?.tip_value ?? 0);
  return Math.round(total * 100) / 100;
}

/** The order's lines as a running order lists them. */
export function orderServicesJson(db: Db, orderId: unknown): Row[] {
  const lines = db
    .prepare('SELECT * FROM order_services WHERE order_id = ? ORDER BY id')
    .all(orderId) as Row[];
  // The service_ columns win over the plain ones, as in priceOf, so the values listed here add up
  // to the order's total before the tip.
  return lines.map((line) => ({
    id: line.id,
    service_name: line.service_name ?? line.name,
    service_value: line.service_value ?? line.value,
  }));
}

export function orderJson(db: Db, urls: Urls, orderId: unknown): Row | undefined {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Row | undefined;
  if (!o) return undefined;
  const lines = db.prepare('SELECT * FROM order_services WHERE order_id = ? ORDER BY id').all(o.id) as Row[];
  const address = db.prepare('SELECT * FROM addresses WHERE id = ?').get(o.address_id) as Row | undefined;
  // Ends as null in the answer both for an order nobody has taken yet and for a professional id
  // that finds no row.
  const professional =
    o.professional_id === null
      ? null
      : (db.prepare('SELECT * FROM professionals WHERE id = ?').get(o.professional_id) as Row | undefined);
  const customer = db.prepare('SELECT exists_since FROM customers WHERE id = ?').get(o.customer_id) as Row;
  // The lines are sent twice, in two shapes. services keeps the raw columns and leaves out those
  // that are null, though 0 and empty text stay; order_services merges each pair of columns into
  // one. state and orderState come from separate columns and can differ.
  return {
    id: o.id,
    state: o.state,
    orderState: o.order_state,
    verbose_state: VERBOSE_STATES[String(o.state)] ?? String(o.state),
    created_at: o.created_at,
    payment_type: o.payment_type,
    tip_value: o.tip_value,
    total_price: orderTotal(db, o.id),
    customer: customerJson(db, urls, o.customer_id),
    customer_exists_since: customer?.exists_since ?? null,
    address: addressJson(address),
    services: lines.map((line) =>
      Object.fromEntries(
        Object.entries({
          id: line.id,
          name: line.name,
          value: line.value,
          service_name: line.service_name,
          service_value: line.service_value,
        }).filter(([, value]) => value !== null),
      ),
    ),
    order_services: orderServicesJson(db, o.id),
    professional: professional
      ? { ...professionalJson(urls, professional), services: offersOf(db, professional.id) }
      : null,
    schedulable_date_id: o.schedulable_date_id,
    picture_url: pictureUrl(urls, o.picture_path),
    picture_file_size: o.picture_file_size,
  };
}

export function scheduleJson(db: Db, urls: Urls, row: Row, withOrders: boolean): Row {
  const json: Row = {
    id: row.id,
    schedule_date: row.schedule_date,
    schedule_hour_begin: row.schedule_hour_begin,
    lunch_begin: row.lunch_begin,
    lunch_end: row.lunch_end,
    company: companyJson(db, urls, row.company_id),
  };
  // Without the flag the orders key is absent, not an empty list.
  if (withOrders) {
    const ids = db
      .prepare('SELECT id FROM orders WHERE schedulable_date_id = ? ORDER BY id')
      .all(row.id) as Row[];
    // Each order runs its own set of queries, so the cost grows with the number of orders on the
    // date.
    json.orders = ids.map(({ id }) => orderJson(db, urls, id));
  }
  return json;
}
