/*
 * Starts a test server on the demo data, reads orders through the same lists the app shows, and
 * checks that order lines carry usable names and prices. A second group of steps works on its own
 * in-memory database and forces the seed to fail. The two don't share data: the HTTP checks use
 * the server opened in beforeAll, which afterAll closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isEmptyDb, openDb } from './db';
import { seed } from './seed';
import { TEST_HEADERS as headers, testServer } from './testServer';

type Line = Record<string, unknown>;
type Order = { id: number; services: Line[]; order_services: Line[] };

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await testServer());
});
afterAll(() => app.close());

const get = async <T>(url: string): Promise<T> =>
  (await app.inject({ url: `/api/v1${url}`, headers })).json() as T;

/** Every order a demo screen lists. */
async function listedOrders(): Promise<Order[]> {
  const lists = await Promise.all([
    get<{ available_orders: Order[] }>('/professionals/1/available_orders').then((b) => b.available_orders),
    get<{ scheduled_orders: Order[] }>('/professionals/1/scheduled_orders').then((b) => b.scheduled_orders),
    get<{ orders: Order[] }>('/professionals/orders?professional_id=1').then((b) => b.orders),
    ...[1, 2].map((day) =>
      get<{ scheduled_company_orders: { orders: Order[] }[] }>(
        `/professionals/1/scheduled_company_orders?schedulable_date_id=${day}`,
      ).then((b) => b.scheduled_company_orders[0].orders),
    ),
    get<Order>('/professionals/active_order?professional_id=3&order_id=301').then((order) => [order]),
  ]);
  // An order shown by several lists appears here once per list, so counts must go by id.
  return lists.flat();
}

describe('sandbox demo data', () => {
  it('names and prices every line of every listed order, in both of the forms screens read', async () => {
    const orders = await listedOrders();
    // The seed lays 19 distinct orders (3 waiting, 3 of Ana's, 1 in progress, 6 paid, 6
    // corporate). The floor keeps the loops below from passing on empty lists.
    expect(new Set(orders.map((o) => o.id)).size).toBeGreaterThanOrEqual(18);
    for (const order of orders) {
      for (const line of order.services) {
        // Order 102 is stored with only name and value, and the gel line with only the service_
        // pair, so this holds only if the API fills the other pair.
        expect(line, `order ${order.id}`).toMatchObject({
          name: expect.stringMatching(/\S/),
          service_name: line.name,
          value: expect.any(Number),
          service_value: line.value,
        });
        expect(line.value).toBeGreaterThan(0);
      }
      for (const line of order.order_services) {
        expect(line).toMatchObject({
          service_name: expect.stringMatching(/\S/),
          service_value: expect.any(Number),
        });
      }
    }
  });

  it('lays all of it or none: a seed that fails half-way leaves an empty database', () => {
    const db = openDb(':memory:');
    // The first order line comes after professionals, customers and one order are in, so the
    // rollback has rows to undo.
    db.exec(`CREATE TRIGGER fail_on_lines BEFORE INSERT ON order_services
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(() => seed(db)).toThrow(/disk full/);
    expect(isEmptyDb(db)).toBe(true);
    db.exec('DROP TRIGGER fail_on_lines');
    seed(db);
    expect(isEmptyDb(db)).toBe(false);
  });
});
