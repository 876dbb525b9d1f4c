export type TimerHandle = ReturnType<typeof setInterval>;

export interface Timer {
  every(ms: number, tick: () => void): TimerHandle;
  cancel(handle: TimerHandle | undefined): void;
  /** Runs `work` once the page has nothing else to do. */
  whenIdle(work: () => void): void;
  /** Runs `work` once the page is idle and still: no frames being drawn, no scroll going on. */
  whenStill(work: () => void): void;
}

export const timer: Timer = {
  every: (ms, tick) => setInterval(tick, ms),
  cancel: (handle) => clearInterval(handle),
  whenIdle,
  whenStill,
};

// While the page draws frames (a scroll, an animation) the browser's idle moments end at the next
// frame, well under this; work started in one of them delays that frame. A still page has longer ones.
const STILL_PAGE_IDLE_MS = 30;
// A finger or a wheel moved this recently: a scroll may be going on without the page drawing frames.
const SCROLL_SETTLE_MS = 300;

let lastMoved = -Infinity;
let watching = false;

function watchMoves(): void {
  if (watching) return;
  watching = true;
  const moved = () => (lastMoved = performance.now());
  for (const type of ['touchmove', 'wheel']) addEventListener(type, moved, { capture: true, passive: true });
}

const moving = () => performance.now() - lastMoved < SCROLL_SETTLE_MS;

/** Runs `work` once the page has nothing else to do; at once after the current task where the browser cannot tell. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
  else setTimeout(work);
}

/**
 * Runs `work` once the page is still: idle, drawing no frames and not being scrolled; at once after
 * the current task where the browser cannot tell. For work that may wait as long as that takes,
 * since a spinner or a scroll can keep a page from being still.
 */
export function whenStill(work: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(work);
    return;
  }
  watchMoves();
  const onIdle = (idle: IdleDeadline) => {
    if (idle.timeRemaining() < STILL_PAGE_IDLE_MS || moving()) requestIdleCallback(onIdle);
    else work();
  };
  requestIdleCallback(onIdle);
}
