import { http, type Http, type HttpRequest, type HttpResponse } from './http';

export interface Call {
  id: number;
  request: HttpRequest;
}

export interface Reply {
  id: number;
  response: HttpResponse;
}

type Answer = (response: HttpResponse) => void;

/**
 * The app's HTTP client run in a worker, started by the first request: the worker fetches, reads
 * and parses the answer, and the main thread only takes the parsed body over. Where no worker
 * starts, the requests go through the client on the main thread.
 */
export function createOffThreadHttp(startWorker: () => Worker): Http {
  const waiting = new Map<number, { request: HttpRequest; answer: Answer }>();
  let calls = 0;
  let worker: Worker | undefined;
  let onMainThread = typeof Worker === 'undefined';

  const toMainThread = () => {
    onMainThread = true;
    worker?.terminate();
    // The worker's file did not load, so none of these requests has been sent.
    for (const { request, answer } of waiting.values()) void http(request).then(answer);
    waiting.clear();
  };

  const start = () => {
    const started = startWorker();
    started.addEventListener('message', ({ data }: MessageEvent<Reply>) => {
      waiting.get(data.id)?.answer(data.response);
      waiting.delete(data.id);
    });
    started.addEventListener('error', toMainThread);
    return started;
  };

  return (request) => {
    if (!onMainThread) {
      try {
        worker ??= start();
        const call: Call = { id: calls++, request };
        const running = worker;
        return new Promise((answer) => {
          waiting.set(call.id, { request, answer });
          running.postMessage(call);
        });
      } catch {
        toMainThread();
      }
    }
    return http(request);
  };
}

/** Vite builds the worker into a file of its own on the app's origin, which the page's policy allows. */
export const offThreadHttp = createOffThreadHttp(
  () => new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module' }),
);
