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

/** One drawn row of a list: its item, its key and its place in the list. */
export interface Row<T> {
  key: string;
  item: T;
  index: number;
}

/** A run of rows drawn together. */
export interface RowPage<T> {
  key: string;
  rows: Row<T>[];
}

/** Whether `page` holds the items from `start` on with their keys, at their places. */
const holds = <T>(page: RowPage<T>, items: T[], keys: string[], start: number, end: number) =>
  page.rows.length === end - start &&
  page.rows.every(
    (row, i) => row.index === start + i && row.item === items[row.index] && row.key === keys[row.index],
  );

/**
 * The items with their keys by `ids` (as `rowKeys` gives them) in pages of `size`. A page holding
 * the same rows as the page at its place in `previous` is that very page, so that a list drawn
 * page by page redraws only the pages that changed, and a page more builds only its own rows.
 */
export function pagedRows<T>(
  items: T[],
  ids: unknown[],
  size: number,
  previous: readonly RowPage<T>[] = [],
): RowPage<T>[] {
  const keys = rowKeys(ids);
  const pages: RowPage<T>[] = [];
  for (let start = 0; start < items.length; start += size) {
    const end = Math.min(items.length, start + size);
    const before = previous[pages.length];
    if (before && holds(before, items, keys, start, end)) {
      pages.push(before);
      continue;
    }
    const rows = items.slice(start, end).map((item, i) => ({ key: keys[start + i], item, index: start + i }));
    pages.push({ key: String(pages.length), rows });
  }
  return pages;
}
