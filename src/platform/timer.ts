export type TimerHandle = ReturnType<typeof setInterval>;

export interface Timer {
  every(ms: number, tick: () => void): TimerHandle;
  cancel(handle: TimerHandle | undefined): void;
}

export const timer: Timer = {
  every: (ms, tick) => setInterval(tick, ms),
  cancel: (handle) => clearInterval(handle),
};

// Two moments for work that only warms up: fetching code that a later tap needs, preparing number
// formats. Nothing a person sees or uses waits for either, and both have a deadline, since a busy
// phone may have no idle moment for seconds.
// - `whenIdle`: the page's next idle moment.
// - `afterFirstScreen`: the first idle moment after the first screen has been painted, for work
//   that would otherwise compete with that screen's own files and drawing.

/** How long warm-up work waits for an idle moment at most. */
export const IDLE_DEADLINE_MS = 300;

/** Runs `work` in the page's next idle moment, or after `IDLE_DEADLINE_MS` at the latest. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: IDLE_DEADLINE_MS });
  else setTimeout(work);
}

// The first screen is painted with the page's first paint of text or pictures (Ionic keeps a page
// transparent until it is shown); a browser that does not report paints has its page loaded instead.
function firstScreenPainted(painted: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    if (document.readyState === 'complete') painted();
    else addEventListener('load', painted, { once: true });
    return;
  }
  new PerformanceObserver((paints, observer) => {
    if (paints.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    painted();
  }).observe({ type: 'paint', buffered: true });
}

let firstScreen: Promise<void> | undefined;

/** Resolves in the first idle moment after the first screen's paint, with the same deadline as `whenIdle`. */
export function afterFirstScreen(): Promise<void> {
  firstScreen ??= new Promise((done) => firstScreenPainted(() => whenIdle(done)));
  return firstScreen;
}
