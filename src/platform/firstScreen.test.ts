// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The one part of a paint list that the code under test reads, so a plain object can stand in for
 * the browser's own.
 */
type Paints = { getEntriesByName(name: string): unknown[] };
let report: ((paints: Paints, observer: { disconnect(): void }) => void) | undefined;
let idle: (() => void)[] = [];

class FakeObserver {
  static supportedEntryTypes = ['paint'];
  constructor(callback: typeof report) {
    report = callback;
  }
  observe() {}
  disconnect = vi.fn();
}

const paints = (...names: string[]): Paints => ({
  // A name that was not painted gives an empty list, which is how the observer's callback tells
  // that the first content is still to come.
  getEntriesByName: (name) => names.filter((n) => n === name),
});

/**
 * The module sets up its observer or load listener while it is imported, so `steps` may run only
 * after that. The `then` is attached before `steps`, so a promise settled inside them has run it
 * by the end of the single awaited microtask.
 */
async function drawnAfter(steps: () => void): Promise<boolean> {
  let drawn = false;
  const { firstScreenDrawn } = await import('./firstScreen');
  void firstScreenDrawn.then(() => (drawn = true));
  steps();
  await Promise.resolve();
  return drawn;
}

describe('the moment the first screen is drawn', () => {
  beforeEach(() => {
    // The promise settles once per loaded module, so each case needs a fresh copy.
    vi.resetModules();
    report = undefined;
    idle = [];
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, () => void, boolean]>([
    ['not before any paint', () => idle.splice(0).forEach((work) => work()), false],
    [
      'not with a paint that draws no content',
      () => report?.(paints('first-paint'), new FakeObserver(undefined)),
      false,
    ],
    [
      'not before the idle moment after the first content',
      () => report?.(paints('first-contentful-paint'), new FakeObserver(undefined)),
      false,
    ],
    [
      'in the idle moment after the first content',
      () => {
        report?.(paints('first-paint', 'first-contentful-paint'), new FakeObserver(undefined));
        idle.splice(0).forEach((work) => work());
      },
      true,
    ],
  ])('comes %s', async (_, steps, drawn) => {
    expect(await drawnAfter(steps)).toBe(drawn);
  });

  it('comes after the page has loaded where the browser reports no paints', async () => {
    FakeObserver.supportedEntryTypes = [];
    try {
      expect(await drawnAfter(() => idle.splice(0).forEach((work) => work()))).toBe(false);
      // No module reset happens between the two calls, so the `load` event reaches the listener
      // set up by the first import.
      expect(
        await drawnAfter(() => {
          dispatchEvent(new Event('load'));
          idle.splice(0).forEach((work) => work());
        }),
      ).toBe(true);
    } finally {
      // Unstubbing globals does not restore this static field, which later cases would otherwise
      // share.
      FakeObserver.supportedEntryTypes = ['paint'];
    }
  });
});
