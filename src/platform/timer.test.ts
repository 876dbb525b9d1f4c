// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle, whenStill } from './timer';

/**
 * Either an idle moment with `idle` milliseconds left, after which the work must have run `runs`
 * times in total, or a movement; `at` is the clock's time for both.
 */
type Step = { idle: number; at: number; runs: number } | { move: 'touchmove' | 'wheel'; at: number };

let now = 0;
let pending: IdleRequestCallback[] = [];
/**
 * `splice(0)` empties the queue before the callbacks run, so one that asks for another idle moment
 * waits for the next call instead of running again in this one.
 */
const idleFor = (ms: number) =>
  pending.splice(0).forEach((callback) => callback({ timeRemaining: () => ms, didTimeout: false }));

describe('work for when the page is still', () => {
  beforeEach(() => {
    // The clock restarts, but the timer module keeps the time of the last movement. After a wheel
    // at 1000, a time of 10 gives -990, which is under 300 and counts as moving, so the cases
    // without movement come first.
    now = 0;
    pending = [];
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => pending.push(callback));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // An idle moment shorter than a frame is one between the frames of a scroll or an animation.
  it.each<[string, Step[]]>([
    ['a still page runs it in its first idle moment', [{ idle: 50, at: 10, runs: 1 }]],
    [
      'a page drawing frames runs it once the frames have stopped',
      [
        { idle: 12, at: 10, runs: 0 },
        { idle: 4, at: 30, runs: 0 },
        { idle: 49, at: 60, runs: 1 },
        { idle: 50, at: 200, runs: 1 },
      ],
    ],
    [
      'a wheel scroll holds it off for a moment after it',
      [
        { move: 'wheel', at: 1000 },
        { idle: 50, at: 1100, runs: 0 },
        { idle: 50, at: 1400, runs: 1 },
      ],
    ],
    [
      'a finger moving holds it off for as long as it moves',
      [
        { move: 'touchmove', at: 1000 },
        { idle: 50, at: 1200, runs: 0 },
        { move: 'touchmove', at: 1250 },
        { idle: 50, at: 1500, runs: 0 },
        { idle: 50, at: 1600, runs: 1 },
      ],
    ],
  ])('%s', (_, steps) => {
    const work = vi.fn();
    whenStill(work);
    for (const step of steps) {
      now = step.at;
      if ('move' in step) dispatchEvent(new Event(step.move));
      else {
        // In the wheel case, 1100 is 100 ms after the movement and the work asks again; 1400 is
        // 400 ms after it, past the 300 ms limit, and it runs.
        idleFor(step.idle);
        expect(work).toHaveBeenCalledTimes(step.runs);
      }
    }
  });

  it.each([
    ['plain', whenIdle],
    ['still', whenStill],
  ])('%s idle work runs after the current task where the browser has no idle callbacks', async (_, when) => {
    // The timer looks the function up at each call, so removing it here is enough to reach the
    // `setTimeout` path.
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    when(work);
    expect(work).not.toHaveBeenCalled();
    // This timeout is queued after the one holding the work, so the work has had its turn by the
    // time it fires.
    await new Promise((done) => setTimeout(done));
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs plain idle work in the first idle moment, frames or not', () => {
    const work = vi.fn();
    whenIdle(work);
    // 4 ms is far below the 30 that `whenStill` asks for; `whenIdle` does not look at the time
    // left.
    idleFor(4);
    expect(work).toHaveBeenCalledOnce();
  });
});
