export type TimerHandle = ReturnType<typeof setInterval>;

export interface Timer {
  every(ms: number, tick: () => void): TimerHandle;
  cancel(handle: TimerHandle | undefined): void;
  /** Runs `work` once the page has nothing else to do. */
  whenIdle(work: () => void): void;
}

export const timer: Timer = {
  every: (ms, tick) => setInterval(tick, ms),
  cancel: (handle) => clearInterval(handle),
  whenIdle,
};

/** Runs `work` once the page has nothing else to do; at once after the current task where the browser cannot tell. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
  else setTimeout(work);
}
