// The running order: poll, services, tip, payment, photo and the customer's review.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { idParam, input, type RouteModule } from '../context';
import { orderJson, orderServicesJson, orderTotal, pictureUrl } from '../records';

type Row = Record<string, unknown>;

/** States of an order that its professional has not started yet. */
const NOT_STARTED = ['scheduled', 'scheduled_with_professional'];
const FINISHED = ['paid', 'payment_refused'];
const JPEG_DATA_URL = 'data:image/jpeg;base64,';
const MAX_PHOTO_BYTES = 1024 * 1024;
const MAX_COMMENT_LENGTH = 1000;
const TIP_TEXT = /^\d{1,4}(\.\d{1,2})?$/;

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

/** The bytes of a JPEG picture given as a data URL, or undefined when it is none or too large. */
function jpegBytes(picture: unknown): Buffer | undefined {
  if (typeof picture !== 'string' || !picture.startsWith(JPEG_DATA_URL)) return undefined;
  const base64 = picture.slice(JPEG_DATA_URL.length);
  if (base64.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    return undefined;
  }
  const bytes = Buffer.from(base64, 'base64');
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return isJpeg && bytes.length <= MAX_PHOTO_BYTES ? bytes : undefined;
}

export const serviceRoutes: RouteModule = (api, { db, urls, config }) => {
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?');
  const setState = db.prepare(
    'UPDATE orders SET state = ?, order_state = ?, payment_due_at = ? WHERE id = ?',
  );
  const cardRefused = db.prepare('SELECT card_refused FROM customers WHERE id = ?');
  const linesOf = db.prepare('SELECT id FROM order_services WHERE order_id = ?');
  const runningOf = db.prepare(
    `SELECT id FROM orders WHERE professional_id = ? AND state IN ('service_in_progress', 'payment_sent')
     ORDER BY id LIMIT 1`,
  );
  const offerOf = db.prepare('SELECT * FROM service_offers WHERE id = ? AND professional_id = ?');
  const addLine = db.prepare(
    `INSERT INTO order_services (order_id, offer_id, service_name, service_value, name, value)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const changed = (order: Row) => ({
    total_value: orderTotal(db, order.id),
    order_services: orderServicesJson(db, order.id),
  });

  /** The simulated payment processor: a payment sent is settled once its delay has passed. */
  function settlePayment(order: Row): Row {
    if (order.state !== 'payment_sent' || Number(order.payment_due_at) > Date.now()) return order;
    const refused = (cardRefused.get(order.customer_id) as Row | undefined)?.card_refused === 1;
    const state = refused ? 'payment_refused' : 'paid';
    setState.run(state, state, null, order.id);
    return { ...order, state };
  }

  function findOrder(id: unknown): Row | undefined {
    const orderId = idParam(id);
    const row = orderId === undefined ? undefined : (orderById.get(orderId) as Row | undefined);
    return row && settlePayment(row);
  }

  /** The order, or the refusal already sent when it is missing or no longer open to changes. */
  function editableOrder(id: unknown, reply: FastifyReply): Row | undefined {
    const order = findOrder(id);
    if (!order) refuse(reply, 404, 'Pedido não encontrado.');
    else if (order.state !== 'service_in_progress')
      refuse(reply, 422, 'Este pedido não pode mais ser alterado.');
    else return order;
    return undefined;
  }

  // The order while it is this professional's started order; without an order id, the one running.
  api.get('/professionals/active_order', async (request) => {
    const { professional_id, order_id } = input(request);
    const professionalId = idParam(professional_id);
    if (professionalId === undefined) return {};
    const order = findOrder(order_id ?? (runningOf.get(professionalId) as Row | undefined)?.id);
    if (!order || order.professional_id !== professionalId || NOT_STARTED.includes(String(order.state))) {
      return {};
    }
    return orderJson(db, urls, order.id);
  });

  api.patch('/orders/remove_service', async (request, reply) => {
    const { id, service_id } = input(request);
    const order = editableOrder(id, reply);
    if (!order) return reply;
    const lines = linesOf.all(order.id) as Row[];
    const lineId = idParam(service_id);
    if (!lines.some((line) => line.id === lineId)) return refuse(reply, 404, 'Serviço não encontrado.');
    if (lines.length === 1) return refuse(reply, 422, 'O pedido precisa ter ao menos um serviço.');
    db.prepare('DELETE FROM order_services WHERE id = ?').run(lineId);
    return changed(order);
  });

  api.post('/orders/set_tip', async (request, reply) => {
    const { id, value } = input(request);
    const order = editableOrder(id, reply);
    if (!order) return reply;
    const tip = value === '' || value === null || value === undefined ? null : value;
    if (tip !== null && !(typeof tip === 'string' && TIP_TEXT.test(tip))) {
      return refuse(reply, 422, 'Valor de caixinha inválido.');
    }
    db.prepare('UPDATE orders SET tip_value = ? WHERE id = ?').run(tip, order.id);
    return { total_value: orderTotal(db, order.id), tip_value: tip };
  });

  api.patch('/orders/add_services', async (request, reply) => {
    const { order_id, services_ids } = input(request);
    const order = editableOrder(order_id, reply);
    if (!order) return reply;
    const ids = Array.isArray(services_ids) ? services_ids.map(idParam) : [];
    const offers = ids.map((offerId) => offerOf.get(offerId, order.professional_id) as Row | undefined);
    if (offers.length === 0 || offers.some((o) => o === undefined)) {
      return refuse(reply, 422, 'Escolha serviços oferecidos por você.');
    }
    db.transaction(() => {
      for (const o of offers as Row[]) addLine.run(order.id, o.id, o.name, o.value, o.name, o.value);
    })();
    return changed(order);
  });

  api.post('/orders/pay', async (request, reply) => {
    const order = findOrder(input(request).id);
    if (!order) return refuse(reply, 404, 'Pedido não encontrado.');
    // A payment already sent or confirmed is not charged again.
    if (order.state === 'payment_sent' || order.state === 'paid') return { id: order.id, state: order.state };
    if (order.state !== 'service_in_progress') return refuse(reply, 422, 'Este pedido não pode ser pago.');
    setState.run('payment_sent', 'payment_sent', Date.now() + config.paymentDelaySeconds * 1000, order.id);
    return { id: order.id, state: 'payment_sent' };
  });

  api.post('/orders/send_photo', async (request, reply) => {
    const { id, picture } = input(request);
    const order = findOrder(id);
    if (!order) return refuse(reply, 404, 'Pedido não encontrado.');
    if (NOT_STARTED.includes(String(order.state))) {
      return refuse(reply, 422, 'Este pedido ainda não foi atendido.');
    }
    const bytes = jpegBytes(picture);
    if (!bytes) return refuse(reply, 422, 'A foto deve ser uma imagem JPEG de até 1 MB.');
    const previous = /order-\d+-(\d+)\.jpg$/.exec(String(order.picture_path ?? ''));
    const file = `order-${String(order.id)}-${previous ? Number(previous[1]) + 1 : 1}.jpg`;
    mkdirSync(config.uploadsDir, { recursive: true });
    writeFileSync(join(config.uploadsDir, file), bytes);
    db.prepare('UPDATE orders SET picture_path = ?, picture_file_size = ? WHERE id = ?').run(
      `/uploads/${file}`,
      bytes.length,
      order.id,
    );
    return { picture_url: pictureUrl(urls, `/uploads/${file}`) };
  });

  api.post('/customer_reviews', async (request, reply) => {
    const { order_id, customer_id, rating, comment } = input(request);
    const order = findOrder(order_id);
    if (!order) return refuse(reply, 404, 'Pedido não encontrado.');
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return refuse(reply, 422, 'A avaliação deve ser um número inteiro de 1 a 5.');
    }
    if (idParam(customer_id) !== order.customer_id) {
      return refuse(reply, 422, 'Este cliente não é o do pedido.');
    }
    if (comment !== undefined && (typeof comment !== 'string' || comment.length > MAX_COMMENT_LENGTH)) {
      return refuse(reply, 422, `O comentário deve ter até ${MAX_COMMENT_LENGTH} caracteres.`);
    }
    if (!FINISHED.includes(String(order.state))) {
      return refuse(reply, 422, 'Este pedido ainda não foi concluído.');
    }
    const { lastInsertRowid } = db
      .prepare('INSERT INTO customer_reviews (order_id, customer_id, rating, comment) VALUES (?, ?, ?, ?)')
      .run(order.id, order.customer_id, rating, comment ?? null);
    return { id: Number(lastInsertRowid) };
  });
};
