// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Paints = { getEntriesByName(name: string): unknown[] };
/**
 * The callback of the observer created last; calling it plays the browser reporting paints.
 */
let report: ((paints: Paints, observer: { disconnect(): void }) => void) | undefined;
let idle: { work: () => void; timeout: number | undefined }[] = [];
/**
 * The queue is emptied before the work runs, so work queued meanwhile waits for the next idle
 * moment.
 */
const idleMomentComes = () => idle.splice(0).forEach(({ work }) => work());

class FakeObserver {
  static supportedEntryTypes = ['paint'];
  constructor(callback: typeof report) {
    report = callback;
  }
  observe() {}
  disconnect = vi.fn();
}

const paints = (...names: string[]): Paints => ({
  getEntriesByName: (name) => names.filter((n) => n === name),
});
/**
 * Good for one report per observer: `report` is read first, then building the observer argument
 * sets it back to undefined.
 */
const painted = (...names: string[]) => report?.(paints(...names), new FakeObserver(undefined));

beforeEach(() => {
  // The timer module keeps its first-screen promise for good, so each test needs a fresh copy or
  // it would see an earlier test's result.
  vi.resetModules();
  report = undefined;
  idle = [];
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  vi.stubGlobal('requestIdleCallback', (work: () => void, options?: IdleRequestOptions) =>
    idle.push({ work, timeout: options?.timeout }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('idle work', () => {
  it('waits for an idle moment, but never past its deadline', async () => {
    const { whenIdle, IDLE_DEADLINE_MS } = await import('./timer');
    const work = vi.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    expect(idle.map(({ timeout }) => timeout)).toEqual([IDLE_DEADLINE_MS]);
    // Bounds the constant itself: the comparison above would pass with any deadline.
    expect(IDLE_DEADLINE_MS).toBeLessThanOrEqual(500);
    idleMomentComes();
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs after the current task where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { whenIdle } = await import('./timer');
    const work = vi.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    // Set after the work's own timer and with the same delay, so it fires after it.
    await new Promise((done) => setTimeout(done));
    expect(work).toHaveBeenCalledOnce();
  });
});

async function comesAfter(steps: () => void): Promise<boolean> {
  let came = false;
  const { afterFirstScreen } = await import('./timer');
  void afterFirstScreen().then(() => (came = true));
  // Runs after `afterFirstScreen()` has registered its observer or load listener; earlier, the
  // steps would reach nobody.
  steps();
  // One microtask is enough: the steps resolve the promise synchronously, so its `then` is queued
  // ahead of this continuation.
  await Promise.resolve();
  return came;
}

describe('the moment after the first screen', () => {
  it.each<[string, () => void, boolean]>([
    ['not before any paint', idleMomentComes, false],
    ['not with a paint that draws no content', () => painted('first-paint'), false],
    ['not before the idle moment after the first content', () => painted('first-contentful-paint'), false],
    [
      'in the idle moment after the first content',
      () => {
        painted('first-paint', 'first-contentful-paint');
        idleMomentComes();
      },
      true,
    ],
  ])('comes %s', async (_, steps, came) => {
    expect(await comesAfter(steps)).toBe(came);
  });

  it('waits for that idle moment with the same deadline as other idle work', async () => {
    const { IDLE_DEADLINE_MS } = await import('./timer');
    await comesAfter(() => painted('first-contentful-paint'));
    expect(idle.map(({ timeout }) => timeout)).toEqual([IDLE_DEADLINE_MS]);
  });

  it('comes after the page has loaded where the browser reports no paints', async () => {
    FakeObserver.supportedEntryTypes = [];
    // An own property hides the inherited `readyState`; being configurable, it can be deleted
    // below to bring the real one back.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      // No load event has fired, so no idle work is queued and the idle moment finds nothing to
      // run.
      expect(await comesAfter(idleMomentComes)).toBe(false);
      vi.resetModules();
      expect(
        await comesAfter(() => {
          dispatchEvent(new Event('load'));
          idleMomentComes();
        }),
      ).toBe(true);
    } finally {
      // The static list belongs to the class, which `beforeEach` does not rebuild, so it is
      // restored here even when an expectation fails.
      FakeObserver.supportedEntryTypes = ['paint'];
      Reflect.deleteProperty(document, 'readyState');
    }
  });
});
