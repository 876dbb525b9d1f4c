// Generic readers of received JSON. None of them throws on an absent or wrongly typed value.
import { isRecord, type JsonRecord } from './ids';

/** The value as a record, or undefined. */
export function record(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

/** A member of a record that may itself be absent. */
export function field(owner: unknown, name: string): unknown {
  return isRecord(owner) ? owner[name] : undefined;
}

/** A list of records; anything that is not a list reads as empty, and elements that are not records are skipped. */
export function list(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Text to show: strings as they are, numbers in decimal, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Number.isFinite(value)) return String(value);
  return '';
}

/** A number, also from a decimal text; undefined otherwise. */
export function amount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** Absent, null or the empty text; for a price also zero. */
export function isEmpty(value: unknown, isPrice = false): boolean {
  if (value === undefined || value === null || value === '') return true;
  return isPrice && amount(value) === 0;
}

/** Reads one value of the received JSON. */
export type Reader<T> = (value: unknown) => T;
type FieldReaders = Record<string, Reader<unknown>>;
type View<F extends FieldReaders> = { [Name in keyof F]: ReturnType<F[Name]> };

/**
 * The reader of a record whose fields are named once, in `fields`, each with the reader of its
 * member; `derived` adds what is read from several members. Anything that is not a record reads as
 * one without members.
 */
export function recordReader<F extends FieldReaders, D extends object = object>(
  fields: F,
  derived?: (members: JsonRecord) => D,
): Reader<View<F> & D> {
  const readers = Object.entries(fields);
  return (value) => {
    const members = record(value) ?? {};
    const view: JsonRecord = {};
    for (const [name, read] of readers) view[name] = read(members[name]);
    return (derived ? Object.assign(view, derived(members)) : view) as View<F> & D;
  };
}

/**
 * `read`, handing back its last result when given the very value it read last: received values
 * are never changed in place, so the same value reads the same.
 */
export function lastReadOf<T>(read: Reader<T>): Reader<T> {
  let last: { value: unknown; result: T } | undefined;
  return (value) => {
    if (!last || last.value !== value) last = { value, result: read(value) };
    return last.result;
  };
}

/** Reads a record with `read`; anything else reads as none. */
export const recordOrNone =
  <T>(read: Reader<T>): Reader<T | undefined> =>
  (value) =>
    isRecord(value) ? read(value) : undefined;

/** Reads a list of records with `read`, as `list` takes them. */
export const listOf =
  <T>(read: Reader<T>): Reader<T[]> =>
  (value) =>
    list(value).map(read);

/** A date-time is an ISO 8601 text; anything else reads as empty. */
export const dateTime = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Stars and sizes: a number, also from a decimal text; 0 when there is none. */
export const count = (value: unknown): number => amount(value) ?? 0;

/** The value as received, to be handed on unchanged. */
export const asReceived = (value: unknown): unknown => value;

/** Only `true` is true. */
export const flag = (value: unknown): boolean => value === true;

/** Whether two received JSON values hold the same: equal scalars, lists and members, in any member order. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  // Counted with `for in`, which copies no list of names: a poll compares a long order every time.
  let members = 0;
  for (const name in a) {
    if (!Object.hasOwn(a, name)) continue;
    if (!Object.hasOwn(b, name) || !sameJson(a[name], b[name])) return false;
    members += 1;
  }
  for (const name in b) if (Object.hasOwn(b, name)) members -= 1;
  return members === 0;
}
