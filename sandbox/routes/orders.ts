// The dashboard's lists, accepting, arriving and cancelling.
import type { RouteModule } from '../context';
import { idParam, input, isWellFormed } from '../params';
import { isCanceled, isFinished } from '../orderStates';
import { orderJson, scheduleJson } from '../records';

type Row = Record<string, unknown>;
type ByProfessional = { Params: { professional_id: string } };

/**
 * Consulted only after an arrival has found the order in another state than
 * 'scheduled_with_professional': these answer a repeated arrival with success and no second write.
 */
const RUNNING_STATES = ['service_in_progress', 'payment_sent', 'paid'];
const UNDER_REVIEW = 1;
/**
 * Compared with the string's length in UTF-16 units: 40 passes, 41 is refused.
 */
const MAX_CANCELED_BY_LENGTH = 40;

export const orderRoutes: RouteModule = (api, { db, urls }) => {
  // Prepared once at registration and shared by the handlers below.
  const professionalById = db.prepare('SELECT id, state FROM professionals WHERE id = ?');
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?');
  // The query must select a column called id, since the rest of the row is dropped and orderJson
  // builds the record from that id. The order of the rows is kept, and the values fill the
  // placeholders from left to right.
  const ordersOf = (sql: string, ...values: unknown[]) =>
    (db.prepare(sql).all(...values) as Row[]).map(({ id }) => orderJson(db, urls, id));

  const notFound = (what: string) => ({ message: `${what} não encontrado.` });

  /** The professional named in the path, or undefined when there is none. */
  const professionalOf = (value: unknown) => {
    // Hands back the parsed id rather than the raw value, because accept_order compares it with
    // === against the order's professional_id column.
    const id = idParam(value);
    return id !== undefined && professionalById.get(id) ? id : undefined;
  };

  api.get<ByProfessional>('/professionals/:professional_id/available_orders', async (request, reply) => {
    if (professionalOf(request.params.professional_id) === undefined)
      return reply.code(404).send(notFound('Profissional'));
    // The list does not depend on who asks; the id in the path only has to exist. Orders tied to a
    // schedulable date are left out, and id settles the order of rows created at the same moment.
    return {
      available_orders: ordersOf(
        `SELECT id FROM orders WHERE state = 'scheduled' AND professional_id IS NULL
           AND schedulable_date_id IS NULL ORDER BY created_at, id`,
      ),
    };
  });

  api.get<ByProfessional>('/professionals/:professional_id/scheduled_orders', async (request, reply) => {
    const id = professionalOf(request.params.professional_id);
    if (id === undefined) return reply.code(404).send(notFound('Profissional'));
    // An order can name a professional while still 'scheduled'. It is listed here, not among the
    // available ones, and the update in accept_order lets that same professional take it.
    return {
      scheduled_orders: ordersOf(
        `SELECT id FROM orders WHERE professional_id = ? AND schedulable_date_id IS NULL
           AND state IN ('scheduled', 'scheduled_with_professional') ORDER BY created_at, id`,
        id,
      ),
    };
  });

  api.get<ByProfessional>('/professionals/:professional_id/scheduled_companies', async (request, reply) => {
    const id = professionalOf(request.params.professional_id);
    if (id === undefined) return reply.code(404).send(notFound('Profissional'));
    const days = db
      .prepare('SELECT * FROM company_schedules WHERE professional_id = ? ORDER BY schedule_date, id')
      .all(id) as Row[];
    return { scheduled_companies: days.map((day) => scheduleJson(db, urls, day, false)) };
  });

  // Only one professional gets an order: the answer names it only for the one who took it, also
  // when she asks again (her first answer may have been lost on the way).
  api.post('/professionals/accept_order', async (request, reply) => {
    const { order_id, professional_id } = input(request);
    const professionalId = professionalOf(professional_id);
    if (professionalId === undefined) return reply.code(404).send(notFound('Profissional'));
    // The cast holds because professionalOf has just found this row.
    if ((professionalById.get(professionalId) as Row).state === UNDER_REVIEW) {
      return reply.code(403).send({
        message: 'Seu cadastro está em análise: você poderá aceitar pedidos assim que for aprovado.',
      });
    }
    const orderId = idParam(order_id);
    const order = orderId === undefined ? undefined : (orderById.get(orderId) as Row | undefined);
    if (!order) return reply.code(404).send(notFound('Pedido'));
    // Without this branch a repeated request would match no row in the update below, which wants
    // state 'scheduled', and its owner would be told that someone else has the order.
    if (order.state === 'scheduled_with_professional' && order.professional_id === professionalId) {
      return { id: orderId };
    }
    // The test and the write are one statement, so the row itself decides who wins. If
    // professionals 3 and 1 both ask for a free order, the first update changes 1 row; the second
    // finds the state already moved on and changes 0.
    const { changes } = db
      .prepare(
        `UPDATE orders SET professional_id = ?, state = 'scheduled_with_professional',
           order_state = 'scheduled_with_professional'
         WHERE id = ? AND state = 'scheduled' AND (professional_id IS NULL OR professional_id = ?)`,
      )
      .run(professionalId, orderId, professionalId);
    // Losing the order is still a 200 answer, so a client has to look for the id to know whether
    // it got the order.
    return changes === 1 ? { id: orderId } : { message: 'Este pedido já foi aceito por outra profissional.' };
  });

  api.post('/professionals/arrive', async (request, reply) => {
    const orderId = idParam(input(request).order_id);
    const order = orderId === undefined ? undefined : (orderById.get(orderId) as Row | undefined);
    if (!order) return reply.code(404).send(notFound('Pedido'));
    // The one state from which an arrival starts the service; state and order_state are written
    // together so that they agree.
    if (order.state === 'scheduled_with_professional') {
      db.prepare(
        `UPDATE orders SET state = 'service_in_progress', order_state = 'service_in_progress' WHERE id = ?`,
      ).run(orderId);
      return { success: true };
    }
    // No write happens here. An order already 'paid' answers true, one still 'scheduled' or
    // already cancelled answers false, both with status 200.
    return { success: RUNNING_STATES.includes(String(order.state)) };
  });

  api.patch('/orders/cancel', async (request, reply) => {
    const { id, canceled_by } = input(request);
    const orderId = idParam(id);
    const order = orderId === undefined ? undefined : (orderById.get(orderId) as Row | undefined);
    if (!order) return reply.code(404).send(notFound('Pedido'));
    // An order called off, finished, or with its payment on its way stays as it is.
    if (isCanceled(order.state) || isFinished(order.state) || order.state === 'payment_sent')
      return reply.code(422).send({ message: 'Este pedido não pode mais ser cancelado.' });
    // Checked before the update, so a refused reason leaves the order untouched. A value that is
    // not a string skips this check and is stored as null below.
    if (
      typeof canceled_by === 'string' &&
      (canceled_by.length > MAX_CANCELED_BY_LENGTH || !isWellFormed(canceled_by))
    )
      return reply.code(422).send({ message: 'Motivo de cancelamento inválido.' });
    db.prepare(
      `UPDATE orders SET state = 'canceled_by_professional', order_state = 'canceled_by_professional',
         canceled_by = ? WHERE id = ?`,
    ).run(typeof canceled_by === 'string' ? canceled_by : null, orderId);
    return { id: orderId, state: 'canceled_by_professional' };
  });
};
