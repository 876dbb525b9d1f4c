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
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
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
