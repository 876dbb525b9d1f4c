/*
 * Drives the sandbox server through injected HTTP requests and checks both the answers and what
 * stays behind in the database and the uploads directory. One server and one database serve the
 * whole run; the data is seeded anew before each test, so the fixed order numbers start from the
 * same state. Payments settle only when a request looks at the order, so those tests freeze the
 * date, move it past the delay and then poll. The last group starts further servers on the same
 * database and directory to check how stored photos are cleaned up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../db';
import { seed } from '../seed';
import { TEST_HEADERS as headers, testServer } from '../testServer';

/**
 * mkdtempSync creates only the parent, with a name unique to this run; 'uploads' inside it is left
 * for the server to create when a photo arrives.
 */
const uploadsDir = join(mkdtempSync(join(tmpdir(), 'kavela-service-')), 'uploads');
/**
 * Given to the server and also used to move the clock, so the two cannot drift apart.
 */
const PAYMENT_DELAY_SECONDS = 3;
/** A 2×2 picture as a browser's canvas encodes it. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3Nw' +
    'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
    'AAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJD' +
    'AAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBH' +
    'AEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAA' +
    'AADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBv' +
    'AGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1R' +
    'V19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2Nj' +
    'Y2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEB' +
    'AQAAAAAAAAAAAAAAAAAAAwX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCMARWf/9k=',
  'base64',
);
/**
 * Wraps whatever bytes it gets, valid picture or not, so the refusal cases get past the prefix
 * check and fail on their content.
 */
const jpegUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
/**
 * 51 bytes long, so the segment length that withComment writes, 53, fits in its one low byte. A
 * text longer than 253 bytes would not.
 */
const PAGE = Buffer.from('<html><body><script>alert(1)</script></body></html>');
/** The picture with a comment segment holding `text` right after its start marker. */
const withComment = (text: Buffer) =>
  Buffer.concat([JPEG.subarray(0, 2), Buffer.from([0xff, 0xfe, 0, text.length + 2]), text, JPEG.subarray(2)]);

let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  ({ app, db } = await testServer({ uploadsDir, paymentDelaySeconds: PAYMENT_DELAY_SECONDS }));
});
afterAll(() => app.close());
// Also resets the photo numbering, because the next number is read from the order's picture path
// and not from the files on disk.
beforeEach(() => seed(db));
// Runs after a failed test too, so a frozen date does not leak into the next one.
afterEach(() => void vi.useRealTimers());

/**
 * Adds the API prefix and parses the answer as JSON. Routes outside the API, such as the uploaded
 * photos, are therefore requested through app.inject directly.
 */
const call = async (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) => {
  const res = await app.inject({ method, url: `/api/v1${url}`, headers, payload });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};
/**
 * More than a read: looking an order up settles a payment that has fallen due, so a poll after
 * moving the clock is what writes 'paid' or 'payment_refused'.
 */
const poll = (professional: number | string, order?: number) =>
  call('GET', `/professionals/active_order?professional_id=${professional}&order_id=${order ?? ''}`);
const arrive = (order: number) => call('POST', '/professionals/arrive', { order_id: order });
/**
 * Succeeds only for an order in progress or one already sent or paid; order 203 needs arrive
 * first.
 */
const pay = (id: number) => call('POST', '/orders/pay', { id });

describe('sandbox: the running order', () => {
  it.each([
    ['its professional', 3, 301, 301],
    ['another professional', 1, 301, undefined],
    ['an unknown order', 3, 999, undefined],
    ['no professional', 0, 301, undefined],
    ['an order not started yet', 1, 202, undefined],
  ])('answers the order to %s only', async (_case, professional, order, expected) => {
    const { status, body } = await poll(professional, order);
    expect(status).toBe(200);
    expect(body.id).toBe(expected);
    // A missing id alone would also fit a body with other fields, so the refused cases must answer
    // an entirely empty object, still with status 200.
    if (expected === undefined) expect(body).toEqual({});
  });

  it('recomputes the total as services are added and removed and the tip is set', async () => {
    // Order 301 starts with one line worth 150. Offer 14 adds 130 and offer 13 adds 150, making
    // 430, and the lines come back in the order the ids were sent.
    const added = await call('PATCH', '/orders/add_services', { order_id: 301, services_ids: ['14', '13'] });
    expect(added.body.total_value).toBe(430);
    const lines = added.body.order_services as { id: number; service_name: string }[];
    expect(lines.map((l) => l.service_name)).toEqual([
      'Limpeza de pele',
      'Massagem relaxante',
      'Limpeza de pele',
    ]);

    const tip = await call('POST', '/orders/set_tip', { id: 301, value: '10.0' });
    // The tip stays text in the answer but counts as a number in the total: 430 + 10 = 440.
    expect(tip.body).toEqual({ total_value: 440, tip_value: '10.0' });

    // Takes the id of the order line, not of the offer. The middle line is the 130 massage, so 440
    // becomes 310 with the tip still included.
    const removed = await call('PATCH', '/orders/remove_service', { id: 301, service_id: lines[1].id });
    expect([removed.body.total_value, (removed.body.order_services as unknown[]).length]).toEqual([310, 2]);

    // An empty value clears the tip and stores null, leaving the two lines of 150.
    const noTip = await call('POST', '/orders/set_tip', { id: 301, value: '' });
    expect(noTip.body).toEqual({ total_value: 300, tip_value: null });
    // Reads the order again to show that the changes were stored; the poll calls the sum
    // total_price where the edits call it total_value.
    expect((await poll(3, 301)).body).toMatchObject({ total_price: 300, tip_value: null });
  });

  it.each([
    [
      'the same service twice',
      'PATCH',
      '/orders/add_services',
      { order_id: 301, services_ids: ['14', '14'] },
      422,
    ],
    [
      'services that are not a list',
      'PATCH',
      '/orders/add_services',
      { order_id: 301, services_ids: '14' },
      422,
    ],
    ['an unknown line', 'PATCH', '/orders/remove_service', { id: 301, service_id: 9999 }, 404],
    [
      'a service another professional offers',
      'PATCH',
      '/orders/add_services',
      { order_id: 301, services_ids: ['1'] },
      422,
    ],
    ['no services', 'PATCH', '/orders/add_services', { order_id: 301, services_ids: [] }, 422],
    ['a tip that is no amount', 'POST', '/orders/set_tip', { id: 301, value: '5; DROP TABLE orders' }, 422],
    ['an order not running', 'POST', '/orders/set_tip', { id: 202, value: '5.0' }, 422],
  ] as const)('refuses %s', async (_case, method, url, payload, status) => {
    expect((await call(method, url, payload)).status).toBe(status);
    // The seeded total of order 301 is still there, so a refused request has not written part of
    // its change.
    expect((await poll(3, 301)).body).toMatchObject({ total_price: 150 });
  });

  it('adds at most 20 services at once, and at most 100 lines to an order', async () => {
    const offer = db.prepare(
      "INSERT INTO service_offers (id, professional_id, name, value) VALUES (?, 3, 'Extra', 1)",
    );
    // One more than a single request may carry, with ids 1000 to 1020.
    const offers = Array.from({ length: 21 }, (_, i) => String(1000 + i));
    for (const id of offers) offer.run(id);
    const add = (services_ids: string[]) =>
      call('PATCH', '/orders/add_services', { order_id: 301, services_ids });
    expect((await add(offers)).status).toBe(422);
    // The same offers may come again in later requests, since the ban on duplicates applies within
    // one request. The seeded line plus 4 × 20 makes 81.
    for (let i = 0; i < 4; i++) expect((await add(offers.slice(0, 20))).status).toBe(200);
    // A fifth batch would bring the order to 101 lines, so it is refused whole and the count below
    // stays at 81.
    expect((await add(offers.slice(0, 20))).status).toBe(422);
    expect((await poll(3, 301)).body.order_services).toHaveLength(81);
  });

  it('keeps the last line of an order', async () => {
    // Relies on the seed giving order 301 exactly one line, which makes this removal the one that
    // would empty it.
    const [line] = (await poll(3, 301)).body.order_services as { id: number }[];
    expect((await call('PATCH', '/orders/remove_service', { id: 301, service_id: line.id })).status).toBe(
      422,
    );
    expect((await poll(3, 301)).body.order_services).toHaveLength(1);
  });

  it('confirms a payment after the delay, and does not charge it twice', async () => {
    // Only Date is faked. Real timers keep running for the server and the injected requests, while
    // the date stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await pay(301)).body).toEqual({ id: 301, state: 'payment_sent' });
    expect((await poll(3, 301)).body).toMatchObject({ state: 'payment_sent', orderState: 'payment_sent' });
    // A payment under way already closes the order to changes, before it is confirmed.
    expect((await call('POST', '/orders/set_tip', { id: 301, value: '5.0' })).status).toBe(422);
    // Lands exactly on the due time, which is enough: a payment waits only while its due time is
    // later than now.
    vi.setSystemTime(Date.now() + PAYMENT_DELAY_SECONDS * 1000);
    expect((await poll(3, 301)).body).toMatchObject({ state: 'paid', orderState: 'paid' });
    // Paying again reports the state reached and does not start a new delay.
    expect((await pay(301)).body).toEqual({ id: 301, state: 'paid' });
  });

  it('ends a payment of a customer whose card is refused in a state no waiting covers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The order must be in progress before it can be paid, and the seed leaves it not started.
    await arrive(203);
    expect((await pay(203)).status).toBe(200);
    vi.setSystemTime(Date.now() + PAYMENT_DELAY_SECONDS * 1000);
    expect((await poll(1, 203)).body).toMatchObject({
      state: 'payment_refused',
      orderState: 'payment_refused',
    });
    // Unlike a sent or confirmed payment, a refused one gets an error when paid again instead of
    // its state.
    expect((await pay(203)).status).toBe(422);
  });
});

describe('sandbox: a finished order', () => {
  /** Order 203 with its customer's card refused, once the processor has answered. */
  async function refusedPayment() {
    vi.useFakeTimers({ toFake: ['Date'] });
    await arrive(203);
    await pay(203);
    vi.setSystemTime(Date.now() + PAYMENT_DELAY_SECONDS * 1000);
    // This poll is what settles the payment; without it the row would still say 'payment_sent'
    // when the tests below go on.
    expect((await poll(1, 203)).body).toMatchObject({ state: 'payment_refused' });
    // Reviews must name the order's own customer, so the id is read from the row.
    return db.prepare('SELECT customer_id FROM orders WHERE id = 203').get() as { customer_id: number };
  }

  it('takes a refused payment as finished: reviewed, and no longer cancelled', async () => {
    const { customer_id } = await refusedPayment();
    const review = await call('POST', '/customer_reviews', { order_id: 203, customer_id, rating: 3 });
    expect(review.status).toBe(200);
    // A refused payment counts as finished, and cancelling is closed to finished orders.
    expect((await call('PATCH', '/orders/cancel', { id: 203 })).status).toBe(422);
    expect((await poll(1, 203)).body).toMatchObject({ state: 'payment_refused' });
  });

  const dayOrders = async () => {
    const { body } = await call('GET', '/professionals/1/scheduled_company_orders?schedulable_date_id=1');
    const [day] = body.scheduled_company_orders as { orders: { id: number }[] }[];
    return day.orders.map((order) => order.id);
  };

  it.each(['paid', 'payment_refused', 'canceled_by_user'])(
    'leaves an order %s off the corporate day',
    async (state) => {
      const [first] = await dayOrders();
      // Written straight to the table because no single route leads to all three states. Only the
      // state column changes, which shows that this column decides what the day lists.
      db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, first);
      expect(await dayOrders()).not.toContain(first);
    },
  );
});

describe('sandbox: the photo and the review', () => {
  it('stores a JPEG photo under a numbered name and serves it', async () => {
    const first = await call('POST', '/orders/send_photo', { id: 301, picture: jpegUrl(JPEG) });
    expect(first.body).toEqual({ picture_url: 'http://sandbox.test/uploads/order-301-1.jpg' });
    expect(readFileSync(join(uploadsDir, 'order-301-1.jpg'))).toEqual(JPEG);
    // The size is that of the decoded picture, not of its longer base64 text.
    expect((await poll(3, 301)).body).toMatchObject({ picture_file_size: JPEG.length });
    // The number follows the photo the order names: 1 is stored, so the next is 2. A new name also
    // means a new address for the new picture.
    const second = await call('POST', '/orders/send_photo', { id: 301, picture: jpegUrl(JPEG) });
    expect(second.body.picture_url).toBe('http://sandbox.test/uploads/order-301-2.jpg');
    const served = await app.inject({ url: '/uploads/order-301-2.jpg' });
    expect([
      served.statusCode,
      served.headers['content-type'],
      served.headers['x-content-type-options'],
    ]).toEqual([200, 'image/jpeg', 'nosniff']);
    // The photo it replaced is gone.
    expect(existsSync(join(uploadsDir, 'order-301-1.jpg'))).toBe(false);
    expect((await app.inject({ url: '/uploads/order-301-1.jpg' })).statusCode).toBe(404);
  });

  it('keeps a comment that is no markup', async () => {
    // The markup check looks for '<' followed by a known tag name, so '<3' passes.
    const picture = withComment(Buffer.from('Feito com carinho <3'));
    expect((await call('POST', '/orders/send_photo', { id: 301, picture: jpegUrl(picture) })).status).toBe(
      200,
    );
  });

  it('refuses a photo of a cancelled order', async () => {
    // The photo sent next is valid, so the refusal can only come from the cancelled state.
    await call('PATCH', '/orders/cancel', { id: 301 });
    const res = await call('POST', '/orders/send_photo', { id: 301, picture: jpegUrl(JPEG) });
    expect([res.status, res.body]).toEqual([422, { message: 'Este pedido foi cancelado.' }]);
  });

  it.each([
    ['a PNG', `data:image/png;base64,${JPEG.toString('base64')}`],
    ['text labelled as a JPEG', jpegUrl(Buffer.from('not a picture at all'))],
    [
      'a JPEG start followed by a page',
      jpegUrl(Buffer.concat([JPEG.subarray(0, 20), PAGE, Buffer.from([0xff, 0xd9])])),
    ],
    ['a page in a comment of the picture', jpegUrl(withComment(PAGE))],
    ['a picture cut short', jpegUrl(JPEG.subarray(0, JPEG.length - 40))],
    ['a start marker and an end marker only', jpegUrl(Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0xff, 0xd9]))],
    ['broken base64', 'data:image/jpeg;base64,/9j/4A*=='],
    ['a picture above 1 MB', jpegUrl(Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]))],
    ['no picture', undefined],
  ])('refuses %s and keeps the order without a photo', async (_case, picture) => {
    // The cases fail at different points: the prefix, the base64 alphabet, the size, the layout of
    // segments or the markup search. All of them get the same status. An undefined picture is
    // dropped from the JSON, so that request has no such field.
    expect((await call('POST', '/orders/send_photo', { id: 301, picture })).status).toBe(422);
    // The picture is checked before anything is written, so the order keeps its seeded values.
    expect((await poll(3, 301)).body).toMatchObject({ picture_file_size: 0, picture_url: null });
  });

  it.each([
    ['the rating 0', { rating: 0 }],
    ['the rating 6', { rating: 6 }],
    ['the rating 4.5', { rating: 4.5 }],
    ['the rating "4"', { rating: '4' }],
    ['no rating', { rating: null }],
    ['a comment above 1000 characters', { rating: 5, comment: 'c'.repeat(1001) }],
    ['a comment with a lone surrogate', { rating: 5, comment: 'Ótima \ud83d' }],
  ])('refuses a review with %s, and keeps none', async (_case, fields) => {
    // Order 401 is finished and belongs to customer 1, so the spread fields are the only reason
    // left to refuse.
    const res = await call('POST', '/customer_reviews', { order_id: 401, customer_id: 1, ...fields });
    expect(res.status).toBe(422);
    expect(db.prepare('SELECT id FROM customer_reviews WHERE order_id = 401').all()).toEqual([]);
  });

  it('records a review of the order customer once the order is finished', async () => {
    const review = { order_id: 401, customer_id: 1, rating: 5 };
    expect((await call('POST', '/customer_reviews', review)).status).toBe(200);
    // Names a customer other than the order's; the next request has the right customer but an
    // order still in progress.
    expect((await call('POST', '/customer_reviews', { ...review, customer_id: 2 })).status).toBe(422);
    expect(
      (await call('POST', '/customer_reviews', { ...review, order_id: 301, customer_id: 3 })).status,
    ).toBe(422);
    // Reads the whole table, so it also proves that neither refused request stored a row. The
    // comment left out is kept as null.
    expect(db.prepare('SELECT order_id, customer_id, rating, comment FROM customer_reviews').all()).toEqual([
      { ...review, comment: null },
    ]);
  });

  it('stores one review per order, and answers a repeat of it as the first', async () => {
    const review = { order_id: 402, customer_id: 2, rating: 4, comment: 'Pontual.' };
    const first = await call('POST', '/customer_reviews', review);
    expect(first.body).toEqual({ id: expect.any(Number) });
    // Compares status and body with the first answer, so a repeat must return the same id and not
    // insert a second row.
    expect(await call('POST', '/customer_reviews', review)).toEqual(first);
    const changed = await call('POST', '/customer_reviews', { ...review, rating: 1 });
    expect(changed).toEqual({ status: 422, body: { message: 'Este pedido já foi avaliado.' } });
    // Leaving the comment out counts as null, which differs from 'Pontual.', so this is a changed
    // review and not a repeat.
    expect(await call('POST', '/customer_reviews', { ...review, comment: undefined })).toMatchObject({
      status: 422,
    });
    expect(db.prepare('SELECT rating, comment FROM customer_reviews WHERE order_id = 402').all()).toEqual([
      { rating: 4, comment: 'Pontual.' },
    ]);
  });
});

describe('sandbox: uploaded photos', () => {
  const photo = (n: number) => `order-301-${n}.jpg`;
  const stored = () => readdirSync(uploadsDir).sort();
  // Takes the server as an argument because the tests below start others beside the shared one.
  const send = (to: FastifyInstance) =>
    to.inject({
      method: 'POST',
      url: '/api/v1/orders/send_photo',
      headers,
      payload: { id: 301, picture: jpegUrl(JPEG) },
    });

  it('keeps on a new start only the photos the orders name', async () => {
    // Two uploads leave the order naming photo 2, with photo 1 already deleted.
    await send(app);
    await send(app);
    // What a stop between the disk and the database leaves: the photo replaced, and one never named.
    for (const left of [photo(1), photo(3)]) writeFileSync(join(uploadsDir, left), JPEG);
    // Passing the existing database keeps the order's picture path, by which the new server can
    // tell photo 2 from the leftovers.
    const { app: restarted } = await testServer({ uploadsDir }, db);
    expect(stored()).toEqual([photo(2)]);
    expect((await restarted.inject({ url: `/uploads/${photo(2)}` })).statusCode).toBe(200);
    await restarted.close();
  });

  it('clears the photos when the test data is reset', async () => {
    // This server is started with the test routes on, for the reset request below.
    const { app: switched } = await testServer({ uploadsDir, testRoutes: true }, db);
    await send(switched);
    // Makes sure there is something to clear; otherwise the empty list after the reset would prove
    // nothing.
    expect(stored()).not.toEqual([]);
    await switched.inject({ method: 'POST', url: '/__test/reset', headers });
    expect(stored()).toEqual([]);
    expect((await switched.inject({ url: '/uploads/order-301-1.jpg' })).statusCode).toBe(404);
    await switched.close();
  });
});
