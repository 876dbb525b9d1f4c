import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import * as crypto from 'node:crypto';
import type { Db } from '../db';
import { DEMO_LOGIN } from '../seed';
import { TEST_HEADERS as headers, testServer } from '../testServer';

// Counts the hashes: what a login costs in work.
vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

const LIMITS = { perAccount: 3, perAddress: 5, windowMs: 60_000 };
const REGISTRATIONS = { perAddress: 2, windowMs: 60_000 };

let app: FastifyInstance;
let db: Db;

beforeEach(async () => {
  ({ app, db } = await testServer({
    loginLimits: LIMITS,
    registrationLimits: REGISTRATIONS,
    testRoutes: true,
  }));
});
afterEach(() => app.close());

const login = async (username: unknown, password: unknown, remoteAddress = '10.0.0.1') => {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/professionals/login',
    headers,
    remoteAddress,
    payload: { username, password },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, headers: res.headers };
};
const signedIn = (answer: { body: Record<string, unknown> }) => answer.body.professional !== undefined;
const register = async (fields: Record<string, unknown>, remoteAddress = '10.0.0.1') => {
  const payload = {
    name: 'Nora Vidal',
    phone: 11911112222,
    category: 'Manicure',
    email: 'nora@exemplo.com.br',
    password: 'senha123',
    ...fields,
  };
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/professionals/register',
    headers,
    remoteAddress,
    payload,
  });
  return res.json() as { success: boolean; message?: string };
};
const INVALID = { error: 'Usuário ou senha inválidos.' };

describe('sandbox logins', () => {
  it('answers an unrelated request while a login is being hashed', async () => {
    const scrypt = vi.mocked(crypto.scrypt);
    const actual = scrypt.getMockImplementation() as typeof crypto.scrypt;
    let hashStarted!: () => void;
    const hashing = new Promise<void>((resolve) => (hashStarted = resolve));
    scrypt.mockImplementationOnce(((...args: Parameters<typeof crypto.scrypt>) => {
      hashStarted();
      return actual(...args);
    }) as typeof crypto.scrypt);
    const done: string[] = [];
    const signingIn = login(DEMO_LOGIN.username, DEMO_LOGIN.password).then(() => done.push('login'));
    await hashing;
    await app.inject({ url: '/privacidade_profissional' });
    done.push('page');
    await signingIn;
    expect(done).toEqual(['page', 'login']);
  });

  it('spends the same hashing on an unknown e-mail as on a known one', async () => {
    const scrypt = vi.mocked(crypto.scrypt);
    await login('primeira@exemplo.com.br', 'x');
    const cost = async (username: string) => {
      scrypt.mockClear();
      expect((await login(username, 'errada', '10.0.2.1')).body).toEqual(INVALID);
      return scrypt.mock.calls.map(([, salt, length]) => [(salt as Buffer).length, length]);
    };
    const known = await cost(DEMO_LOGIN.username);
    expect(known).toEqual([[16, 32]]);
    expect(await cost('ninguem@exemplo.com.br')).toEqual(known);
  });

  it.each([
    ['a trailing NUL', `${DEMO_LOGIN.password}\u0000`],
    ['two trailing NULs', `${DEMO_LOGIN.password}\u0000\u0000`],
    ['a shorter password', DEMO_LOGIN.password.slice(0, -1)],
    ['a blank in front', ` ${DEMO_LOGIN.password}`],
    ['no text', 12345],
  ])('refuses the demo password with %s', async (_case, password) => {
    expect((await login(DEMO_LOGIN.username, password)).body).toEqual(INVALID);
  });

  it('refuses a registration with a NUL in its password', async () => {
    expect(await register({ password: 'senha123\u0000' })).toMatchObject({ success: false });
  });
});

describe('sandbox login throttle', () => {
  const expectThrottled = (answer: Awaited<ReturnType<typeof login>>) => {
    expect(answer.status).toBe(429);
    expect(answer.body).toEqual({ message: expect.stringMatching(/^Muitas tentativas .* 1 minuto\.$/) });
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  };

  it('refuses an account after its failed logins, from any address, even with the right password', async () => {
    for (let i = 0; i < LIMITS.perAccount; i++)
      expect((await login(DEMO_LOGIN.username, 'errada', `10.0.3.${i}`)).body).toEqual(INVALID);
    expectThrottled(await login(DEMO_LOGIN.username, DEMO_LOGIN.password, '10.0.3.99'));
    expect(signedIn(await login('carla@kavela.com.br', DEMO_LOGIN.password, '10.0.3.99'))).toBe(true);
  });

  it('refuses an address after its failed logins, whichever accounts it tried', async () => {
    for (let i = 0; i < LIMITS.perAddress; i++)
      expect((await login(`conta${i}@exemplo.com.br`, 'errada')).body).toEqual(INVALID);
    expectThrottled(await login(DEMO_LOGIN.username, DEMO_LOGIN.password));
    expect(signedIn(await login(DEMO_LOGIN.username, DEMO_LOGIN.password, '10.0.4.1'))).toBe(true);
  });

  it('counts nothing for a login already refused', async () => {
    for (let i = 0; i < LIMITS.perAddress; i++) await login(`conta${i}@exemplo.com.br`, 'errada');
    for (let i = 0; i < LIMITS.perAccount * 2; i++)
      expectThrottled(await login(DEMO_LOGIN.username, 'errada'));
    expect(signedIn(await login(DEMO_LOGIN.username, DEMO_LOGIN.password, '10.0.6.1'))).toBe(true);
  });

  it('counts a user name longer than any account against the address only', async () => {
    const name = `${'n'.repeat(300)}@exemplo.com.br`;
    for (let i = 0; i <= LIMITS.perAccount; i++)
      expect((await login(name, 'errada', `10.0.7.${i}`)).body).toEqual(INVALID);
    for (let i = 1; i < LIMITS.perAddress; i++) await login(name, 'errada', '10.0.7.0');
    expectThrottled(await login(name, 'errada', '10.0.7.0'));
  });

  it('counts the parallel guesses of one burst', async () => {
    const burst = await Promise.all(
      Array.from({ length: 8 }, () => login(DEMO_LOGIN.username, 'errada', '10.0.5.1')),
    );
    const statuses = burst.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
  });

  it('does not count successful logins, and forgets the failures when the test data is reset', async () => {
    for (let i = 0; i < LIMITS.perAddress * 2; i++)
      expect(signedIn(await login(DEMO_LOGIN.username, DEMO_LOGIN.password))).toBe(true);
    for (let i = 0; i < LIMITS.perAccount; i++) await login(DEMO_LOGIN.username, 'errada');
    expectThrottled(await login(DEMO_LOGIN.username, DEMO_LOGIN.password));
    await app.inject({ method: 'POST', url: '/__test/reset', headers });
    expect(signedIn(await login(DEMO_LOGIN.username, DEMO_LOGIN.password))).toBe(true);
  });
});

describe('sandbox registration', () => {
  it.each([
    ['a negative phone', { phone: -1199999888 }],
    ['a phone with a fraction', { phone: 1199999888.5 }],
    ['a phone as text', { phone: '11999998888' }],
    ['a name above 100 characters', { name: 'N'.repeat(101) }],
    ['an e-mail above 254 characters', { email: `${'n'.repeat(250)}@x.br` }],
    ['a password above 128 characters', { password: 's'.repeat(129) }],
    ['a password of 128 characters and a blank', { password: `${'s'.repeat(128)} ` }],
    ['a name with a lone surrogate', { name: 'Nora \ud800' }],
    ['an e-mail with a lone surrogate', { email: 'nora\udc00@exemplo.com.br' }],
    ['a password with a lone surrogate', { password: 'senha\ud83d123' }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const accounts = () => db.prepare('SELECT count(*) AS n FROM professionals').get();
    const before = accounts();
    expect(await register(fields)).toMatchObject({ success: false, message: expect.any(String) });
    expect(accounts()).toEqual(before);
  });

  it.each([
    ['a phone of 10 digits', { phone: 1133334444 }],
    ['the longest texts kept', { name: ` ${'N'.repeat(100)} `, password: 's'.repeat(128) }],
  ])('accepts %s', async (_case, fields) => {
    expect(await register(fields)).toMatchObject({ success: true });
  });

  it('tells a lone surrogate from the replacement character it would be stored as', async () => {
    expect(await register({ password: 'senha\ufffd123' })).toMatchObject({ success: true });
    expect((await login('nora@exemplo.com.br', 'senha\ud800123')).body).toEqual(INVALID);
    expect(signedIn(await login('nora@exemplo.com.br', 'senha\ufffd123'))).toBe(true);
  });

  it('signs the new professional in with her password, and no other', async () => {
    expect(await register({})).toMatchObject({ success: true });
    expect(signedIn(await login('Nora@Exemplo.com.br ', 'senha123'))).toBe(true);
    expect((await login('nora@exemplo.com.br', 'senha1234')).body).toEqual(INVALID);
  });
});

describe('sandbox registration throttle', () => {
  const newAccount = (n: number) => ({ email: `nova${n}@exemplo.com.br` });
  const THROTTLED = { success: false, message: expect.stringMatching(/^Muitos cadastros .* 1 minuto\.$/) };

  it('refuses an address after its registrations, not counting one with bad fields, until a reset', async () => {
    expect(await register({ phone: 1 })).toMatchObject({ success: false });
    for (let n = 0; n < REGISTRATIONS.perAddress; n++)
      expect(await register(newAccount(n))).toMatchObject({ success: true });
    for (let n = 0; n < 3; n++) expect(await register(newAccount(10 + n))).toEqual(THROTTLED);
    expect(await register(newAccount(20), '10.0.8.1')).toMatchObject({ success: true });
    await app.inject({ method: 'POST', url: '/__test/reset', headers });
    expect(await register(newAccount(30))).toMatchObject({ success: true });
  });
});

describe('sandbox push registration', () => {
  const registerPush = (device_type: string, registration_id: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/professionals/register_push',
      headers,
      payload: { professional_id: 1, device_type, registration_id },
    });
  const stored = () =>
    db.prepare('SELECT push_device_type, push_token FROM professionals WHERE id = 1').get();

  it.each([
    ['a push token above 1024 characters', 'android', 't'.repeat(1025)],
    ['a device type above 20 characters', 'a'.repeat(21), 'token'],
    ['a push token with a lone surrogate', 'android', 'token\udfff'],
  ])('refuses %s', async (_case, device, token) => {
    expect((await registerPush(device, token)).statusCode).toBe(422);
    expect(stored()).toEqual({ push_device_type: null, push_token: null });
  });

  it('keeps a token and withdraws it with empty texts', async () => {
    expect((await registerPush('android', 't'.repeat(1024))).json()).toEqual({ code: 'OK' });
    expect(stored()).toEqual({ push_device_type: 'android', push_token: 't'.repeat(1024) });
    await registerPush('', '');
    expect(stored()).toEqual({ push_device_type: null, push_token: null });
  });
});
