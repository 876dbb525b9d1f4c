// The running order: poll, services, tip, payment, photo and the customer's review.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { BODY_LIMIT_BYTES, idParam, input, isWellFormed } from '../params';
import { isCanceled, isFinished } from '../orderStates';
import { orderJson, orderServicesJson, orderTotal, pictureUrl } from '../records';

type Row = Record<string, unknown>;

/** States of an order that its professional has not started yet. */
const NOT_STARTED = ['scheduled', 'scheduled_with_professional'];
const JPEG_DATA_URL = 'data:image/jpeg;base64,';
const MAX_PHOTO_BYTES = 1024 * 1024;
const MAX_PHOTO_BASE64_LENGTH = Math.ceil(MAX_PHOTO_BYTES / 3) * 4;
/** The photo's body: its picture in base64 and room for the other fields. */
const PHOTO_BODY_LIMIT_BYTES = MAX_PHOTO_BASE64_LENGTH + BODY_LIMIT_BYTES;
const MAX_COMMENT_LENGTH = 1000;
/** Services added at once; the app offers each of the professional's services once. */
const MAX_SERVICES_ADDED = 20;
const MAX_LINES_PER_ORDER = 100;
const TIP_TEXT = /^\d{1,4}(\.\d{1,2})?$/;
const UPLOADED_PHOTO = /^\/uploads\/(order-\d+-(\d+)\.jpg)$/;

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

/** Markers that stand alone, without a length: the restart markers, start and end of image, TEM. */
const isStandalone = (marker: number) => (marker >= 0xd0 && marker <= 0xd9) || marker === 0x01;
/** Start-of-frame markers: every one from C0 to CF but DHT (C4), JPG (C8) and DAC (CC). */
const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
// Long enough not to turn up by chance in binary data; what a browser would take for a page.
const MARKUP = /<(!doctype|html|head|body|script|iframe|object|embed|svg|style|meta|link|title|form)[\s>/]/i;

/**
 * Where the compressed picture data begins, when the bytes are laid out as a JPEG: the start of
 * image, whole segments up to the start of scan with a frame header among them, the end of image
 * last. Undefined for anything else.
 */
function jpegScanStart(bytes: Buffer): number | undefined {
  const endsRight = bytes.length > 4 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
  if (!endsRight || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  let framed = false;
  while (at + 4 <= bytes.length - 2) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // a fill byte
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (isStandalone(marker) || length < 2) return undefined;
    framed ||= isFrame(marker);
    at += 2 + length;
    if (marker === 0xda) return framed && at < bytes.length - 2 ? at : undefined;
  }
  return undefined;
}

/**
 * The bytes of a JPEG picture given as a data URL, or undefined when it is none, too large, or
 * carries markup in its headers (where text such as comments lives).
 */
function jpegBytes(picture: unknown): Buffer | undefined {
  if (typeof picture !== 'string' || !picture.startsWith(JPEG_DATA_URL)) return undefined;
  const base64 = picture.slice(JPEG_DATA_URL.length);
  if (base64.length > MAX_PHOTO_BASE64_LENGTH || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    return undefined;
  }
  const bytes = Buffer.from(base64, 'base64');
  const scan = bytes.length <= MAX_PHOTO_BYTES ? jpegScanStart(bytes) : undefined;
  return scan !== undefined && !MARKUP.test(bytes.toString('latin1', 0, scan)) ? bytes : undefined;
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
  const reviewOf = db.prepare('SELECT id, rating, comment FROM customer_reviews WHERE order_id = ?');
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
    if (!Array.isArray(services_ids) || services_ids.length > MAX_SERVICES_ADDED) {
      return refuse(reply, 422, `Escolha até ${MAX_SERVICES_ADDED} serviços de uma vez.`);
    }
    const ids = services_ids.map(idParam);
    if (new Set(ids).size !== ids.length) return refuse(reply, 422, 'Escolha cada serviço uma vez só.');
    if (linesOf.all(order.id).length + ids.length > MAX_LINES_PER_ORDER) {
      return refuse(reply, 422, `Um pedido tem no máximo ${MAX_LINES_PER_ORDER} serviços.`);
    }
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

  api.post('/orders/send_photo', { bodyLimit: PHOTO_BODY_LIMIT_BYTES }, async (request, reply) => {
    const { id, picture } = input(request);
    const order = findOrder(id);
    if (!order) return refuse(reply, 404, 'Pedido não encontrado.');
    if (NOT_STARTED.includes(String(order.state))) {
      return refuse(reply, 422, 'Este pedido ainda não foi atendido.');
    }
    if (isCanceled(order.state)) return refuse(reply, 422, 'Este pedido foi cancelado.');
    const bytes = jpegBytes(picture);
    if (!bytes) return refuse(reply, 422, 'A foto deve ser uma imagem JPEG de até 1 MB.');
    const previous = UPLOADED_PHOTO.exec(String(order.picture_path ?? ''));
    const file = `order-${String(order.id)}-${previous ? Number(previous[2]) + 1 : 1}.jpg`;
    mkdirSync(config.uploadsDir, { recursive: true });
    writeFileSync(join(config.uploadsDir, file), bytes);
    db.prepare('UPDATE orders SET picture_path = ?, picture_file_size = ? WHERE id = ?').run(
      `/uploads/${file}`,
      bytes.length,
      order.id,
    );
    // The order names the new photo by now, so the old one can go.
    if (previous) rmSync(join(config.uploadsDir, previous[1]), { force: true });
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
    const commentOk =
      typeof comment === 'string' && comment.length <= MAX_COMMENT_LENGTH && isWellFormed(comment);
    if (comment !== undefined && !commentOk) {
      return refuse(reply, 422, `O comentário deve ter até ${MAX_COMMENT_LENGTH} caracteres.`);
    }
    if (!isFinished(order.state)) {
      return refuse(reply, 422, 'Este pedido ainda não foi concluído.');
    }
    // An order is reviewed once; the same review sent again (its answer may have been lost) gets the
    // first one's answer.
    const earlier = reviewOf.get(order.id) as Row | undefined;
    if (earlier) {
      return earlier.rating === rating && earlier.comment === (comment ?? null)
        ? { id: earlier.id }
        : refuse(reply, 422, 'Este pedido já foi avaliado.');
    }
    const { lastInsertRowid } = db
      .prepare('INSERT INTO customer_reviews (order_id, customer_id, rating, comment) VALUES (?, ?, ?, ?)')
      .run(order.id, order.customer_id, rating, comment ?? null);
    return { id: Number(lastInsertRowid) };
  });
};
