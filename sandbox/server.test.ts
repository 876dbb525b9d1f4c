/*
 * Drives a sandbox server from outside and checks its answers: sign-in and token checks, version
 * refusals, fault and chaos switches, size limits, timeouts, connection caps and the served app.
 * One server and its in-memory database are shared by the first three groups, so a test that
 * queues faults, turns chaos on or changes rows has to undo that before it ends. Requests go
 * through `inject`, which opens no port, except where connections themselves are tested; those
 * tests listen on a free local port and talk over raw sockets. Tests that need other settings
 * build a server of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Db } from './db';
import { HOSTILE } from './routes/hostile';
import { DEMO_LOGIN } from './seed';
import { buildServer, isOlderVersion } from './server';
import { TEST_HEADERS as auth, TEST_TOKEN as token, testServer } from './testServer';

let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  ({ app, db } = await testServer({ testRoutes: true }));
});
afterAll(() => app.close());

/**
 * Headers that are passed in replace the default ones rather than adding to them, so passing `{}`
 * sends no token at all.
 */
const login = (body: unknown, headers: Record<string, string> = auth) =>
  app.inject({ method: 'POST', url: '/api/v1/professionals/login', headers, payload: body as object });

describe('sandbox marketplace', () => {
  // A missing header is refused because it is not a string. The last case is the right token plus
  // one character: the lengths are compared first, since `timingSafeEqual` throws on buffers of
  // different length.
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
    // Both attempts must get the very same body, so that the answer does not tell whether the name
    // or the password was wrong.
    for (const attempt of [
      { username: DEMO_LOGIN.username, password: 'nope' },
      { username: "' OR 1=1 --", password: "' OR 1=1 --" },
    ]) {
      expect((await login(attempt)).json()).toEqual({ error: 'Usuário ou senha inválidos.' });
    }
  });

  it('answers 412 with a message to an outdated app version', async () => {
    // The version check runs in `preHandler`, after the token check in `onRequest`, so this
    // request needs the token to get as far as a 412. A request that names no version skips the
    // check.
    const old = await app.inject({
      url: '/api/v1/professionals?id=1&professionalAppVersion=2.0',
      headers: auth,
    });
    expect(old.statusCode).toBe(412);
    expect(old.json().message).toMatch(/nova versão/);
  });

  // Parts compare as numbers from the left, and the first difference decides: in 2.10 against 2.9,
  // 10 is above 9, so it is not older. A missing part counts as 0, and equal versions are not
  // older.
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
    // The fault names its route without the `/api/v1` prefix. It gives no `count`, and the two
    // requests below show that it is then played a single time.
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: auth,
      payload: { route: '/professionals', status: 500, body: { message: 'x' } },
    });
    const url = '/api/v1/professionals?id=1&professionalAppVersion=2.1';
    expect((await app.inject({ url, headers: auth })).statusCode).toBe(500);
    expect((await app.inject({ url, headers: auth })).statusCode).toBe(200);
  });

  it('repeats the same chaos for the same seed', async () => {
    const run = async () => {
      // Setting the chaos again with the same seed has to start its sequence afresh; if the second
      // run carried on from the first, the two lists would differ.
      await app.inject({
        method: 'POST',
        url: '/__test/chaos',
        headers: auth,
        payload: { seed: 7, share: 0.5, delayMs: 1 },
      });
      const statuses = [];
      for (let i = 0; i < 12; i++) {
        // A dropped connection makes `inject` reject instead of answering. The catch turns that
        // into a value, so drops are compared between runs just like status codes.
        const res = await app
          .inject({ url: '/api/v1/professionals?id=1', headers: auth })
          .catch(() => undefined);
        statuses.push(res?.statusCode ?? 'dropped');
      }
      // Turned off inside `run`, so that neither the second run nor the tests that follow start
      // with chaos on.
      await app.inject({ method: 'DELETE', url: '/__test/chaos', headers: auth });
      return statuses;
    };
    const first = await run();
    // Two runs of twelve plain 200s would be equal as well, so the comparison proves something
    // only if chaos struck at least once.
    expect(first.some((s) => s !== 200)).toBe(true);
    expect(await run()).toEqual(first);
  });
});

/** `depth` JSON objects, each in the one before. */
const nestedBody = (depth: number): unknown =>
  Array.from({ length: depth - 1 }).reduce<unknown>((inner) => ({ inner }), {});

describe('sandbox test switches', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/chaos'],
    ['DELETE', '/__test/chaos'],
    ['POST', '/__test/hostile'],
  ] as const)('%s %s asks for the app token', async (method, url) => {
    // The token is checked in an `onRequest` hook, before the body is parsed and the handler runs,
    // so a refused call changes no switch.
    const res = await app.inject({ method, url, payload: { route: '/professionals', status: 500 } });
    expect([res.statusCode, res.json()]).toEqual([401, { message: 'Token inválido.' }]);
    const wrong = await app.inject({ method, url, headers: { authorization: 'Token token=' } });
    expect(wrong.statusCode).toBe(401);
  });

  it.each<[string, string, Record<string, unknown>]>([
    [
      'a fault played a billion times',
      '/__test/faults',
      { route: '/professionals', status: 500, count: 1e9 },
    ],
    ['a fault played no time', '/__test/faults', { route: '/professionals', status: 500, count: 0 }],
    ['a fault without a route', '/__test/faults', { status: 500 }],
    ['a status that is none', '/__test/faults', { route: '/professionals', status: 1000 }],
    ['a status that leaves no answer', '/__test/faults', { route: '/professionals', status: 100 }],
    ['a status below 200', '/__test/faults', { route: '/professionals', status: 199 }],
    [
      'a body nested deeper than an answer',
      '/__test/faults',
      { route: '/professionals', status: 500, body: nestedBody(21) },
    ],
    ['a day-long delay', '/__test/faults', { route: '/professionals', delayMs: 86_400_000 }],
    ['a delay that is no number', '/__test/faults', { route: '/professionals', delayMs: '5' }],
    ['a share above all answers', '/__test/chaos', { seed: 1, share: 2 }],
    ['a chaos delay of a day', '/__test/chaos', { seed: 1, share: 0.1, delayMs: 86_400_000 }],
  ])('refuses %s, and keeps answering normally', async (_case, url, payload) => {
    const res = await app.inject({ method: 'POST', url, headers: auth, payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
    // A 422 must leave nothing behind: a fault queued or chaos set despite the refusal could show
    // up in this next request.
    const after = await app.inject({ url: '/api/v1/professionals?id=1', headers: auth });
    expect(after.statusCode).toBe(200);
  });

  const queueFault = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test/faults', headers: auth, payload });

  // The accepted side of the limits refused above: 20 levels pass where 21 do not, and 200 passes
  // where 199 does not. Each fault is used up by the request after it, so the queue is empty again
  // at the end.
  it('plays back the deepest body it takes, and statuses from 200 to 599', async () => {
    const url = '/api/v1/professionals?id=1';
    for (const [status, body] of [
      [200, nestedBody(20)],
      [599, { message: 'x' }],
    ] as const) {
      expect((await queueFault({ route: '/professionals', status, body })).statusCode).toBe(200);
      const played = await app.inject({ url, headers: auth });
      expect([played.statusCode, played.json()]).toEqual([status, body]);
    }
  });

  it('holds at most 1000 faults in all, until the queue is cleared', async () => {
    // The limit is a total over routes: 500 + 500 fills it, so a single fault for a third route is
    // refused. After clearing, one entry with a count of 1000 fits exactly.
    for (const route of ['/professionals', '/orders/pay'])
      expect((await queueFault({ route, status: 500, count: 500 })).statusCode).toBe(200);
    expect((await queueFault({ route: '/orders/cancel', status: 500 })).statusCode).toBe(422);
    await app.inject({ method: 'DELETE', url: '/__test/faults', headers: auth });
    expect((await queueFault({ route: '/professionals', status: 500, count: 1000 })).statusCode).toBe(200);
    // Faults left in the queue would answer the next tests' requests with 500.
    await app.inject({ method: 'DELETE', url: '/__test/faults', headers: auth });
  });

  it('turns the hostile texts on once, however often it is turned', async () => {
    // Whole rows, ordered by id, so that two snapshots can be compared directly.
    const texts = () =>
      ['professionals', 'customers', 'addresses', 'order_services', 'professional_reviews'].map((table) =>
        db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
      );
    const hostile = () => app.inject({ method: 'POST', url: '/__test/hostile', headers: auth });
    await hostile();
    const once = texts();
    // The search runs over JSON text, where quotes and backslashes are escaped, so it finds the
    // script only while that contains neither.
    expect(JSON.stringify(once)).toContain(HOSTILE.script);
    await hostile();
    expect(texts()).toEqual(once);
    // Seeds the shared database again, so that later tests do not meet the hostile texts.
    await app.inject({ method: 'POST', url: '/__test/reset', headers: auth });
  });

  it('keeps the faults and the chaos of each server to that server', async () => {
    const { app: other } = await testServer({ testRoutes: true });
    const url = '/api/v1/professionals?id=1';
    const switches = [
      ['/__test/faults', { route: '/professionals', status: 500, count: 5 }],
      ['/__test/chaos', { seed: 1, share: 1 }],
    ] as const;
    // These calls reach `app` even at a share of 1: faults and chaos are applied in the hook of
    // the `/api/v1` routes, and the switches lie outside that prefix.
    for (const [switchUrl, payload] of switches)
      await app.inject({ method: 'POST', url: switchUrl, headers: auth, payload });
    expect((await other.inject({ url, headers: auth })).statusCode).toBe(200);
    await app.inject({ method: 'DELETE', url: '/__test/chaos', headers: auth });
    await app.inject({ method: 'DELETE', url: '/__test/faults', headers: auth });
    await other.close();
  });
});

describe('sandbox server settings', () => {
  // The parameter hides the imported `token` here. A token of blanks alone is refused too, because
  // it is trimmed before the check. `buildServer` is async, so its throw arrives as a rejection,
  // before any server exists that would need closing.
  it.each(['', '   '])('refuses to start with the token %j', async (token) => {
    const db = openDb(':memory:');
    await expect(
      buildServer(db, {
        token,
        minVersion: '2.1',
        publicUrl: 'http://sandbox.test',
        corsOrigins: [],
        uploadsDir: '/tmp/kavela-sandbox-test',
        testRoutes: false,
        paymentDelaySeconds: 0,
      }),
    ).rejects.toThrow(/token/);
  });

  // Builds the JSON as text: `JSON.stringify` on arrays nested a million deep would overflow the
  // stack.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  // The 16 * 1024 letters fill 16 KB by themselves, and the JSON around them goes over it. For the
  // photo route, 422 instead of 413 shows that 1.3 million characters got past the size limit and
  // were refused for another reason.
  it.each([
    ['a login', '/api/v1/professionals/login', { username: 'x'.repeat(16 * 1024), password: 'x' }, 413],
    ['a registration', '/api/v1/professionals/register', { name: 'x'.repeat(16 * 1024) }, 413],
    ['a payment nested a million deep', '/api/v1/orders/pay', nested(1e6), 413],
    ['a test switch', '/__test/faults', { route: '/x', body: 'x'.repeat(16 * 1024) }, 413],
    ['a photo of a megabyte', '/api/v1/orders/send_photo', { id: 301, picture: 'x'.repeat(1.3e6) }, 422],
  ])('takes a body above 16 KB only with a photo: %s', async (_case, url, payload, status) => {
    // `inject` sets the JSON content type by itself only for object payloads; these are strings,
    // so it is given here.
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { ...auth, 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['an answer of the API', '/api/v1/professionals?id=1'],
    ['a refusal', '/api/v1/professionals?id=999'],
    ['a picture', '/img/customer-1.svg'],
    ['the terms page', '/privacidade_profissional'],
  ])('sends %s with nosniff', async (_case, url) => {
    const res = await app.inject({ url, headers: auth });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // There is no blank line at the end, so the headers are still unfinished; `BODY_START` finishes
  // them, then promises 1000 bytes and sends one.
  const HEADERS = `POST /api/v1/professionals/login HTTP/1.1\r\nHost: x\r\nAuthorization: ${auth.authorization}\r\n`;
  const BODY_START = 'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';
  // The silent cases can be cut by the 300 ms idle time. The trickled body is never silent that
  // long, so the request time has to end it: at one blank per 100 ms, the missing 999 bytes would
  // take about 100 s.
  const QUICK = { headersMs: 1000, requestMs: 2000, idleMs: 300 };
  // Every request is given half a minute: only the headers' time can cut these.
  const QUICK_HEADERS = { headersMs: 500, requestMs: 30_000, idleMs: 300 };

  it.each([
    ['half its headers and then nothing', HEADERS, '', QUICK],
    ['its headers and half its body and then nothing', HEADERS + BODY_START, '', QUICK],
    ['its body a blank at a time', HEADERS + BODY_START, ' ', QUICK],
    ['its headers a line at a time', HEADERS, 'X-Slow: 1\r\n', QUICK_HEADERS],
  ])(
    'closes a connection that sends %s',
    async (_case, request, trickle, timeouts) => {
      const { app: slow } = await testServer({ timeouts });
      await slow.listen({ port: 0, host: '127.0.0.1' });
      const { port } = slow.server.address() as { port: number };
      const socket = connect(port, '127.0.0.1');
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // A blank may cross the server's close on the way.
      socket.on('error', () => undefined);
      // Unread data, such as an error answer sent before the server hangs up, would keep the
      // socket from ending, and `close` would never fire.
      socket.resume();
      socket.write(request);
      // More often than the connection may stay silent, for as long as the test may take.
      const trickling = setInterval(() => socket.write(trickle), 100);
      // This wait is the check itself: if the server never closes the connection, the test fails
      // at its 15 s limit.
      await closed;
      clearInterval(trickling);
      await slow.close();
    },
    15_000,
  );
});

describe('sandbox connections', () => {
  // A page outside `/api/v1`, so no token is needed. HTTP/1.1 keeps the connection open after the
  // answer, which lets a client hold its place.
  const GET = 'GET /privacidade_profissional HTTP/1.1\r\nHost: x\r\n\r\n';

  /** A connection from `localAddress`, and the first line of each answer it gets ('' when it is closed). */
  function client(port: number, localAddress: string) {
    const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
    // An `error` event without a listener would be thrown and fail the run; a refused connection
    // may well end in one.
    socket.on('error', () => undefined);
    const next = () =>
      new Promise<string>((resolve) => {
        const answered = (chunk: Buffer) => finish(chunk.toString().split('\r\n')[0]);
        const finish = (line: string) => {
          // Whichever event comes first takes the other's listener away too, so repeated calls of
          // `next` on one socket do not pile up listeners.
          socket.off('data', answered).off('close', closed);
          resolve(line);
        };
        const closed = () => finish('');
        socket.once('data', answered).once('close', closed);
        socket.write(GET);
      });
    return { socket, next };
  }

  it('closes at once a connection beyond the share of its address, and answers other addresses', async () => {
    const { app: capped } = await testServer({ connectionsPerAddress: 3 });
    await capped.listen({ port: 0, host: '127.0.0.1' });
    const { port } = capped.server.address() as { port: number };
    const held = Array.from({ length: 3 }, () => client(port, '127.0.0.1'));
    // Waiting for these answers makes sure that all three places are taken before the fourth
    // connection is tried.
    for (const connection of held) expect(await connection.next()).toBe('HTTP/1.1 200 OK');

    expect(await client(port, '127.0.0.1').next()).toBe('');
    expect(await client(port, '127.0.0.2').next()).toBe('HTTP/1.1 200 OK');
    // A connection that closes gives its place back.
    held[0].socket.destroy();
    // The server notices the destroyed socket a little later, so new connections are tried until
    // one is answered.
    await vi.waitFor(async () => expect(await client(port, '127.0.0.1').next()).toBe('HTTP/1.1 200 OK'), {
      timeout: 5000,
    });
    held.forEach(({ socket }) => socket.destroy());
    await capped.close();
  });
});

describe('sandbox serving the app', () => {
  // Created while the tests are being collected, before any hook runs; the hooks below fill and
  // remove it.
  const appDir = mkdtempSync(join(tmpdir(), 'kavela-app-'));
  let serving: FastifyInstance;

  // The files must exist before the server is built: with `wildcard: false` the static plugin
  // lists the directory once, when it is registered, and makes a route per file found.
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kavela</title>');
    writeFileSync(join(appDir, 'assets/app.js'), 'void 0;');
    ({ app: serving } = await testServer({ appDir }));
  });
  afterAll(async () => {
    await serving.close();
    rmSync(appDir, { recursive: true });
  });

  // `/app/orders/` matches no file and has no extension, so it falls back to index.html. The
  // headers come from an `onSend` hook that covers static files and the fallback alike, and no
  // token is sent because these pages ask for none.
  it.each(['/', '/app/orders/', '/index.html', '/assets/app.js'])(
    'tells browsers that no site may frame the app: %s',
    async (url) => {
      const res = await serving.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers).toMatchObject({
        'content-security-policy': "frame-ancestors 'none'",
        'x-frame-options': 'DENY',
      });
    },
  );
});
