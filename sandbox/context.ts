import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { FaultSwitches } from './faults';
import type { LoginLimits, LoginThrottle, RegistrationLimits, Throttle } from './throttles';
import type { Urls } from './records';

export interface SandboxConfig {
  /** The app's API token; requests without it are refused. */
  token: string;
  /** Requests stamped with an older app version are answered 412. */
  minVersion: string;
  /** Scheme and host under which this sandbox is reached (for picture URLs). */
  publicUrl: string;
  /** Origins allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Where uploaded photos are kept. */
  uploadsDir: string;
  /** A built app to serve, with the fallback to index.html that deep links need. */
  appDir?: string;
  /** Enables the /__test routes that reset data and inject faults. */
  testRoutes: boolean;
  /** Seconds the simulated payment processor takes to confirm a payment. */
  paymentDelaySeconds: number;
  /** How many failed logins an account and a client address may have; defaults to `LOGIN_LIMITS`. */
  loginLimits?: LoginLimits;
  /** How many registrations a client address may make; defaults to `REGISTRATION_LIMITS`. */
  registrationLimits?: RegistrationLimits;
  /** Open connections one client address may hold; defaults to `CONNECTIONS_PER_ADDRESS`. */
  connectionsPerAddress?: number;
  /** How long a request may take to arrive, and a connection may stay silent; defaults to `TIMEOUTS`. */
  timeouts?: Timeouts;
}

export interface Timeouts {
  /** Not above `requestMs`, or the body may run on until this time too. */
  headersMs: number;
  requestMs: number;
  idleMs: number;
}

export interface Context {
  db: Db;
  config: SandboxConfig;
  urls: Urls;
}

export type RouteModule = (api: FastifyInstance, ctx: Context) => void;

// What one server keeps between requests: every server started in a process has its own.
declare module 'fastify' {
  interface FastifyInstance {
    faults: FaultSwitches;
    loginThrottle: LoginThrottle;
    registrationThrottle: Throttle;
  }
}
