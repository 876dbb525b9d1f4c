// Test switch: markup and script appended to the demo data's texts, to show that the app draws
// server text as plain text. The texts are fixed here; a request only turns the switch.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';

export const HOSTILE = {
  markup: '<img src=x onerror=alert(1)>',
  script: '<script>alert(2)</script>',
} as const;

type Hostile = keyof typeof HOSTILE;

/** The texts each table's columns get. */
const COLUMNS: Record<string, [column: string, text: Hostile][]> = {
  professionals: [
    ['name', 'markup'],
    ['since', 'script'],
  ],
  customers: [
    ['first_name', 'markup'],
    ['last_name', 'script'],
    ['mobile_phone', 'markup'],
    ['exists_since', 'script'],
  ],
  companies: [['name', 'markup']],
  addresses: [
    ['address', 'markup'],
    ['district', 'script'],
    ['city', 'markup'],
    ['address_continued', 'script'],
  ],
  service_offers: [['name', 'markup']],
  order_services: [
    ['service_name', 'markup'],
    ['name', 'script'],
  ],
  professional_reviews: [
    ['customer_name', 'markup'],
    ['comment', 'script'],
  ],
};
/** Columns that are often empty: they get the text alone. */
const OPTIONAL_COLUMNS = ['address_continued'];

/** The column with the text after it, unless it already ends with it: a second call changes nothing. */
function appendedOnce(column: string, text: Hostile): string {
  const appended = OPTIONAL_COLUMNS.includes(column)
    ? `coalesce(${column}, '') || @${text}`
    : `${column} || ' ' || @${text}`;
  return `${column} = CASE WHEN substr(${column}, -length(@${text})) = @${text} THEN ${column} ELSE ${appended} END`;
}

const UPDATES = Object.entries(COLUMNS).map(
  ([table, columns]) =>
    `UPDATE ${table} SET ${columns.map(([column, text]) => appendedOnce(column, text)).join(', ')}`,
);

export function hostileRoutes(app: FastifyInstance, db: Db): void {
  const updates = UPDATES.map((sql) => db.prepare(sql));
  app.post('/__test/hostile', async () => {
    db.transaction(() => updates.forEach((update) => update.run(HOSTILE)))();
    return { ok: true };
  });
}
