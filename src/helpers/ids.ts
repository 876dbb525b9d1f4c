export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An identifier as received: sent back unchanged, and compared by value with `sameId`. */
export type Id = unknown;

/** Ids arrive as numbers from the service and as text from navigation; equal values are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  const key = (id: unknown) =>
    typeof id === 'number' && Number.isFinite(id)
      ? String(id)
      : typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))
        ? String(Number(id))
        : undefined;
  const left = key(a);
  return left !== undefined && left === key(b);
}
