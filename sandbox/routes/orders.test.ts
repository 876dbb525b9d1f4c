/*
 * Drives the order routes through injected HTTP requests and checks which lists an order appears
 * in as it is accepted, started or cancelled. The tests change orders with POST and PATCH
 * requests, then read the lists back, so they judge what a client would see rather than the
 * database rows. A server is set up for each test, which lets several of them begin with the same
 * waiting orders. The last tests turn to the geocoding answer and the maps page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TEST_HEADERS as headers, testServer } from '../testServer';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testServer());
  // Vitest runs a function returned from beforeEach once the test is over, so this closes the
  // server without a separate afterEach.
  return () => app.close();
});

const get = async (url: string) => (await app.inject({ url: `/api/v1${url}`, headers })).json();
/**
 * Keeps the status beside the body because some refusals are checked by code, such as 403 and 422,
 * and others by the body alone.
 */
const send = async (method: 'POST' | 'PATCH', url: string, payload: object) => {
  const response = await app.inject({ method, url: `/api/v1${url}`, headers, payload });
  return { status: response.statusCode, body: response.json() };
};
const ids = (orders: { id: number }[]) => orders.map((o) => o.id);

describe('sandbox orders', () => {
  it("lists the orders waiting for a professional, Ana's own and her corporate days", async () => {
    expect(ids((await get('/professionals/1/available_orders')).available_orders)).toEqual([101, 102, 103]);
    // The sequence matters as well as the members: toEqual compares position by position, and this
    // list is not sorted by id.
    expect(ids((await get('/professionals/1/scheduled_orders')).scheduled_orders)).toEqual([202, 203, 201]);
    const days = (await get('/professionals/1/scheduled_companies')).scheduled_companies;
    expect(days.map((d: { company: { name: string } }) => d.company.name)).toEqual([
      'Acme Tecnologia',
      'Banco Horizonte',
    ]);
    // Absent details must still be present in the answer, as null and as an empty list; a missing
    // lunch_begin would fail here.
    expect(days[1]).toMatchObject({ lunch_begin: null, company: { addresses: [] } });
    expect((await app.inject({ url: '/api/v1/professionals/99/available_orders', headers })).statusCode).toBe(
      404,
    );
  });

  it('gives an order to the first professional who accepts it, and no id to the next', async () => {
    expect(
      await send('POST', '/professionals/accept_order', { order_id: 101, professional_id: 3, time: 0 }),
    ).toEqual({
      status: 200,
      body: { id: 101 },
    });
    const late = await send('POST', '/professionals/accept_order', {
      order_id: 101,
      professional_id: 1,
      time: 0,
    });
    // The missing id is what tells the second professional that she did not get the order.
    expect(late.body).not.toHaveProperty('id');
    expect(ids((await get('/professionals/3/scheduled_orders')).scheduled_orders)).toContain(101);
    expect(ids((await get('/professionals/1/available_orders')).available_orders)).toEqual([102, 103]);
  });

  it('answers the winner again with the order when she repeats her accept', async () => {
    const accept = (professional_id: number) =>
      send('POST', '/professionals/accept_order', { order_id: 102, professional_id, time: 0 });
    expect((await accept(1)).body).toEqual({ id: 102 });
    // The repeat must give the same answer as the first accept, so a client that lost the reply
    // can send it again.
    expect((await accept(1)).body).toEqual({ id: 102 });
    expect((await accept(3)).body).not.toHaveProperty('id');
    expect(ids((await get('/professionals/1/scheduled_orders')).scheduled_orders)).toContain(102);
    // An order she has since started is not accepted again.
    await send('POST', '/professionals/arrive', { order_id: 202 });
    // Order 202 was already on her list, so it is the start above, not another professional, that
    // stands in the way.
    expect(
      (await send('POST', '/professionals/accept_order', { order_id: 202, professional_id: 1 })).body,
    ).not.toHaveProperty('id');
  });

  it('refuses an order to a professional whose registration is under review', async () => {
    const res = await send('POST', '/professionals/accept_order', {
      order_id: 101,
      professional_id: 2,
      time: 0,
    });
    expect(res).toEqual({ status: 403, body: { message: expect.stringContaining('em análise') } });
    // The refusal must leave the order untouched: 101 is still offered to others.
    expect(ids((await get('/professionals/1/available_orders')).available_orders)).toContain(101);
  });

  it('starts an accepted order, and refuses a cancelled one', async () => {
    expect((await send('POST', '/professionals/arrive', { order_id: 202 })).body).toEqual({ success: true });
    expect((await get('/professionals?id=1')).pending_orders).toMatchObject({
      id: 202,
      state: 'service_in_progress',
    });
    const cancel = await send('PATCH', '/orders/cancel', { id: 203, canceled_by: 'by_professional' });
    expect(cancel.status).toBe(200);
    expect((await send('POST', '/professionals/arrive', { order_id: 203 })).body).toEqual({ success: false });
    // Her list began as 202, 203, 201. Starting 202 and cancelling 203 takes both off it, which
    // leaves 201.
    expect(ids((await get('/professionals/1/scheduled_orders')).scheduled_orders)).toEqual([201]);
    expect((await send('PATCH', '/orders/cancel', { id: 203 })).status).toBe(422);
  });

  it.each([
    ['longer than a reason', 'x'.repeat(41)],
    ['with a lone surrogate', 'by_professional\ud800'],
  ])('refuses a cancellation reason %s, and keeps the order', async (_case, canceled_by) => {
    const res = await send('PATCH', '/orders/cancel', { id: 202, canceled_by });
    expect(res.status).toBe(422);
    // Reading the list back shows that the refused request did not cancel the order.
    expect(ids((await get('/professionals/1/scheduled_orders')).scheduled_orders)).toContain(202);
  });

  it.each([
    [
      'Rua Augusta, 1500 - Consolação, São Paulo',
      [{ geometry: { location: { lat: -23.5558, lng: -46.6623 } } }],
    ],
    ['Rua Desconhecida, 1 - Lugar Nenhum, Cidade Perdida', []],
  ])('geocodes %j', async (address, results) => {
    const url = `/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=k`;
    // For the unknown address the expected list is empty, and toMatchObject compares array
    // lengths, so a single result would fail.
    expect((await app.inject({ url })).json().results).toMatchObject(results);
  });

  it('shows the destination of a maps link as text', async () => {
    const page = await app.inject({ url: '/maps?daddr=Rua%20%3Cb%3E,%201' });
    // The parameter decodes to text containing a tag; the page must carry it escaped, so that a
    // browser shows it instead of reading it as markup.
    expect(page.body).toContain('Rua &lt;b&gt;, 1');
  });
});
