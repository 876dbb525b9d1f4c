export type TimerHandle = ReturnType<typeof setInterval>;

export interface Timer {
  every(ms: number, tick: () => void): TimerHandle;
  cancel(handle: TimerHandle | undefined): void;
}

export const timer: Timer = {
  every: (ms, tick) => setInterval(tick, ms),
  cancel: (handle) => clearInterval(handle),
};
