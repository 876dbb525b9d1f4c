import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_LOGIN } from './seed';
import { isOlderVersion } from './server';
import { TEST_HEADERS as auth, TEST_TOKEN as token, testServer } from './testServer';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await testServer({ testRoutes: true }));
});
afterAll(() => app.close());

const login = (body: unknown, headers: Record<string, string> = auth) =>
  app.inject({ method: 'POST', url: '/api/v1/professionals/login', headers, payload: body as object });

describe('sandbox marketplace', () => {
  it.each<Record<string, string>>([
    {},
    { authorization: 'Token token=wrong' },
    { authorization: `Token token=${token}x` },
  ])('refuses requests without the app token %j', async (headers) => {
    expect((await login(DEMO_LOGIN, headers)).statusCode).toBe(401);
  });

  it('signs in with the demo login, and refuses a wrong password or a hostile user name alike', async () => {
    const ok = await login({ ...DEMO_LOGIN, professionalAppVersion: '2.1' });
    expect(ok.json().professional).toMatchObject({ id: 1, name: 'Ana Souza' });
    expect(ok.json().professional).not.toHaveProperty('password_hash');
    for (const attempt of [
      { username: DEMO_LOGIN.username, password: 'nope' },
      { username: "' OR 1=1 --", password: "' OR 1=1 --" },
    ]) {
      expect((await login(attempt)).json()).toEqual({ error: 'Usuário ou senha inválidos.' });
    }
  });

  it('answers 412 with a message to an outdated app version', async () => {
    const old = await app.inject({
      url: '/api/v1/professionals?id=1&professionalAppVersion=2.0',
      headers: auth,
    });
    expect(old.statusCode).toBe(412);
    expect(old.json().message).toMatch(/nova versão/);
  });

  it.each([
    ['2.0', '2.1', true],
    ['2.1', '2.1', false],
    ['2.10', '2.9', false],
    ['1.9.9', '2', true],
  ])('version %s is older than %s: %s', (version, minimum, older) => {
    expect(isOlderVersion(version, minimum)).toBe(older);
  });

  it('reports a pending order of a professional in the middle of a service', async () => {
    const res = await app.inject({
      url: '/api/v1/professionals?id=3&professionalAppVersion=2.1',
      headers: auth,
    });
    expect(res.json().pending_orders).toMatchObject({ id: 301, state: 'service_in_progress' });
  });

  it('plays back queued faults once, then answers normally', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { route: '/professionals', status: 500, body: { message: 'x' } },
    });
    const url = '/api/v1/professionals?id=1&professionalAppVersion=2.1';
    expect((await app.inject({ url, headers: auth })).statusCode).toBe(500);
    expect((await app.inject({ url, headers: auth })).statusCode).toBe(200);
  });

  it('repeats the same chaos for the same seed', async () => {
    const run = async () => {
      await app.inject({
        method: 'POST',
        url: '/__test/chaos',
        payload: { seed: 7, share: 0.5, delayMs: 1 },
      });
      const statuses = [];
      for (let i = 0; i < 12; i++) {
        const res = await app
          .inject({ url: '/api/v1/professionals?id=1', headers: auth })
          .catch(() => undefined);
        statuses.push(res?.statusCode ?? 'dropped');
      }
      await app.inject({ method: 'DELETE', url: '/__test/chaos' });
      return statuses;
    };
    const first = await run();
    expect(first.some((s) => s !== 200)).toBe(true);
    expect(await run()).toEqual(first);
  });
});
