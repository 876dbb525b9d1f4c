// Failed logins are counted per account and per client address. Every attempt takes a slot in both
// counts before its password is hashed, so parallel guesses cannot all slip past the limit; a
// successful login gives its slots back, and so does a refused one. Registrations are counted per
// client address, each before its password is hashed.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountEmail, input } from './params';

export interface LoginLimits {
  /** Failed logins an account may have within the window. */
  perAccount: number;
  /** Failed logins one client address may make within the window. */
  perAddress: number;
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 30, windowMs: 10 * 60_000 };

export interface RegistrationLimits {
  /** Registrations one client address may make within the window. */
  perAddress: number;
  windowMs: number;
}

export const REGISTRATION_LIMITS: RegistrationLimits = { perAddress: 10, windowMs: 10 * 60_000 };

export interface Throttle {
  /** Counts an attempt: undefined when it may go on, otherwise the seconds until it may. */
  admit(request: FastifyRequest): Promise<number | undefined>;
  /** Forgets every count. */
  clear(): void;
}

export interface LoginThrottle extends Throttle {
  /** A successful login does not count against the account or the address. */
  succeeded(request: FastifyRequest): Promise<void>;
}

/** Attempts counted per key within a window; an attempt it refuses is not counted. */
function attemptCount(
  app: FastifyInstance,
  max: number,
  windowMs: number,
  key?: (request: FastifyRequest) => string,
) {
  const limit = app.createRateLimit({ max, timeWindow: windowMs, ...(key && { keyGenerator: key }) });
  return {
    /** Counts an attempt: undefined when it may go on, otherwise the seconds until it may. */
    async take(request: FastifyRequest): Promise<number | undefined> {
      const result = await limit(request);
      if (result.isAllowed || !result.isExceeded) return undefined;
      await limit(request, { refund: true });
      return Math.max(1, result.ttlInSeconds);
    },
    async giveBack(request: FastifyRequest): Promise<void> {
      await limit(request, { refund: true });
    },
  };
}

const accountOf = (request: FastifyRequest) => accountEmail(input(request).username);

/** Needs `@fastify/rate-limit` registered on `app`. */
export function loginThrottle(app: FastifyInstance, limits: LoginLimits): LoginThrottle {
  const counts = () => ({
    address: attemptCount(app, limits.perAddress, limits.windowMs),
    account: attemptCount(app, limits.perAccount, limits.windowMs, (request) => accountOf(request) ?? ''),
  });
  let limiters = counts();
  return {
    // The address is asked first: an address already refused cannot fill the counts of accounts.
    // A user name no account can have counts against the address only.
    async admit(request) {
      const { address, account } = limiters;
      const addressWait = await address.take(request);
      if (addressWait !== undefined || accountOf(request) === undefined) return addressWait;
      const accountWait = await account.take(request);
      if (accountWait !== undefined) await address.giveBack(request);
      return accountWait;
    },
    async succeeded(request) {
      await Promise.all([limiters.address.giveBack(request), limiters.account.giveBack(request)]);
    },
    clear() {
      limiters = counts();
    },
  };
}

/** Needs `@fastify/rate-limit` registered on `app`. */
export function registrationThrottle(app: FastifyInstance, limits: RegistrationLimits): Throttle {
  const count = () => attemptCount(app, limits.perAddress, limits.windowMs);
  let address = count();
  return {
    admit: (request) => address.take(request),
    clear() {
      address = count();
    },
  };
}

const tryAgainIn = (seconds: number) => {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
};

/** The refusal of a throttled login, in the service's error form. */
export const throttledLoginMessage = (seconds: number): string =>
  `Muitas tentativas de entrar sem sucesso. ${tryAgainIn(seconds)}`;

/** The refusal of a throttled registration. */
export const throttledRegistrationMessage = (seconds: number): string =>
  `Muitos cadastros feitos desta rede. ${tryAgainIn(seconds)}`;
