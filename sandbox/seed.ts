// Demo data, laid relative to "now" so that upcoming orders stay upcoming.
import type { Db } from './db';
import { clearDb } from './db';
import { hashPassword } from './passwords';

/**
 * The password is hashed for all three demo professionals, so it also opens Bia's and Carla's
 * accounts. The tests sign in with this same object.
 */
export const DEMO_LOGIN = { username: 'ana@kavela.com.br', password: 'kavela123' };

/** São Paulo local time (UTC-3, no summer time) `days` from today, as ISO 8601 text. */
export function saoPaulo(now: Date, days: number, hour: number, minute: number, second = 0): string {
  // Shifting the instant back three hours makes the UTC getters read São Paulo's wall clock,
  // whatever time zone the machine is in. At 01:30 UTC on the 11th it is still 22:30 on the 10th
  // there, so `days` 0 gives the 10th.
  const local = new Date(now.getTime() - 3 * 3600_000);
  // setUTCDate carries over month ends in both directions: on January 31 with `days` 1 it is given
  // 32 and lands on February 1. Negative `days` reach into the past the same way.
  local.setUTCDate(local.getUTCDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
  // Hour, minute and second are printed as given, without any carry, so callers must keep them in
  // range: an hour of 24 would not move to the next day.
  return `${date}T${pad(hour)}:${pad(minute)}:${pad(second)}-03:00`;
}

/**
 * One order line in either of two forms, the service_ pair or the plain pair, or in both. Fields
 * left out are stored as null, which lets the demo data cover lines that have only one form.
 */
type Line = {
  service_name?: string;
  service_value?: number;
  name?: string;
  value?: number;
  offer_id?: number;
};

/**
 * Replaces what the database holds with the demo data. Ids are fixed numbers that tests and later
 * rows refer to, so changing one means changing each place that names it. Pass `now` to get the
 * same dates on every run.
 */
export function seed(db: Db, now = new Date()): void {
  const at = (days: number, hour: number, minute: number, second = 0) =>
    saoPaulo(now, days, hour, minute, second);
  // Hashed once, before the transaction opens, and reused for the three professionals.
  const hash = hashPassword(DEMO_LOGIN.password);
  // The clearing is part of the transaction too, so an insert that throws brings back the earlier
  // data instead of leaving a half-filled database. The wrapped function runs only through the
  // call at its end.
  db.transaction(() => {
    clearDb(db);
    const professional = db.prepare(
      `INSERT INTO professionals (id, name, email, password_hash, phone, category, state, since, rating, picture_url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    professional.run(
      1,
      'Ana Souza',
      DEMO_LOGIN.username,
      hash,
      11911110000,
      'Manicure',
      2,
      '2 anos',
      4.5,
      '/img/professional-1.svg',
    );
    // Bia is the bare case: no picture, a rating of 0, and no offers, orders, schedules or reviews
    // anywhere below.
    professional.run(2, 'Bia Lima', 'bia@kavela.com.br', hash, 11922220000, 'Cabelo', 1, '1 semana', 0, null);
    professional.run(
      3,
      'Carla Dias',
      'carla@kavela.com.br',
      hash,
      21933330000,
      'Estética',
      2,
      '3 anos',
      4.8,
      null,
    );

    db.prepare('INSERT INTO companies (id, name, url_logo) VALUES (?, ?, ?)').run(1, 'Acme Tecnologia', null);
    db.prepare('INSERT INTO companies (id, name, url_logo) VALUES (?, ?, ?)').run(2, 'Banco Horizonte', null);

    const address = db.prepare(
      `INSERT INTO addresses (id, company_id, address, number, address_continued, district, city, zip, lat, lng)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    address.run(
      1,
      null,
      'Rua Augusta',
      '1500',
      'Apto 42',
      'Consolação',
      'São Paulo',
      '01304-001',
      -23.5558,
      -46.6623,
    );
    // The second address line is an empty string here and null in address 3, so readers of this
    // column meet both forms of "nothing to add".
    address.run(
      2,
      null,
      'Rua dos Pinheiros',
      '320',
      '',
      'Pinheiros',
      'São Paulo',
      '05422-000',
      -23.5664,
      -46.6841,
    );
    address.run(
      3,
      null,
      'Alameda Santos',
      '45',
      null,
      'Jardim Paulista',
      'São Paulo',
      '01419-000',
      -23.5687,
      -46.6478,
    );
    address.run(
      4,
      null,
      'Rua Oscar Freire',
      '900',
      'Casa 2',
      'Jardins',
      'São Paulo',
      '01426-001',
      -23.5631,
      -46.6722,
    );
    // Has no coordinates. Order 103 uses it, which gives the waiting orders one that can't be
    // placed on a map.
    address.run(
      5,
      null,
      'Rua Desconhecida',
      '1',
      null,
      'Lugar Nenhum',
      'Cidade Perdida',
      '00000-000',
      null,
      null,
    );
    // The one address tied to a company. All Acme orders below take place here.
    address.run(
      6,
      1,
      'Avenida Paulista',
      '1000',
      '10º andar',
      'Bela Vista',
      'São Paulo',
      '01310-100',
      -23.5646,
      -46.6527,
    );

    const customer = db.prepare(
      `INSERT INTO customers (id, first_name, last_name, picture_url, rate, mobile_phone, exists_since, company_id, card_refused)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    customer.run(1, 'Marina', 'Costa', '/img/customer-1.svg', 4, '(11) 98888-1111', '1 ano', null, 0);
    customer.run(2, 'Júlia', 'Alves', null, 5, '(11) 98888-2222', '3 meses', null, 0);
    customer.run(3, 'Renata', 'Melo', '/img/customer-3.svg', 0, '(11) 98888-3333', '2 anos', null, 0);
    customer.run(4, 'Paula', 'Rocha', null, 3, '(11) 98888-4444', '5 meses', 1, 0);
    customer.run(5, 'Sofia', 'Martins', '/img/customer-5.svg', 4, '(11) 98888-5555', '8 meses', 1, 0);
    // Laura is the only customer with card_refused set, and order 203 is her only order.
    customer.run(6, 'Laura', 'Pires', null, 2, '(11) 98888-6666', '1 mês', null, 1);
    customer.run(7, 'Helena', 'Barros', null, 5, '(11) 98888-7777', '4 anos', 2, 0);

    const offer = db.prepare(
      'INSERT INTO service_offers (id, professional_id, name, value) VALUES (?, ?, ?, ?)',
    );
    offer.run(1, 1, 'Manicure', 50);
    offer.run(2, 1, 'Pedicure', 45);
    offer.run(3, 1, 'Esmaltação em gel', 80);
    offer.run(12, 1, 'Spa dos pés', 120);
    offer.run(13, 3, 'Limpeza de pele', 150);
    offer.run(14, 3, 'Massagem relaxante', 130);

    // Acme's day is tomorrow: schedule_date is its midnight, work begins at 8:00 and lunch runs
    // from 12:00 to 13:00. Orders 501 to 505 point to this schedule by id 1.
    db.prepare(
      `INSERT INTO company_schedules (id, professional_id, company_id, schedule_date, schedule_hour_begin, lunch_begin, lunch_end)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(1, 1, 1, at(1, 0, 0), at(1, 8, 0), at(1, 12, 0), at(1, 13, 0));
    // The day after tomorrow, with null for both lunch times, so a schedule without a break is
    // covered as well.
    db.prepare(
      `INSERT INTO company_schedules (id, professional_id, company_id, schedule_date, schedule_hour_begin, lunch_begin, lunch_end)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(2, 1, 2, at(2, 0, 0), at(2, 9, 0), null, null);

    // The parameters are named, so the object passed to run needs a value for each of them; the
    // defaults in `order` see to that.
    const orderRow = db.prepare(
      `INSERT INTO orders (id, customer_id, professional_id, address_id, schedulable_date_id, state, order_state, created_at,
                           payment_type, tip_value, picture_path, picture_file_size)
       VALUES (@id, @customer, @professional, @address, @schedule, @state, @orderState, @created_at,
               @payment_type, @tip, @picture, @size)`,
    );
    const line = db.prepare(
      `INSERT INTO order_services (order_id, offer_id, service_name, service_value, name, value)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Writes one order and then its lines, which refer to it by `values.id`. Callers give only
    // what differs from the defaults.
    const order = (
      values: {
        id: number;
        customer: number;
        professional?: number | null;
        address?: number | null;
        schedule?: number | null;
        state: string;
        orderState?: string | null;
        created_at: string;
        payment_type?: string;
        tip?: string | null;
        picture?: string | null;
        size?: number;
      },
      lines: Line[],
    ) => {
      // The spread comes last so that given values win over the defaults. A key passed explicitly
      // as undefined would also overwrite its default, so leave it out instead. No call below sets
      // orderState, so both state columns hold the same text.
      orderRow.run({
        professional: null,
        address: null,
        schedule: null,
        orderState: values.state,
        payment_type: 'credit',
        tip: null,
        picture: null,
        size: 0,
        ...values,
      });
      for (const l of lines)
        line.run(
          values.id,
          l.offer_id ?? null,
          l.service_name ?? null,
          l.service_value ?? null,
          l.name ?? null,
          l.value ?? null,
        );
    };
    // Carries both forms of name and value, and they must agree.
    const manicure = {
      offer_id: 1,
      service_name: 'Manicure',
      service_value: 50,
      name: 'Manicure',
      value: 50,
    };
    const pedicure = {
      offer_id: 2,
      service_name: 'Pedicure',
      service_value: 45,
      name: 'Pedicure',
      value: 45,
    };
    // Has only the service_ pair, so its name and value columns stay null.
    const gel = { offer_id: 3, service_name: 'Esmaltação em gel', service_value: 80 };

    // Waiting for a professional.
    order({ id: 101, customer: 1, address: 1, state: 'scheduled', created_at: at(1, 14, 30) }, [
      manicure,
      pedicure,
    ]);
    // The opposite case to gel: only the plain pair is filled, and there is no offer behind the
    // line.
    order(
      { id: 102, customer: 2, address: 2, state: 'scheduled', created_at: at(2, 9, 0), payment_type: 'cash' },
      [{ name: 'Design de sobrancelhas', value: 35 }],
    );
    order(
      {
        id: 103,
        customer: 3,
        address: 5,
        state: 'scheduled',
        created_at: at(3, 16, 15),
        payment_type: 'debit',
      },
      [gel],
    );
    // Ana's own upcoming orders.
    order(
      { id: 201, customer: 1, professional: 1, address: 3, state: 'scheduled', created_at: at(4, 10, 0) },
      [manicure],
    );
    // Unlike order 201, which has Ana as its professional but is still 'scheduled', this one and
    // 203 carry the state that names a professional.
    order(
      {
        id: 202,
        customer: 2,
        professional: 1,
        address: 4,
        state: 'scheduled_with_professional',
        created_at: at(0, 18, 0),
      },
      [manicure, gel],
    );
    order(
      {
        id: 203,
        customer: 6,
        professional: 1,
        address: 2,
        state: 'scheduled_with_professional',
        created_at: at(0, 19, 30),
      },
      [pedicure],
    );
    // Carla is in the middle of a service.
    order(
      {
        id: 301,
        customer: 3,
        professional: 3,
        address: 1,
        state: 'service_in_progress',
        created_at: at(0, 11, 0),
      },
      [{ offer_id: 13, service_name: 'Limpeza de pele', service_value: 150 }],
    );
    // Ana's finished work, most with a photo for the gallery.
    for (let i = 0; i < 6; i++) {
      // Leaves out order 403, so five of the six have a picture.
      const withPhoto = i !== 2;
      // The remainders cycle through customers 1 to 3 and addresses 1 to 4, one day further back
      // each time. For i = 5 that gives order 406, customer 3, address 2, twelve days ago.
      order(
        {
          id: 401 + i,
          customer: 1 + (i % 3),
          professional: 1,
          address: 1 + (i % 4),
          state: 'paid',
          created_at: at(-7 - i, 15, 0),
          picture: withPhoto ? `/img/work-${i + 1}.svg` : null,
          size: withPhoto ? 2048 : 0,
        },
        [manicure],
      );
    }
    // The Acme corporate day: scheduled times, fit-in orders at midnight and one a minute past it.
    const acme = (id: number, customer: number, created_at: string, lines: Line[], payment_type = 'credit') =>
      order(
        {
          id,
          customer,
          professional: 1,
          schedule: 1,
          address: 6,
          state: 'scheduled_with_professional',
          created_at,
          payment_type,
        },
        lines,
      );
    acme(501, 4, at(1, 9, 0), [manicure]);
    acme(502, 5, at(1, 10, 30), [pedicure, gel]);
    acme(503, 4, at(1, 0, 0), [manicure]);
    // Thirty seconds past midnight still reads 00:00 to the minute, while order 505 reads 00:01.
    // Together with 503 at exactly midnight they mark both sides of the fit-in limit.
    acme(504, 5, at(1, 0, 0, 30), [{ offer_id: 3, service_name: 'Esmaltação em gel', service_value: 80 }]);
    acme(505, 4, at(1, 0, 1), [pedicure]);
    // Doesn't go through `acme`, since it belongs to schedule 2 and has no address. It is also the
    // only order paid by subscription.
    order(
      {
        id: 601,
        customer: 7,
        professional: 1,
        schedule: 2,
        state: 'scheduled_with_professional',
        created_at: at(2, 9, 30),
        payment_type: 'subscription',
      },
      [manicure],
    );

    // These ratings average about 4.67, while Ana's own row says 4.5: the professional's rating is
    // a stored value and isn't worked out from the reviews.
    const review = db.prepare(
      'INSERT INTO professional_reviews (professional_id, customer_name, customer_picture, rating, comment) VALUES (?, ?, ?, ?, ?)',
    );
    review.run(1, 'Marina Costa', '/img/customer-1.svg', 5, 'Atendimento impecável, super pontual!');
    review.run(1, 'Júlia Alves', null, 4, 'Gostei muito do resultado.');
    review.run(1, 'Renata Melo', '/img/customer-3.svg', 5, 'Voltarei a chamar com certeza.');
  })();
}
