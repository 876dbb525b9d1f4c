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

/** The longest e-mail address an account keeps, in characters. */
export const MAX_EMAIL_LENGTH = 254;

/** An e-mail address as accounts are kept and looked up: without blanks around it, in lower case. */
export function emailKey(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/** The e-mail address of the account a user name names, or undefined when no account can have it. */
export function accountEmail(value: unknown): string | undefined {
  const key = emailKey(value);
  return key !== '' && key.length <= MAX_EMAIL_LENGTH ? key : undefined;
}

/** Text without a lone surrogate: one would be stored, and compared, as a replacement character. */
export const isWellFormed = (text: string): boolean => !/\p{Surrogate}/u.test(text);
