// Readers of what a request sends.
import type { FastifyRequest } from 'fastify';

/** The largest body a request may send, but a photo: ample for the largest JSON the app sends. */
export const BODY_LIMIT_BYTES = 16 * 1024;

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
