// Failed logins are counted per account and per client address. Every attempt takes a slot in both
// counts before its password is hashed, so parallel guesses cannot all slip past the limit; a
// successful login gives its slots back.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailKey, input } from './params';

export interface LoginLimits {
  /** Failed logins an account may have within the window. */
  perAccount: number;
  /** Failed logins one client address may make within the window. */
  perAddress: number;
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 30, windowMs: 10 * 60_000 };

export interface LoginThrottle {
  /** Counts an attempt: undefined when it may go on, otherwise the seconds until it may. */
  admit(request: FastifyRequest): Promise<number | undefined>;
  /** A successful login does not count against the account or the address. */
  succeeded(request: FastifyRequest): Promise<void>;
  /** Forgets every count. */
  clear(): void;
}

/** Needs `@fastify/rate-limit` registered on `app`. */
export function loginThrottle(app: FastifyInstance, limits: LoginLimits): LoginThrottle {
  const counts = () => [
    app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs }),
    app.createRateLimit({
      max: limits.perAccount,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => emailKey(input(request).username),
    }),
  ];
  let limiters = counts();
  return {
    async admit(request) {
      const results = await Promise.all(limiters.map((limit) => limit(request)));
      const waits = results.flatMap((r) => (!r.isAllowed && r.isExceeded ? [r.ttlInSeconds] : []));
      return waits.length > 0 ? Math.max(1, ...waits) : undefined;
    },
    async succeeded(request) {
      await Promise.all(limiters.map((limit) => limit(request, { refund: true })));
    },
    clear() {
      limiters = counts();
    },
  };
}

/** The refusal of a throttled login, in the service's error form. */
export function throttledMessage(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Muitas tentativas de entrar sem sucesso. Tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}
