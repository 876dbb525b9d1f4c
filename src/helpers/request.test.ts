/*
 * Checks the request helpers at two levels: the encoding functions alone, from tables of input and
 * expected text, and the whole path from a service call to the requests the fake server recorded
 * and the popups shown. Tests that need a platform build their own with createFakeDeps, script
 * answers with reply, await a service call and then read server.requests or popups. A fresh set
 * matters because the request layer remembers an open failure popup, which would suppress the next
 * one. A fake popup stays open until closeTop, and settle lets the promise callbacks behind it run
 * before the next expectation.
 */
import { describe, expect, it } from 'vitest';
import { prepareUrl, queryString } from './request';
import { createFakeDeps, settle } from '../testing/fakePlatform';
import { CONSTANTS } from '../app/constants';

describe('query encoding', () => {
  // The rows fix the form style of the query: a space becomes "+", null and undefined drop the
  // name altogether, while an empty text keeps it as "kept=". Brackets of lists and maps are
  // percent-encoded too, so ids[] appears as ids%5B%5D, once for each item.
  it.each([
    [{ a: 'x y', b: 'ç&=' }, 'a=x+y&b=%C3%A7%26%3D'],
    [{ n: 12, t: true, f: false }, 'n=12&t=true&f=false'],
    [{ gone: null, absent: undefined, kept: '' }, 'kept='],
    [{ ids: [1, 2] }, 'ids%5B%5D=1&ids%5B%5D=2'],
    [{ m: { k: 'v', deep: { z: 1 } } }, 'm%5Bk%5D=v&m%5Bdeep%5D%5Bz%5D=1'],
  ])('%j → %s', (params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});

describe('prepareUrl', () => {
  // An absent member leaves its placeholder standing, and one value fills only the first of two
  // equal placeholders. Slashes and question marks in a value are escaped, so "../../x?y" cannot
  // add segments or start a query. Null is not treated as absent: it is written as the text
  // "null".
  it.each([
    [
      '/professionals/:professional_id/available_orders',
      { professional_id: 12 },
      '/professionals/12/available_orders',
    ],
    [
      '/professionals/:professional_id/available_orders',
      {},
      '/professionals/:professional_id/available_orders',
    ],
    ['/a/:id/b/:id', { id: 3 }, '/a/3/b/:id'],
    ['/orders/:id', { id: 4, other: 5 }, '/orders/4'],
    ['/orders/:id', { id: '../../x?y' }, '/orders/..%2F..%2Fx%3Fy'],
    ['/orders/:id', { id: null }, '/orders/null'],
  ])('%s with %j', (route, data, expected) => {
    expect(prepareUrl(route, data)).toBe(expected);
  });
});

describe('requests', () => {
  it('stamps every request with the token and the app version, also into the caller map', async () => {
    const { deps, server, platform } = createFakeDeps();
    platform.store.set('appVersion', '2.1');
    const params: Record<string, unknown> = { id: 7, skip: undefined };
    // The caller passes its own Authorization and an undefined member on purpose: the first must
    // lose to the app's token, the second must not reach the URL.
    await deps.services.serviceService.all(params, { Authorization: 'mine', 'X-Extra': '1' });
    await deps.services.professionalFactory.scheduled_orders(5);
    await deps.services.orderService.cancel({ id: 9, canceled_by: undefined });

    // Requests are recorded in the order of the three awaited calls above, which this
    // destructuring relies on.
    const [get, list, patch] = server.requests;
    // send writes the version into the very object it was given, so the caller's map carries it
    // afterwards.
    expect(params.professionalAppVersion).toBe('2.1');
    // Members go out in insertion order, hence id first and the version, added last, at the end.
    expect(get.url).toBe(`${CONSTANTS.api_base_url}/services?id=7&professionalAppVersion=2.1`);
    expect(get.headers).toEqual({ Authorization: `Token token=${CONSTANTS.api_token}`, 'X-Extra': '1' });
    expect(list.url).toBe(
      `${CONSTANTS.api_base_url}/professionals/5/scheduled_orders?professionalAppVersion=2.1`,
    );
    expect(patch.method).toBe('PATCH');
    // JSON.stringify leaves out members that are undefined, so canceled_by vanishes from the body
    // just as skip does from the query.
    expect(patch.body).toBe('{"id":9,"professionalAppVersion":"2.1"}');
    expect(patch.headers.Authorization).toBe(`Token token=${CONSTANTS.api_token}`);
  });

  // Both ends of the success range with their neighbours outside it: 200 and 299 count, 199 and
  // 300 do not.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
  ])('takes an answer with status %i as a success: %s', async (status, ok) => {
    const { deps, server } = createFakeDeps();
    server.reply('GET /professionals', { status, body: {} });
    expect((await deps.services.professionalFactory.get(1)).ok).toBe(ok);
  });

  it('resolves failures with status and body instead of rejecting', async () => {
    const { deps, server } = createFakeDeps();
    server.reply('POST /professionals/login', { status: 422, statusText: 'Unprocessable', body: { x: 1 } });
    // toEqual on the resolved value covers the whole failure result: the parsed body is handed
    // over as it came, so a caller can read the details of a 422 itself.
    await expect(deps.services.professionalFactory.login('a@b.c', 'p')).resolves.toEqual({
      ok: false,
      status: 422,
      statusText: 'Unprocessable',
      body: { x: 1 },
    });
  });
});

type Services = ReturnType<typeof createFakeDeps>['services'];

describe('what goes on the wire', () => {
  const token = `Token token=${CONSTANTS.api_token}`;
  const json = 'application/json; charset=utf-8';

  // Each row pairs a service call with the method and path it must produce. The PATCH rows go
  // through the same post function as the others, with the method passed as its last argument.
  it.each<[string, string, (services: Services) => Promise<unknown>]>([
    ['login', 'POST /professionals/login', (s) => s.professionalFactory.login('ana@kavela.com.br', 'x')],
    ['register', 'POST /professionals/register', (s) => s.professionalFactory.register({ name: 'Ana' })],
    ['accepting', 'POST /professionals/accept_order', (s) => s.professionalFactory.acceptOrder(1, 7, 0)],
    ['arriving', 'POST /professionals/arrive', (s) => s.professionalFactory.arrive(1)],
    [
      'the push token',
      'POST /professionals/register_push',
      (s) => s.professionalFactory.registerDevice(7, 'android', 'abc'),
    ],
    ['paying', 'POST /orders/pay', (s) => s.orderService.pay({ id: 1 })],
    ['the tip', 'POST /orders/set_tip', (s) => s.orderService.setTip({ id: 1, value: '5.0' })],
    ['the photo', 'POST /orders/send_photo', (s) => s.orderService.sendPhoto({ id: 1, picture: 'p' })],
    ['the review', 'POST /customer_reviews', (s) => s.customerService.review({ order_id: 1, rating: 5 })],
    ['cancelling', 'PATCH /orders/cancel', (s) => s.orderService.cancel({ id: 1 })],
    ['a removal', 'PATCH /orders/remove_service', (s) => s.orderService.removeService({ id: 1 })],
    ['added services', 'PATCH /orders/add_services', (s) => s.orderService.addServices({ order_id: 1 })],
  ])('%s goes out as %s with the token and a JSON body', async (_case, key, call) => {
    const { server, services, platform } = createFakeDeps();
    platform.store.set('appVersion', '2.1');
    await call(services);
    const [sent] = server.requests;
    expect(sent.key).toBe(key);
    // An exact comparison, so a header too many fails as well as a missing one.
    expect(sent.headers).toEqual({ Authorization: token, 'Content-Type': json });
    // Only the version is compared here, because the other members of the body differ from row to
    // row.
    expect(sent.json).toMatchObject({ professionalAppVersion: '2.1' });
  });

  // The parameters of a GET travel in its query, so neither a body nor a header describing one may
  // appear.
  it('sends a GET with the token and without a body or a content type', async () => {
    const { server, services } = createFakeDeps();
    await services.professionalFactory.get(7);
    const [sent] = server.requests;
    expect(sent.headers).toEqual({ Authorization: token });
    expect(sent.body).toBeUndefined();
  });
});

// HTTP/2 carries no reason phrase, so the status text is empty for real answers too. The reaction
// therefore has to tell a 500 from a lost connection by its status, and these rows repeat the main
// cases under that condition.
describe('failure reaction over HTTP/2, where no answer has a status text', () => {
  it.each([
    [{ status: 500, body: { message: 'Banco fora do ar' } }, ['Falha', 'Banco fora do ar']],
    [{ status: 500 }, ['Falha', 'Houve algum erro no servidor.']],
    [{ status: 404, body: { message: 'Sumiu' } }, ['Falha', 'Sumiu']],
    [{ status: 404 }, ['Falha', 'Recurso não encontrado no servidor.']],
    [{ status: 412, body: { message: 'Atualize' } }, ['Atualização Disponível', 'Atualize']],
    [{ status: 412 }, ['Atualização Disponível', '']],
    [{ status: 0 }, ['Falha', 'Verifique sua conexão com a internet.']],
  ])('%j shows %j', async (answer, popup) => {
    const { deps, server, popups } = createFakeDeps();
    server.useHttp2();
    server.reply('GET /professionals', answer);
    await deps.services.professionalFactory.get(1);
    expect(popups.shown.map((p) => [p.header, p.message])).toEqual([popup]);
  });

  // These statuses have no branch in the failure reaction: the caller gets the result and decides
  // what to show.
  it.each([401, 422, 503])('shows nothing for %i without a body', async (status) => {
    const { deps, server, popups } = createFakeDeps();
    server.useHttp2();
    server.reply('GET /professionals', { status });
    await deps.services.professionalFactory.get(1);
    expect(popups.shown).toEqual([]);
  });

  it('still opens the store page after the update offer', async () => {
    const { deps, server, popups, platform } = createFakeDeps();
    server.useHttp2();
    platform.store.set('linkTo_App_store', 'market://details?id=app');
    server.reply('POST /professionals/login', { status: 412, body: { message: 'Nova versão' } });
    await deps.services.professionalFactory.login('ana@kavela.com.br', 'x');
    // The store page is opened in the callback that runs once the alert's promise resolves, so the
    // popup must be closed and the microtasks settled before the call can be seen.
    popups.closeTop();
    await settle();
    expect(platform.system.openExternal).toHaveBeenCalledWith('market://details?id=app');
  });
});

describe('a failure body without a text message', () => {
  it.each([
    [500, 'Houve algum erro no servidor.'],
    [404, 'Recurso não encontrado no servidor.'],
    [412, ''],
  ])('%i shows its own text, never a stray value', async (status, fallback) => {
    // Only a non-empty string in a record's message member is shown. A number, a nested record, a
    // null or a bare text as the whole body must all lead to the fallback, not to something like
    // "42" or "[object Object]".
    const bodies = [
      {},
      { error: 'x' },
      { message: null },
      { message: 42 },
      { message: { text: 'x' } },
      'Erro',
    ];
    for (const body of bodies) {
      // One set of fakes for each body, so that shown holds just this body's popup and the
      // comparison can demand exactly one.
      const { deps, server, popups } = createFakeDeps();
      server.reply('GET /professionals', { status, body });
      await deps.services.professionalFactory.get(1);
      expect(popups.shown.map((p) => p.message)).toEqual([fallback]);
    }
  });
});

describe('failure reaction', () => {
  const get = (deps: ReturnType<typeof createFakeDeps>['deps']) => deps.services.professionalFactory.get(1);

  // The first row is the only shape that counts as a lost connection: status 0, no status text and
  // no body. An empty message, as in the third row, is treated like a missing one.
  it.each([
    [{ status: 0, statusText: '', body: undefined }, 'Falha', 'Verifique sua conexão com a internet.'],
    [{ status: 500, body: { message: 'Banco fora do ar' } }, 'Falha', 'Banco fora do ar'],
    [{ status: 500, body: { message: '' } }, 'Falha', 'Houve algum erro no servidor.'],
    [{ status: 500, body: ['not', 'an', 'object'] }, 'Falha', 'Houve algum erro no servidor.'],
    [{ status: 404, body: undefined }, 'Falha', 'Recurso não encontrado no servidor.'],
    [{ status: 404, body: { message: 'Sumiu' } }, 'Falha', 'Sumiu'],
    [{ status: 412, body: { message: 'Atualize' } }, 'Atualização Disponível', 'Atualize'],
    [{ status: 412, body: undefined }, 'Atualização Disponível', ''],
  ])('%j shows %s / %s', async (answer, header, message) => {
    const { deps, server, popups } = createFakeDeps();
    server.reply('GET /professionals', answer);
    const result = await get(deps);
    expect(result.ok).toBe(false);
    expect(popups.open.map((p) => [p.header, p.message])).toEqual([[header, message]]);
  });

  // The result still has to report the failure, although no popup appears.
  it.each([401, 403, 422, 503])('shows nothing for %i', async (status) => {
    const { deps, server, popups } = createFakeDeps();
    server.reply('GET /professionals', { status });
    expect((await get(deps)).ok).toBe(false);
    expect(popups.shown).toHaveLength(0);
  });

  // The second failure arrives while the first popup is open and is dropped, not queued, so one is
  // open. After closing, the third failure is shown, which makes two shown out of three failures.
  it('shows one popup at a time and shows again once it is closed', async () => {
    const { deps, server, popups } = createFakeDeps();
    server.reply('GET /professionals', { status: 500 });
    await get(deps);
    await get(deps);
    expect(popups.open).toHaveLength(1);
    popups.closeTop();
    // The open flag is cleared in a promise callback; without this wait the third failure could
    // still find it set and be dropped.
    await settle();
    await get(deps);
    expect(popups.shown).toHaveLength(2);
  });

  it('opens the store link after the update offer, and nothing without one', async () => {
    const { deps, server, popups, platform } = createFakeDeps();
    server.reply('GET /professionals', { status: 412, body: { message: 'Nova versão' } });
    platform.store.set('linkTo_App_store', 'market://details?id=app');
    await get(deps);
    // The link must wait for the user to close the offer, so nothing may have been opened yet.
    expect(platform.system.openExternal).not.toHaveBeenCalled();
    popups.closeTop();
    await settle();
    expect(platform.system.openExternal).toHaveBeenCalledWith('market://details?id=app');

    // An empty link and a removed one both show the offer again but open nothing, so the count
    // below stays at the one call made earlier.
    for (const stored of ['', undefined]) {
      if (stored === undefined) platform.store.remove('linkTo_App_store');
      else platform.store.set('linkTo_App_store', stored);
      await get(deps);
      popups.closeTop();
      await settle();
    }
    expect(platform.system.openExternal).toHaveBeenCalledTimes(1);
  });
});

describe('any answer', () => {
  // Up to eight answers of random status and body come in a row and no popup is ever closed, so
  // each later failure meets an open one. A rejection needs no expectation of its own: it would
  // throw at the await and fail the property.
  it('resolves, never rejects, and never shows two failure popups at once', async () => {
    // Imported inside the test, so the library is loaded only when this test runs.
    const fc = (await import('fast-check')).default;
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            status: fc.oneof(
              fc.constantFrom(0, 200, 204, 404, 412, 500, 503),
              fc.integer({ min: 0, max: 999 }),
            ),
            statusText: fc.string(),
            body: fc.oneof(fc.jsonValue(), fc.constant(undefined)),
          }),
          { minLength: 1, maxLength: 8 },
        ),
        async (answers) => {
          // Built anew for each generated case; otherwise a popup left open by one case would
          // carry over into the next.
          const { deps, server, popups } = createFakeDeps();
          server.reply('GET /professionals', ...answers);
          for (let i = 0; i < answers.length; i++) {
            const result = await deps.services.professionalFactory.get(1);
            expect(typeof result.ok).toBe('boolean');
            expect(popups.open.length).toBeLessThanOrEqual(1);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
