/*
 * Opens the sandbox's SQLite database and keeps its table layout. Opening creates missing tables,
 * then enforces one review per order, so a new file and an older one both end up ready for use.
 * The other two functions work on an open handle: one tells whether accounts exist, the other
 * empties the tables while leaving their structure in place.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Existing tables are left as they are, so a column added here does not reach a database file
 * created earlier.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS professionals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  phone INTEGER,
  category TEXT,
  state INTEGER NOT NULL,
  since TEXT,
  rating REAL,
  picture_url TEXT,
  push_device_type TEXT,
  push_token TEXT
);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  url_logo TEXT
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id),
  address TEXT, number TEXT, address_continued TEXT, district TEXT, city TEXT, zip TEXT,
  lat REAL, lng REAL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  first_name TEXT, last_name TEXT, picture_url TEXT, rate REAL, mobile_phone TEXT,
  exists_since TEXT,
  company_id INTEGER REFERENCES companies(id),
  card_refused INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS service_offers (
  id INTEGER PRIMARY KEY,
  professional_id INTEGER NOT NULL REFERENCES professionals(id),
  name TEXT NOT NULL,
  value REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS company_schedules (
  id INTEGER PRIMARY KEY,
  professional_id INTEGER NOT NULL REFERENCES professionals(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  schedule_date TEXT, schedule_hour_begin TEXT, lunch_begin TEXT, lunch_end TEXT
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  professional_id INTEGER REFERENCES professionals(id),
  address_id INTEGER REFERENCES addresses(id),
  schedulable_date_id INTEGER REFERENCES company_schedules(id),
  state TEXT NOT NULL,
  order_state TEXT,
  created_at TEXT,
  payment_type TEXT,
  tip_value TEXT,
  canceled_by TEXT,
  payment_due_at INTEGER,
  picture_path TEXT,
  picture_file_size INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS order_services (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  offer_id INTEGER REFERENCES service_offers(id),
  service_name TEXT, service_value REAL,
  name TEXT, value REAL
);
CREATE TABLE IF NOT EXISTS professional_reviews (
  id INTEGER PRIMARY KEY,
  professional_id INTEGER NOT NULL REFERENCES professionals(id),
  customer_name TEXT, customer_picture TEXT, rating INTEGER, comment TEXT
);
CREATE TABLE IF NOT EXISTS customer_reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  rating INTEGER NOT NULL,
  comment TEXT
);
`;

/**
 * Deletion order: a table comes before the ones it references, as orders before customers and
 * customers before companies. With foreign keys on, deleting a parent row still in use fails, so a
 * new table must be placed accordingly.
 */
const TABLES = [
  'customer_reviews',
  'professional_reviews',
  'order_services',
  'orders',
  'company_schedules',
  'service_offers',
  'customers',
  'addresses',
  'companies',
  'professionals',
];

// An order is reviewed once. Data kept from before this rule may hold repeats: the first one stays.
const ONE_REVIEW_PER_ORDER = `
DELETE FROM customer_reviews WHERE id NOT IN (SELECT MIN(id) FROM customer_reviews GROUP BY order_id);
CREATE UNIQUE INDEX IF NOT EXISTS customer_reviews_order ON customer_reviews (order_id);
`;

export function openDb(file: string): Db {
  // SQLite creates the file but not its folder; an in-memory database needs neither.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each opening.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Repeats must go before the unique index can be built: of reviews 3 and 7 for one order, 3
  // stays. The transaction undoes the deletion if the index fails.
  db.transaction(() => db.exec(ONE_REVIEW_PER_ORDER))();
  return db;
}

/** Whether the database holds no accounts yet: a new file, or a first start that stopped while seeding. */
export function isEmptyDb(db: Db): boolean {
  return db.prepare('SELECT 1 FROM professionals LIMIT 1').get() === undefined;
}

export function clearDb(db: Db): void {
  // All tables are emptied or none. The ids have no AUTOINCREMENT, so rows inserted afterwards
  // without an id count from 1 again.
  db.transaction(() => TABLES.forEach((table) => db.prepare(`DELETE FROM ${table}`).run()))();
}
