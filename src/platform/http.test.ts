/*
 * Runs the same cases against the main-thread client and the one that hands its requests to a
 * worker, with `fetch` stubbed in both. The worker is played on this thread: a posted call is
 * cloned and dispatched on `workerScope`, where httpWorker.ts listens, and its reply comes back
 * through the global `postMessage` as a message event on the worker object. Further cases cover
 * how answers are matched to requests, the fallback to the main thread, and a sign-in whose answer
 * nests too deep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, MAX_NESTING, type Http } from './http';
import { createOffThreadHttp } from './offThreadHttp';
import { createFakeDeps } from '../testing/fakePlatform';
import { HomeCtrl } from '../controllers/HomeCtrl';

/** A JSON text whose `professional` holds a list nested `depth` levels deep. */
const nestedAnswer = (depth: number) =>
  `{"professional":{"id":1,"state":2,"extra":${'['.repeat(depth)}${']'.repeat(depth)}}}`;

const answerWith = (text: string, status = 200) =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(text, { status })),
  );

/** The worker's global scope, on this thread: what httpWorker.ts listens on. */
const workerScope = new EventTarget();
// httpWorker.ts registers its listener as it loads, so the stub must be in place first; a static
// import would run before this line. The listener stays on `workerScope` after the globals are
// unstubbed.
vi.stubGlobal('addEventListener', workerScope.addEventListener.bind(workerScope));
await import('./httpWorker');

/** A worker that runs httpWorker.ts on this thread, its messages cloned as between threads. */
class ThisThreadWorker extends EventTarget {
  static started = 0;
  constructor() {
    super();
    ThisThreadWorker.started++;
    // The global is replaced by each new worker, so replies go to the one built last.
    vi.stubGlobal('postMessage', (reply: unknown) =>
      this.dispatchEvent(new MessageEvent('message', { data: structuredClone(reply) })),
    );
  }
  postMessage(call: unknown) {
    workerScope.dispatchEvent(new MessageEvent('message', { data: structuredClone(call) }));
  }
  terminate() {}
}

/** A worker whose file does not load, as where the page's policy refused it. */
class RefusedWorker extends ThisThreadWorker {
  override postMessage() {
    // The error comes in a microtask, after `postMessage` has returned. The call never reaches
    // `workerScope`, so this worker makes no fetch itself.
    queueMicrotask(() => this.dispatchEvent(new Event('error')));
  }
}

const startWorker = () => new ThisThreadWorker() as unknown as Worker;

beforeEach(() => {
  ThisThreadWorker.started = 0;
  // Stubbed anew for each test, because the cleanup below removes every stub, the ones set at load
  // included.
  vi.stubGlobal('Worker', ThisThreadWorker);
});
afterEach(() => void vi.unstubAllGlobals());

const CLIENTS: [string, () => Http][] = [
  ['on the main thread', () => http],
  ['in a worker', () => createOffThreadHttp(startWorker)],
];

describe.each(CLIENTS)('HTTP client %s', (_, client) => {
  let send: Http;
  // The worker case gets a client, and so a worker, of its own for each test; the main-thread case
  // reuses the one `http`.
  beforeEach(() => void (send = client()));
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
    expect((await get()).body).toBeDefined();
    // With a limit of 100 this is 99 lists inside two records, 101 levels: the innermost list is
    // reached with no room left and the whole body is refused. The 98 lists above fit exactly.
    answerWith(nestedAnswer(MAX_NESTING - 1));
    expect((await get()).body).toBeUndefined();
  });

  it('reads every answer of its own: a repeated text is a fresh value, a repeated deep one never JSON', async () => {
    answerWith(nestedAnswer(MAX_NESTING - 2));
    const first = (await get()).body;
    // The same text again skips the depth walk in http.ts but is still parsed, so the caller gets
    // an equal value that it shares with nobody.
    answerWith(nestedAnswer(MAX_NESTING - 2));
    const again = (await get()).body;
    expect(again).toEqual(first);
    expect(again).not.toBe(first);
    // A text that is too deep is not remembered as within bounds, so the second round walks it and
    // refuses it again.
    for (let i = 0; i < 2; i++) {
      answerWith(nestedAnswer(MAX_NESTING - 1));
      expect((await get()).body).toBeUndefined();
    }
  });

  it('does not count brackets inside texts as nesting', async () => {
    // The text starts with a backslash and a quote, both escaped in the JSON, so a count that took
    // the quote for the end of the text would go on to count the 200 brackets.
    const text = `\\"${'['.repeat(MAX_NESTING * 2)}`;
    answerWith(JSON.stringify({ name: text }));
    expect((await get()).body).toEqual({ name: text });
  });

  it('keeps the status of an answer whose body is cut off on the way, without a body', async () => {
    const cutOff = new ReadableStream({
      // The response exists with its status before its stream fails, so only reading the text
      // rejects and the status is kept.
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

describe('HTTP client in a worker', () => {
  /** Answers each URL with its own path, the first one last. */
  const answerInReverse = () => {
    const fetch = vi.fn(async (url: string) => {
      const path = new URL(url).pathname;
      // The first answer waits 20 ms and the others 0, so replies arrive in another order than the
      // requests and must be matched by more than their order.
      await new Promise((done) => setTimeout(done, path === '/first' ? 20 : 0));
      return new Response(JSON.stringify({ path }));
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  };
  const getPath = (client: Http, path: string) =>
    client({ method: 'GET', url: `http://localhost${path}`, headers: {} });

  it('starts its worker with the first request, and hands each request its own answer', async () => {
    answerInReverse();
    const client = createOffThreadHttp(startWorker);
    // Creating the client starts nothing; the worker is built on the first request and serves the
    // third one too.
    expect(ThisThreadWorker.started).toBe(0);
    const answers = await Promise.all(['/first', '/second'].map((path) => getPath(client, path)));
    expect(answers.map((answer) => answer.body)).toEqual([{ path: '/first' }, { path: '/second' }]);
    await getPath(client, '/third');
    expect(ThisThreadWorker.started).toBe(1);
  });

  it.each([
    ['where the engine has no workers', undefined],
    ["where the worker's file does not load", RefusedWorker],
  ])('sends each request once, on the main thread, %s', async (_, Kind) => {
    vi.stubGlobal('Worker', Kind);
    const fetch = answerInReverse();
    // With no `Worker` global the factory still returns a working worker, so a client that called
    // it by mistake would show in the `started` count.
    const client = createOffThreadHttp(() => new (Kind ?? ThisThreadWorker)() as unknown as Worker);
    const first = await Promise.all(['/first', '/second'].map((path) => getPath(client, path)));
    const later = await getPath(client, '/third');
    expect([...first, later].map((answer) => answer.body)).toEqual(
      ['/first', '/second', '/third'].map((path) => ({ path })),
    );
    // Three fetches for three requests: the two under way when the worker failed are sent once
    // each on the main thread, and the later one follows without a second worker being started.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(ThisThreadWorker.started).toBe(Kind ? 1 : 0);
  });
});

describe('HTTP client', () => {
  it('lets no sign-in through a professional nested too deep to be stored, and rejects nothing', async () => {
    answerWith(nestedAnswer(20_000));
    const fake = createFakeDeps();
    // The real client replaces the fake server's, so the sign-in meets the body as `http` reads
    // it: undefined, although the status is 200.
    fake.server.http.mockImplementation(http);
    const ctrl = new HomeCtrl(fake.deps);
    Object.assign(ctrl.page.professional, { username: 'ana@kavela.com.br', password: 'kavela123' });
    await expect(ctrl.professionalLogin()).resolves.toBeUndefined();
    expect(fake.platform.store.get('professional')).toBeUndefined();
  });
});
