// Bench-only rows, all with ids from 100000 on, added to the bench's own copy of the demo data.
import type { Db } from '../sandbox/db';
import { DEMO_LOGIN, saoPaulo } from '../sandbox/seed';
import { hashPassword } from '../sandbox/passwords';

const FIRST_ID = 100_000;

/** A professional in the middle of a service of 50 lines, for the service screen. */
export const BENCH_SERVICE = {
  login: { username: 'bancada@kavela.com.br', password: DEMO_LOGIN.password },
  professionalId: FIRST_ID,
  orderId: FIRST_ID,
  lines: 50,
};

/**
 * Orders from 100001 up are the waiting ones. The order in progress has 100000, just below, so the
 * deletes in `setWaitingOrders` leave it and its lines alone.
 */
const AVAILABLE_FIRST_ID = FIRST_ID + 1;
const LINE_FIRST_ID = FIRST_ID;

const SERVICES = [
  { offer_id: 1, service_name: 'Manicure', service_value: 50 },
  { offer_id: 2, service_name: 'Pedicure', service_value: 45 },
  { offer_id: 3, service_name: 'Esmaltação em gel', service_value: 80 },
];

function inserts(db: Db) {
  return {
    order: db.prepare(
      `INSERT INTO orders (id, customer_id, professional_id, address_id, state, order_state, created_at, payment_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'credit')`,
    ),
    line: db.prepare(
      `INSERT INTO order_services (id, order_id, offer_id, service_name, service_value, name, value)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

export function addServiceInProgress(db: Db, now = new Date()): void {
  const { order, line } = inserts(db);
  // The professional, the order and its 50 lines go in together: the call at the end runs the
  // wrapped function, and a failing insert leaves none of them behind.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO professionals (id, name, email, password_hash, phone, category, state, since, rating)
       VALUES (?, 'Bancada de Medição', ?, ?, 11900000000, 'Manicure', 2, '1 ano', 5)`,
    ).run(
      BENCH_SERVICE.professionalId,
      BENCH_SERVICE.login.username,
      hashPassword(BENCH_SERVICE.login.password),
    );
    order.run(
      BENCH_SERVICE.orderId,
      1,
      BENCH_SERVICE.professionalId,
      1,
      'service_in_progress',
      'service_in_progress',
      saoPaulo(now, 0, 10, 0),
    );
    // Cycles through the three services and numbers the names so that the lines differ: i = 0
    // gives "Manicure 1", i = 3 "Manicure 4", i = 49 "Pedicure 50". The line ids run from 100000
    // to 100049.
    for (let i = 0; i < BENCH_SERVICE.lines; i++) {
      const service = SERVICES[i % SERVICES.length];
      line.run(
        LINE_FIRST_ID + i,
        BENCH_SERVICE.orderId,
        service.offer_id,
        `${service.service_name} ${i + 1}`,
        service.service_value,
        null,
        null,
      );
    }
  })();
}

/** Replaces the bench's waiting orders by `count` new ones, each with two services. */
export function setWaitingOrders(db: Db, count: number, now = new Date()): void {
  const { order, line } = inserts(db);
  // First id after the lines of the service in progress, 100050; order i takes 100050 + 2i and the
  // id after it.
  const lineStart = LINE_FIRST_ID + BENCH_SERVICE.lines;
  db.transaction(() => {
    // Frees the ids of an earlier call, so this can run again with another count; a count of 0
    // just clears. Lines are picked by their order's id, since their own ids share a range with
    // the service in progress.
    db.prepare('DELETE FROM order_services WHERE order_id >= ?').run(AVAILABLE_FIRST_ID);
    db.prepare('DELETE FROM orders WHERE id >= ?').run(AVAILABLE_FIRST_ID);
    for (let i = 0; i < count; i++) {
      const id = AVAILABLE_FIRST_ID + i;
      order.run(
        id,
        1 + (i % 3),
        null,
        1 + (i % 4),
        'scheduled',
        'scheduled',
        saoPaulo(now, 1 + (i % 20), 9 + (i % 10), i % 60),
      );
      // Two neighbours in the cycle, so an order never has the same service twice: i = 2 gets
      // offers 3 and 1. `k`, 0 or 1, completes the line id.
      for (const [k, service] of [SERVICES[i % 3], SERVICES[(i + 1) % 3]].entries()) {
        const { offer_id, service_name, service_value } = service;
        line.run(
          lineStart + 2 * i + k,
          id,
          offer_id,
          service_name,
          service_value,
          service_name,
          service_value,
        );
      }
    }
  })();
}
