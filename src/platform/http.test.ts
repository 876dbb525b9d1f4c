/*
 * Runs the real HTTP client against a stubbed global `fetch` and checks what a caller gets for
 * good, empty, malformed, too deep, cut-off and failed answers. A test stubs its answer before
 * sending, as the client looks `fetch` up at each call. The last test carries a too deep answer on
 * into a controller's sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, MAX_NESTING, type Http } from './http';
import { createFakeDeps } from '../testing/fakePlatform';
import { HomeCtrl } from '../controllers/HomeCtrl';

/** A JSON text whose `professional` holds a list nested `depth` levels deep. */
const nestedAnswer = (depth: number) =>
  `{"professional":{"id":1,"state":2,"extra":${'['.repeat(depth)}${']'.repeat(depth)}}}`;

/**
 * The Response is built inside the mock, anew for each call, because its body can be read only
 * once.
 */
const answerWith = (text: string, status = 200) =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(text, { status })),
  );

afterEach(() => void vi.unstubAllGlobals());

describe('HTTP client', () => {
  const send: Http = http;
  const get = () => send({ method: 'GET', url: 'http://localhost/api', headers: {} });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['', undefined],
    ['<html>oops</html>', undefined],
    ['"text"', 'text'],
  ])('reads the body %j as %j', async (text, body) => {
    answerWith(text);
    expect(await get()).toEqual({ status: 200, statusText: '', body });
  });

  it('reads a body as deep as the limit, and one level deeper as not JSON', async () => {
    // The record and its `professional` take two levels.
    answerWith(nestedAnswer(MAX_NESTING - 2));
    // 98 lists and the two records make 100 levels: the innermost list is reached with room 1 and
    // passes. A 99th would be reached with room 0 and fail.
    expect((await get()).body).toBeDefined();
    answerWith(nestedAnswer(MAX_NESTING - 1));
    expect((await get()).body).toBeUndefined();
  });

  it('reads every answer of its own: a repeated text is a fresh value, a repeated deep one never JSON', async () => {
    answerWith(nestedAnswer(MAX_NESTING - 2));
    const first = (await get()).body;
    answerWith(nestedAnswer(MAX_NESTING - 2));
    const again = (await get()).body;
    expect(again).toEqual(first);
    expect(again).not.toBe(first);
    // Two rounds, because the client remembers only a text that passed the depth walk; a rejected
    // one must be walked and rejected again.
    for (let i = 0; i < 2; i++) {
      answerWith(nestedAnswer(MAX_NESTING - 1));
      expect((await get()).body).toBeUndefined();
    }
  });

  it('does not count brackets inside texts as nesting', async () => {
    // An escaped quote followed by 200 brackets: the depth is measured on the parsed value, where
    // this is one string.
    const text = `\\"${'['.repeat(MAX_NESTING * 2)}`;
    answerWith(JSON.stringify({ name: text }));
    expect((await get()).body).toEqual({ name: text });
  });

  it('keeps the status of an answer whose body is cut off on the way, without a body', async () => {
    const cutOff = new ReadableStream({
      // The stream fails on reading, after the status is known, so only `text()` rejects.
      start: (controller) => controller.error(new TypeError('network error')),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(cutOff, { status: 502, statusText: 'Bad Gateway' })),
    );
    expect(await get()).toEqual({ status: 502, statusText: 'Bad Gateway', body: undefined });
  });

  it('reads a failed request as status 0 without a body', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await get()).toEqual({ status: 0, statusText: '', body: undefined });
  });
});

describe('HTTP client', () => {
  it('lets no sign-in through a professional nested too deep to be stored, and rejects nothing', async () => {
    answerWith(nestedAnswer(20_000));
    const fake = createFakeDeps();
    // The fake server hands requests to the real client, so its depth limit applies to the sign-in
    // answer.
    fake.server.http.mockImplementation(http);
    const ctrl = new HomeCtrl(fake.deps);
    Object.assign(ctrl.page.professional, { username: 'ana@kavela.com.br', password: 'kavela123' });
    await expect(ctrl.professionalLogin()).resolves.toBeUndefined();
    expect(fake.platform.store.get('professional')).toBeUndefined();
  });
});
