import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { LoginLimits, LoginThrottle } from './loginThrottle';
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
  /** How long a request may take to arrive, and a connection may stay silent; defaults to `TIMEOUTS`. */
  timeouts?: Timeouts;
}

export interface Timeouts {
  requestMs: number;
  idleMs: number;
}

export interface Context {
  db: Db;
  config: SandboxConfig;
  urls: Urls;
  loginThrottle: LoginThrottle;
}

export type RouteModule = (api: FastifyInstance, ctx: Context) => void;

/** The request's parameters: the query of a GET, the JSON body otherwise. */
export function input(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body;
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
}

/** A positive whole number from a parameter, or undefined. */
export function idParam(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

/** An e-mail address as accounts are kept and looked up: without blanks around it, in lower case. */
export function emailKey(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}
