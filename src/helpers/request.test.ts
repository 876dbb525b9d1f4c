import { describe, expect, it } from 'vitest';
import { prepareUrl, queryString } from './request';
import { createFakeDeps, settle } from '../testing/fakePlatform';
import { CONSTANTS } from '../app/constants';

describe('query encoding', () => {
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
  ])('%s with %j', (route, data, expected) => {
    expect(prepareUrl(route, data)).toBe(expected);
  });
});

describe('requests', () => {
  it('stamps every request with the token and the app version, also into the caller map', async () => {
    const { deps, server, platform } = createFakeDeps();
    platform.store.set('appVersion', '2.1');
    const params: Record<string, unknown> = { id: 7, skip: undefined };
    await deps.services.serviceService.all(params, { Authorization: 'mine', 'X-Extra': '1' });
    await deps.services.professionalFactory.scheduled_orders(5);
    await deps.services.orderService.cancel({ id: 9, canceled_by: undefined });

    const [get, list, patch] = server.requests;
    expect(params.professionalAppVersion).toBe('2.1');
    expect(get.url).toBe(`${CONSTANTS.api_base_url}/services?id=7&professionalAppVersion=2.1`);
    expect(get.headers).toEqual({ Authorization: `Token token=${CONSTANTS.api_token}`, 'X-Extra': '1' });
    expect(list.url).toBe(
      `${CONSTANTS.api_base_url}/professionals/5/scheduled_orders?professionalAppVersion=2.1`,
    );
    expect(patch.method).toBe('PATCH');
    expect(patch.body).toBe('{"id":9,"professionalAppVersion":"2.1"}');
    expect(patch.headers.Authorization).toBe(`Token token=${CONSTANTS.api_token}`);
  });

  it('resolves failures with status and body instead of rejecting', async () => {
    const { deps, server } = createFakeDeps();
    server.reply('POST /professionals/login', { status: 422, statusText: 'Unprocessable', body: { x: 1 } });
    await expect(deps.services.professionalFactory.login('a@b.c', 'p')).resolves.toEqual({
      ok: false,
      status: 422,
      statusText: 'Unprocessable',
      body: { x: 1 },
    });
  });
});

describe('failure reaction', () => {
  const get = (deps: ReturnType<typeof createFakeDeps>['deps']) => deps.services.professionalFactory.get(1);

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

  it.each([401, 403, 422, 503])('shows nothing for %i', async (status) => {
    const { deps, server, popups } = createFakeDeps();
    server.reply('GET /professionals', { status });
    expect((await get(deps)).ok).toBe(false);
    expect(popups.shown).toHaveLength(0);
  });

  it('shows one popup at a time and shows again once it is closed', async () => {
    const { deps, server, popups } = createFakeDeps();
    server.reply('GET /professionals', { status: 500 });
    await get(deps);
    await get(deps);
    expect(popups.open).toHaveLength(1);
    popups.closeTop();
    await settle();
    await get(deps);
    expect(popups.shown).toHaveLength(2);
  });

  it('opens the store link after the update offer, and nothing without one', async () => {
    const { deps, server, popups, platform } = createFakeDeps();
    server.reply('GET /professionals', { status: 412, body: { message: 'Nova versão' } });
    platform.store.set('linkTo_App_store', 'market://details?id=app');
    await get(deps);
    expect(platform.system.openExternal).not.toHaveBeenCalled();
    popups.closeTop();
    await settle();
    expect(platform.system.openExternal).toHaveBeenCalledWith('market://details?id=app');

    platform.store.set('linkTo_App_store', '');
    await get(deps);
    popups.closeTop();
    await settle();
    expect(platform.system.openExternal).toHaveBeenCalledTimes(1);
  });
});

describe('any answer', () => {
  it('resolves, never rejects, and never shows two failure popups at once', async () => {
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
