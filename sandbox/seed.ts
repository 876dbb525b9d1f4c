// Demo data, laid relative to "now" so that upcoming orders stay upcoming. Every order line carries
// both forms of its name and price, as the marketplace sends them; odd records belong in the tests'
// own fixtures, not here.
import type { Db } from './db';
import { clearDb } from './db';
import { hashPassword } from './passwords';

export const DEMO_LOGIN = { username: 'ana@kavela.com.br', password: 'kavela123' };

const PROFESSIONAL_STATE = { underReview: 1, active: 2 } as const;

type OrderState = 'scheduled' | 'scheduled_with_professional' | 'service_in_progress' | 'paid';
type PaymentType = 'credit' | 'debit' | 'cash' | 'subscription';

const ANA = 1;
const BIA = 2;
const CARLA = 3;
const ACME = 1;
const HORIZONTE = 2;
const ACME_DAY = 1;
const HORIZONTE_DAY = 2;
const ACME_OFFICE = 6;

/** São Paulo local time (UTC-3, no summer time) `days` from today, as ISO 8601 text. */
export function saoPaulo(now: Date, days: number, hour: number, minute: number, second = 0): string {
  const local = new Date(now.getTime() - 3 * 3600_000);
  local.setUTCDate(local.getUTCDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
  return `${date}T${pad(hour)}:${pad(minute)}:${pad(second)}-03:00`;
}

/** A time relative to today: days from now, hour, minute and second. */
type When = readonly [days: number, hour: number, minute: number, second?: number];

const PROFESSIONALS = [
  {
    id: ANA,
    name: 'Ana Souza',
    email: DEMO_LOGIN.username,
    phone: 11911110000,
    category: 'Manicure',
    state: PROFESSIONAL_STATE.active,
    since: '2 anos',
    rating: 4.5,
    picture_url: '/img/professional-1.svg',
  },
  {
    id: BIA,
    name: 'Bia Lima',
    email: 'bia@kavela.com.br',
    phone: 11922220000,
    category: 'Cabelo',
    state: PROFESSIONAL_STATE.underReview,
    since: '1 semana',
    rating: 0,
    picture_url: null,
  },
  {
    id: CARLA,
    name: 'Carla Dias',
    email: 'carla@kavela.com.br',
    phone: 21933330000,
    category: 'Estética',
    state: PROFESSIONAL_STATE.active,
    since: '3 anos',
    rating: 4.8,
    picture_url: null,
  },
];

const COMPANIES = [
  { id: ACME, name: 'Acme Tecnologia', url_logo: null },
  { id: HORIZONTE, name: 'Banco Horizonte', url_logo: null },
];

const street = (
  id: number,
  address: string,
  number: string,
  address_continued: string | null,
  district: string,
  zip: string,
  [lat, lng]: readonly [number, number] | readonly [null, null],
  city = 'São Paulo',
) => ({
  id,
  company_id: null as number | null,
  address,
  number,
  address_continued,
  district,
  city,
  zip,
  lat,
  lng,
});

const ADDRESSES = [
  street(1, 'Rua Augusta', '1500', 'Apto 42', 'Consolação', '01304-001', [-23.5558, -46.6623]),
  street(2, 'Rua dos Pinheiros', '320', '', 'Pinheiros', '05422-000', [-23.5664, -46.6841]),
  street(3, 'Alameda Santos', '45', null, 'Jardim Paulista', '01419-000', [-23.5687, -46.6478]),
  street(4, 'Rua Oscar Freire', '900', 'Casa 2', 'Jardins', '01426-001', [-23.5631, -46.6722]),
  // The geocoder knows no place for this one.
  street(5, 'Rua Desconhecida', '1', null, 'Lugar Nenhum', '00000-000', [null, null], 'Cidade Perdida'),
  {
    ...street(
      ACME_OFFICE,
      'Avenida Paulista',
      '1000',
      '10º andar',
      'Bela Vista',
      '01310-100',
      [-23.5646, -46.6527],
    ),
    company_id: ACME,
  },
];

const customer = (
  id: number,
  [first_name, last_name]: readonly [string, string],
  rate: number,
  exists_since: string,
  extra: { picture?: boolean; company?: number; cardRefused?: boolean } = {},
) => ({
  id,
  first_name,
  last_name,
  picture_url: extra.picture ? `/img/customer-${id}.svg` : null,
  rate,
  mobile_phone: `(11) 98888-${String(id).repeat(4)}`,
  exists_since,
  company_id: extra.company ?? null,
  card_refused: extra.cardRefused ? 1 : 0,
});

const MARINA = 1;
const JULIA = 2;
const RENATA = 3;
const PAULA = 4;
const SOFIA = 5;
const LAURA = 6;
const HELENA = 7;

const CUSTOMERS = [
  customer(MARINA, ['Marina', 'Costa'], 4, '1 ano', { picture: true }),
  customer(JULIA, ['Júlia', 'Alves'], 5, '3 meses'),
  customer(RENATA, ['Renata', 'Melo'], 0, '2 anos', { picture: true }),
  customer(PAULA, ['Paula', 'Rocha'], 3, '5 meses', { company: ACME }),
  customer(SOFIA, ['Sofia', 'Martins'], 4, '8 meses', { picture: true, company: ACME }),
  // Her card is refused when a payment is charged.
  customer(LAURA, ['Laura', 'Pires'], 2, '1 mês', { cardRefused: true }),
  customer(HELENA, ['Helena', 'Barros'], 5, '4 anos', { company: HORIZONTE }),
];

/** The services the demo orders ask for; `offer` is the professional's offer a line comes from. */
const SERVICES = {
  manicure: { offer: 1, professional: ANA, name: 'Manicure', price: 50 },
  pedicure: { offer: 2, professional: ANA, name: 'Pedicure', price: 45 },
  gel: { offer: 3, professional: ANA, name: 'Esmaltação em gel', price: 80 },
  feetSpa: { offer: 12, professional: ANA, name: 'Spa dos pés', price: 120 },
  facial: { offer: 13, professional: CARLA, name: 'Limpeza de pele', price: 150 },
  massage: { offer: 14, professional: CARLA, name: 'Massagem relaxante', price: 130 },
  // Asked by a customer of no demo professional's offers.
  eyebrows: { offer: null, professional: null, name: 'Design de sobrancelhas', price: 35 },
} as const;

type Service = keyof typeof SERVICES;

const OFFERS = Object.values(SERVICES).flatMap(({ offer, professional, name, price }) =>
  offer === null ? [] : [{ id: offer, professional_id: professional, name, value: price }],
);

const SCHEDULES = [
  {
    id: ACME_DAY,
    company: ACME,
    day: 1,
    begins: [1, 8, 0],
    lunch: [
      [1, 12, 0],
      [1, 13, 0],
    ],
  },
  { id: HORIZONTE_DAY, company: HORIZONTE, day: 2, begins: [2, 9, 0], lunch: null },
] as const;

interface DemoOrder {
  id: number;
  customer: number;
  professional?: number;
  address?: number;
  schedule?: number;
  state: OrderState;
  at: When;
  payment?: PaymentType;
  /** A picture of the finished work. */
  photo?: string;
  services: Service[];
}

/** An order of the Acme corporate day, waiting to be served at the office. */
const acme = (id: number, customer: number, at: When, services: Service[]): DemoOrder => ({
  id,
  customer,
  professional: ANA,
  schedule: ACME_DAY,
  address: ACME_OFFICE,
  state: 'scheduled_with_professional',
  at,
  services,
});

const ORDERS: DemoOrder[] = [
  // Waiting for a professional.
  {
    id: 101,
    customer: MARINA,
    address: 1,
    state: 'scheduled',
    at: [1, 14, 30],
    services: ['manicure', 'pedicure'],
  },
  {
    id: 102,
    customer: JULIA,
    address: 2,
    state: 'scheduled',
    at: [2, 9, 0],
    payment: 'cash',
    services: ['eyebrows'],
  },
  {
    id: 103,
    customer: RENATA,
    address: 5,
    state: 'scheduled',
    at: [3, 16, 15],
    payment: 'debit',
    services: ['gel'],
  },
  // Ana's own upcoming orders: one still to be approved, two accepted.
  {
    id: 201,
    customer: MARINA,
    professional: ANA,
    address: 3,
    state: 'scheduled',
    at: [4, 10, 0],
    services: ['manicure'],
  },
  {
    id: 202,
    customer: JULIA,
    professional: ANA,
    address: 4,
    state: 'scheduled_with_professional',
    at: [0, 18, 0],
    services: ['manicure', 'gel'],
  },
  {
    id: 203,
    customer: LAURA,
    professional: ANA,
    address: 2,
    state: 'scheduled_with_professional',
    at: [0, 19, 30],
    services: ['pedicure'],
  },
  // Carla is in the middle of a service.
  {
    id: 301,
    customer: RENATA,
    professional: CARLA,
    address: 1,
    state: 'service_in_progress',
    at: [0, 11, 0],
    services: ['facial'],
  },
  // Ana's finished work, all but the third with a photo for the gallery.
  ...[1, 2, 3, 4, 5, 6].map((n): DemoOrder => ({
    id: 400 + n,
    customer: 1 + ((n - 1) % 3),
    professional: ANA,
    address: 1 + ((n - 1) % 4),
    state: 'paid',
    at: [-6 - n, 15, 0],
    photo: n === 3 ? undefined : `/img/work-${n}.svg`,
    services: ['manicure'],
  })),
  // The Acme corporate day: scheduled times, fit-in orders at midnight and one a minute past it.
  acme(501, PAULA, [1, 9, 0], ['manicure']),
  acme(502, SOFIA, [1, 10, 30], ['pedicure', 'gel']),
  acme(503, PAULA, [1, 0, 0], ['manicure']),
  acme(504, SOFIA, [1, 0, 0, 30], ['gel']),
  acme(505, PAULA, [1, 0, 1], ['pedicure']),
  {
    id: 601,
    customer: HELENA,
    professional: ANA,
    schedule: HORIZONTE_DAY,
    state: 'scheduled_with_professional',
    at: [2, 9, 30],
    payment: 'subscription',
    services: ['manicure'],
  },
];

const PROFESSIONAL_REVIEWS = [
  { customer: MARINA, rating: 5, comment: 'Atendimento impecável, super pontual!' },
  { customer: JULIA, rating: 4, comment: 'Gostei muito do resultado.' },
  { customer: RENATA, rating: 5, comment: 'Voltarei a chamar com certeza.' },
];

type Row = Record<string, unknown>;

/** Inserts rows that all have the same columns, named by their fields. */
function insertAll(db: Db, table: string, rows: readonly Row[]): void {
  const columns = Object.keys(rows[0]);
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  for (const row of rows) insert.run(row);
}

// Hashing is slow on purpose: the demo password is hashed once, not on every reset.
let demoPasswordHash: string | undefined;

export function seed(db: Db, now = new Date()): void {
  const at = ([days, hour, minute, second]: When) => saoPaulo(now, days, hour, minute, second);
  demoPasswordHash ??= hashPassword(DEMO_LOGIN.password);
  const password_hash = demoPasswordHash;
  const customerOf = new Map(CUSTOMERS.map((c) => [c.id, c]));
  db.transaction(() => {
    clearDb(db);
    insertAll(
      db,
      'professionals',
      PROFESSIONALS.map((p) => ({ ...p, password_hash })),
    );
    insertAll(db, 'companies', COMPANIES);
    insertAll(db, 'addresses', ADDRESSES);
    insertAll(db, 'customers', CUSTOMERS);
    insertAll(db, 'service_offers', OFFERS);
    insertAll(
      db,
      'company_schedules',
      SCHEDULES.map(({ id, company, day, begins, lunch }) => ({
        id,
        professional_id: ANA,
        company_id: company,
        schedule_date: at([day, 0, 0]),
        schedule_hour_begin: at(begins),
        lunch_begin: lunch && at(lunch[0]),
        lunch_end: lunch && at(lunch[1]),
      })),
    );
    insertAll(
      db,
      'orders',
      ORDERS.map((o) => ({
        id: o.id,
        customer_id: o.customer,
        professional_id: o.professional ?? null,
        address_id: o.address ?? null,
        schedulable_date_id: o.schedule ?? null,
        state: o.state,
        order_state: o.state,
        created_at: at(o.at),
        payment_type: o.payment ?? 'credit',
        tip_value: null,
        picture_path: o.photo ?? null,
        picture_file_size: o.photo ? 2048 : 0,
      })),
    );
    insertAll(
      db,
      'order_services',
      ORDERS.flatMap((o) =>
        o.services.map((service) => {
          const { offer, name, price } = SERVICES[service];
          return {
            order_id: o.id,
            offer_id: offer,
            service_name: name,
            service_value: price,
            name,
            value: price,
          };
        }),
      ),
    );
    insertAll(
      db,
      'professional_reviews',
      PROFESSIONAL_REVIEWS.map(({ customer: id, rating, comment }) => {
        const { first_name, last_name, picture_url } = customerOf.get(id)!;
        return {
          professional_id: ANA,
          customer_name: `${first_name} ${last_name}`,
          customer_picture: picture_url,
          rating,
          comment,
        };
      }),
    );
  })();
}
