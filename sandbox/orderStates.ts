// What every route takes an order's state to mean.

/** The service is over: paid, or its payment refused. */
const FINISHED = ['paid', 'payment_refused'];

export const isFinished = (state: unknown): boolean => FINISHED.includes(String(state));

export const isCanceled = (state: unknown): boolean => String(state).startsWith('canceled');
