// Signing in, registering, the professional's record and profile lists, push tokens.
import { idParam, input, type RouteModule } from '../context';
import { hashPassword, verifyPassword } from '../passwords';
import { offersOf, orderJson, pictureUrl, professionalJson } from '../records';

type Row = Record<string, unknown>;

const CATEGORIES = ['Cabelo', 'Estética', 'Manicure', 'Maquiagem', 'Massagem', 'Barbearia'];
const RUNNING_STATES = ['service_in_progress', 'payment_sent'];

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export const accountRoutes: RouteModule = (api, { db, urls }) => {
  const professionalById = db.prepare('SELECT * FROM professionals WHERE id = ?');

  api.post('/professionals/login', async (request) => {
    const { username, password } = input(request);
    const row =
      typeof username === 'string'
        ? (db.prepare('SELECT * FROM professionals WHERE email = ?').get(username.trim().toLowerCase()) as
            Row | undefined)
        : undefined;
    if (!row || typeof password !== 'string' || !verifyPassword(password, String(row.password_hash))) {
      return { error: 'Usuário ou senha inválidos.' };
    }
    return { professional: professionalJson(urls, row) };
  });

  api.post('/professionals/register', async (request) => {
    const { name, phone, category, email, password } = input(request);
    const digits = typeof phone === 'number' && Number.isSafeInteger(phone) ? String(phone) : '';
    // A password counts as typed, blanks included.
    const passwordOk = typeof password === 'string' && password.length >= 6;
    if (!isText(name) || !isText(email) || !/^\S+@\S+$/.test(email.trim()) || !passwordOk) {
      return { success: false, message: 'Preencha todos os campos corretamente.' };
    }
    if (digits.length < 10 || digits.length > 11) {
      return { success: false, message: 'O telefone deve ter 2 dígitos do DDD e até 9 do número.' };
    }
    if (typeof category !== 'string' || !CATEGORIES.includes(category)) {
      return { success: false, message: 'Escolha uma categoria válida.' };
    }
    const address = email.trim().toLowerCase();
    if (db.prepare('SELECT id FROM professionals WHERE email = ?').get(address)) {
      return { success: false, message: 'Este e-mail já está cadastrado.' };
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO professionals (name, email, password_hash, phone, category, state, since, rating)
         VALUES (?, ?, ?, ?, ?, 1, 'hoje', 0)`,
      )
      .run(name.trim(), address, hashPassword(password), Number(digits), category);
    return {
      success: true,
      professional: professionalJson(urls, professionalById.get(lastInsertRowid) as Row),
    };
  });

  api.get('/professionals', async (request, reply) => {
    const id = idParam(input(request).id);
    const row = id === undefined ? undefined : (professionalById.get(id) as Row | undefined);
    if (!row) return reply.code(404).send({ message: 'Profissional não encontrado.' });
    const running = db
      .prepare(
        `SELECT id FROM orders WHERE professional_id = ? AND state IN (${RUNNING_STATES.map(() => '?').join(', ')})
         ORDER BY id LIMIT 1`,
      )
      .get(id, ...RUNNING_STATES) as Row | undefined;
    return {
      professional: professionalJson(urls, row),
      pending_orders: running ? orderJson(db, urls, running.id) : null,
    };
  });

  api.post('/professionals/register_push', async (request, reply) => {
    const { professional_id, device_type, registration_id } = input(request);
    const id = idParam(professional_id);
    if (id === undefined || !professionalById.get(id))
      return reply.code(404).send({ message: 'Profissional não encontrado.' });
    const withdraw = !isText(device_type) || !isText(registration_id);
    db.prepare('UPDATE professionals SET push_device_type = ?, push_token = ? WHERE id = ?').run(
      withdraw ? null : device_type,
      withdraw ? null : registration_id,
      id,
    );
    return { code: 'OK' };
  });

  api.get('/professionals/services', async (request) => ({
    services: offersOf(db, idParam(input(request).id)),
  }));

  api.get('/professionals/orders', async (request) => {
    const rows = db
      .prepare('SELECT id FROM orders WHERE professional_id = ? ORDER BY created_at DESC')
      .all(idParam(input(request).professional_id)) as Row[];
    return { orders: rows.map(({ id }) => orderJson(db, urls, id)) };
  });

  api.get('/professionals/reviews', async (request) => {
    const rows = db
      .prepare('SELECT * FROM professional_reviews WHERE professional_id = ? ORDER BY id')
      .all(idParam(input(request).professional_id)) as Row[];
    return {
      reviews: rows.map((r) => ({
        id: r.id,
        customer_name: r.customer_name,
        customer_picture: pictureUrl(urls, r.customer_picture),
        rating: r.rating,
        comment: r.comment,
      })),
    };
  });
};
