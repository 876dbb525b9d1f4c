import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';

const SALT_BYTES = 16;
const KEY_BYTES = 32;

// Hashes run on libuv's thread pool, which also reads the files the server sends: at most half of it
// hashes, so that a burst of logins never leaves a static file waiting for a thread.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const HASHING_THREADS = Math.max(1, Math.min(Math.floor(POOL_SIZE / 2), availableParallelism()));

// Logins have a line of their own that goes first: a person signing in does not wait behind a
// burst of new accounts.
type Line = 'login' | 'registration';

let hashing = 0;
const waiting: Record<Line, (() => void)[]> = { login: [], registration: [] };

async function takeThread(line: Line): Promise<void> {
  if (hashing < HASHING_THREADS) hashing++;
  else await new Promise<void>((resolve) => waiting[line].push(resolve));
}

/** Hands the thread straight to the next hash in line, so that none can slip in between. */
function releaseThread(): void {
  const next = waiting.login.shift() ?? waiting.registration.shift();
  if (next) next();
  else hashing--;
}

async function derive(password: string, salt: Buffer, line: Line): Promise<Buffer> {
  await takeThread(line);
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key))),
    );
  } finally {
    releaseThread();
  }
}

const stored = (salt: Buffer, key: Buffer) => `${salt.toString('hex')}:${key.toString('hex')}`;

/** Blocks while it hashes: only for data laid before the server answers (demo data, bench rows). */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return stored(salt, scryptSync(password, salt, KEY_BYTES));
}

async function hashIn(line: Line, password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return stored(salt, await derive(password, salt, line));
}

/** The hash to store for a new account's password, computed off the event loop. */
export const newPasswordHash = (password: string): Promise<string> => hashIn('registration', password);

// Compared with when there is no account, so that an unknown e-mail costs a login the same work.
let unknownAccountHash: Promise<string> | undefined;

/**
 * Whether the password is the one behind the stored hash; without a hash (no such account) the same
 * work is done and the answer is no. The hash cannot tell "a\0" from "a" (its key is padded with
 * zero bytes), so a password holding U+0000 never matches.
 */
export async function passwordMatches(password: string, hash: string | undefined): Promise<boolean> {
  unknownAccountHash ??= hashIn('login', randomBytes(SALT_BYTES).toString('hex'));
  const [saltHex, keyHex] = (hash ?? (await unknownAccountHash)).split(':');
  const expected = Buffer.from(keyHex ?? '', 'hex');
  const actual = await derive(password, Buffer.from(saltHex ?? '', 'hex'), 'login');
  return (
    hash !== undefined &&
    !password.includes('\u0000') &&
    expected.length === actual.length &&
    timingSafeEqual(actual, expected)
  );
}
