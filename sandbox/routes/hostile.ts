// Test switch: markup and script appended to the demo data's texts, to show that the app draws
// server text as plain text. The texts are fixed here; a request only turns the switch.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';

export const HOSTILE = {
  markup: '<img src=x onerror=alert(1)>',
  script: '<script>alert(2)</script>',
} as const;

const UPDATES = [
  `UPDATE professionals SET name = name || ' ' || @markup, since = since || ' ' || @script`,
  `UPDATE customers SET first_name = first_name || ' ' || @markup, last_name = last_name || ' ' || @script,
     mobile_phone = mobile_phone || ' ' || @markup, exists_since = exists_since || ' ' || @script`,
  `UPDATE companies SET name = name || ' ' || @markup`,
  `UPDATE addresses SET address = address || ' ' || @markup, district = district || ' ' || @script,
     city = city || ' ' || @markup, address_continued = coalesce(address_continued, '') || @script`,
  `UPDATE service_offers SET name = name || ' ' || @markup`,
  `UPDATE order_services SET service_name = service_name || ' ' || @markup, name = name || ' ' || @script`,
  `UPDATE professional_reviews SET customer_name = customer_name || ' ' || @markup,
     comment = comment || ' ' || @script`,
];

export function hostileRoutes(app: FastifyInstance, db: Db): void {
  const updates = UPDATES.map((sql) => db.prepare(sql));
  app.post('/__test/hostile', async () => {
    db.transaction(() => updates.forEach((update) => update.run(HOSTILE)))();
    return { ok: true };
  });
}
