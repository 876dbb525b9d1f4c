// Signing in, registering, the professional's record and profile lists, push tokens.
import type { RouteModule } from '../context';
import { accountEmail, emailKey, idParam, input, isWellFormed, MAX_EMAIL_LENGTH } from '../params';
import { throttledLoginMessage, throttledRegistrationMessage } from '../throttles';
import { newPasswordHash, passwordMatches } from '../passwords';
import { offersOf, orderJson, pictureUrl, professionalJson } from '../records';

type Row = Record<string, unknown>;

const CATEGORIES = ['Cabelo', 'Estética', 'Manicure', 'Maquiagem', 'Massagem', 'Barbearia'];
/**
 * The states in which GET /professionals reports an order as pending_orders. The query there makes
 * one placeholder for each entry, so the list can change without touching the SQL.
 */
const RUNNING_STATES = ['service_in_progress', 'payment_sent'];
/** The longest texts an account keeps, in characters. */
const MAX_LENGTH = { name: 100, email: MAX_EMAIL_LENGTH, password: 128, deviceType: 20, pushToken: 1024 };
/**
 * The keys are also the fields tooLongField checks, in this order: if name and e-mail are both too
 * long, the message is about the name.
 */
const FIELD_LABELS = { name: 'nome', email: 'e-mail', password: 'senha' } as const;

/**
 * Blank text counts as missing, so three spaces are refused like an empty string or a number.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/** A text an account keeps: filled in, and with no lone surrogate. */
const isKeptText = (value: unknown): value is string => isText(value) && isWellFormed(value);
/** A password as it may be kept: typed as it is, blanks included. */
const isPassword = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length <= MAX_LENGTH.password &&
  !value.includes('\u0000') &&
  isWellFormed(value);

/**
 * Both lengths are measured untrimmed and may reach the limit: a token of 1024 characters passes,
 * one of 1025 does not.
 */
const isKeptPush = (push: { device_type: string; registration_id: string }) =>
  push.device_type.length <= MAX_LENGTH.deviceType &&
  push.registration_id.length <= MAX_LENGTH.pushToken &&
  isWellFormed(push.device_type) &&
  isWellFormed(push.registration_id);

/** The first registration field longer than an account keeps, if any; a password counts as typed. */
function tooLongField(fields: Record<string, unknown>): keyof typeof FIELD_LABELS | undefined {
  return (Object.keys(FIELD_LABELS) as (keyof typeof FIELD_LABELS)[]).find((field) => {
    const value = fields[field];
    // A value that is not a string is passed over here; the register route's own field checks
    // refuse it afterwards.
    if (typeof value !== 'string') return false;
    // A name of 100 letters with a blank at each end passes, since it is stored trimmed. A
    // password of 128 characters and a blank counts 129 and is too long.
    return (field === 'password' ? value : value.trim()).length > MAX_LENGTH[field];
  });
}

export const accountRoutes: RouteModule = (api, { db, urls }) => {
  const { loginThrottle, registrationThrottle } = api;
  const professionalById = db.prepare('SELECT * FROM professionals WHERE id = ?');
  const professionalByEmail = db.prepare('SELECT * FROM professionals WHERE email = ?');

  api.post('/professionals/login', async (request, reply) => {
    // Asked before the account look-up and the hash, so a throttled login costs neither and is
    // refused even with the right password. Undefined means go on; any other value is the wait to
    // announce.
    const wait = await loginThrottle.admit(request);
    if (wait !== undefined) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ message: throttledLoginMessage(wait) });
    }
    const { username, password } = input(request);
    const email = accountEmail(username);
    const row = email === undefined ? undefined : (professionalByEmail.get(email) as Row | undefined);
    // A password that fails isPassword is replaced by an empty one, and the comparison below then
    // withholds the stored hash. The number 12345 becomes '', which differs from 12345, so
    // passwordMatches gets undefined, does its usual hashing and answers false.
    const given = isPassword(password) ? password : '';
    // The hash is checked even when there is no such account, so the answer takes as long.
    const matches = await passwordMatches(
      given,
      row && given === password ? String(row.password_hash) : undefined,
    );
    // An unknown account and a wrong password share one answer, so the reply does not tell which
    // e-mails are registered.
    if (!row || !matches) return { error: 'Usuário ou senha inválidos.' };
    // Reached only once the password has matched; a failed attempt returns above and stays
    // counted.
    await loginThrottle.succeeded(request);
    return { professional: professionalJson(urls, row) };
  });

  api.post('/professionals/register', async (request) => {
    const fields = input(request);
    const { name, phone, category, email, password } = fields;
    // Only a positive safe integer yields digits. Text, fractions and negative numbers give '',
    // whose length of 0 fails the check for 10 or 11 digits below.
    const digits = typeof phone === 'number' && Number.isSafeInteger(phone) && phone > 0 ? String(phone) : '';
    const tooLong = tooLongField(fields);
    if (tooLong) {
      const field = FIELD_LABELS[tooLong];
      return { success: false, message: `O campo ${field} deve ter até ${MAX_LENGTH[tooLong]} caracteres.` };
    }
    // The pattern only wants an @ with unblanked text on both sides, so a@b passes. The guards
    // also narrow the three fields to strings for the code below.
    if (
      !isKeptText(name) ||
      !isKeptText(email) ||
      !/^\S+@\S+$/.test(email.trim()) ||
      !isPassword(password) ||
      password.length < 6
    ) {
      return { success: false, message: 'Preencha todos os campos corretamente.' };
    }
    if (digits.length < 10 || digits.length > 11) {
      return { success: false, message: 'O telefone deve ter 2 dígitos do DDD e até 9 do número.' };
    }
    if (typeof category !== 'string' || !CATEGORIES.includes(category)) {
      return { success: false, message: 'Escolha uma categoria válida.' };
    }
    // Answered as the service answers a refused registration, so that the screen shows why.
    const wait = await registrationThrottle.admit(request);
    // Admission is asked for after the field checks, so bad input uses up none of the address's
    // registrations, and before the hash, so a refused request costs no hashing.
    if (wait !== undefined) return { success: false, message: throttledRegistrationMessage(wait) };
    const hash = await newPasswordHash(password);
    // Checked once the hash is done, so that a second registration of the address made meanwhile counts.
    const address = emailKey(email);
    // Nothing is awaited from here to the INSERT, so no other request in this process can take the
    // address in between. An await added here would open that gap.
    if (professionalByEmail.get(address)) {
      return { success: false, message: 'Este e-mail já está cadastrado.' };
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO professionals (name, email, password_hash, phone, category, state, since, rating)
         VALUES (?, ?, ?, ?, ?, 1, 'hoje', 0)`,
      )
      .run(name.trim(), address, hash, Number(digits), category);
    // The row is read back by its new id, so the answer is built from what the table holds,
    // including columns the INSERT does not name.
    return {
      success: true,
      professional: professionalJson(urls, professionalById.get(lastInsertRowid) as Row),
    };
  });

  api.get('/professionals', async (request, reply) => {
    const id = idParam(input(request).id);
    const row = id === undefined ? undefined : (professionalById.get(id) as Row | undefined);
    if (!row) return reply.code(404).send({ message: 'Profissional não encontrado.' });
    // If several orders are running, the one with the lowest id is reported. Two states make IN
    // (?, ?), and the values are bound in the order of the placeholders: the professional first,
    // then the states.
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
    // Empty texts withdraw the phone's registration.
    const push =
      isText(device_type) && isText(registration_id) ? { device_type, registration_id } : undefined;
    if (push && !isKeptPush(push))
      return reply.code(422).send({ message: 'Registro de notificações inválido.' });
    // Both columns change together. If either text is missing or blank, push is undefined and both
    // become null, so a token is not kept without its device type.
    db.prepare('UPDATE professionals SET push_device_type = ?, push_token = ? WHERE id = ?').run(
      push?.device_type ?? null,
      push?.registration_id ?? null,
      id,
    );
    return { code: 'OK' };
  });

  api.get('/professionals/services', async (request) => ({
    services: offersOf(db, idParam(input(request).id)),
  }));

  api.get('/professionals/orders', async (request) => {
    // Only ids are read here, newest order first; orderJson then builds each order in that
    // sequence.
    const rows = db
      .prepare('SELECT id FROM orders WHERE professional_id = ? ORDER BY created_at DESC')
      .all(idParam(input(request).professional_id)) as Row[];
    return { orders: rows.map(({ id }) => orderJson(db, urls, id)) };
  });

  api.get('/professionals/reviews', async (request) => {
    const rows = db
      .prepare('SELECT * FROM professional_reviews WHERE professional_id = ? ORDER BY id')
      .all(idParam(input(request).professional_id)) as Row[];
    // The fields are picked one by one, so a column added to the table does not reach the client
    // by itself.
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
