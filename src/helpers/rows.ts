import { text } from './json';

/**
 * Keys for a list's rows, from the items' ids: the n-th row of an id gets `id#n`, so keys stay
 * unique where the service repeats an id (or sends none), and a row keeps its key when a row
 * of another id goes.
 */
export function rowKeys(ids: unknown[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const key = text(id);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return `${key}#${count}`;
  });
}
