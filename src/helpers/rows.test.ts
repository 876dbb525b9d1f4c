/*
 * Checks paging with lists of small numbered items cut into pages of 3, above all that unchanged
 * pages come back as the same objects. `toBe` compares identity, so a rebuilt page with equal
 * content fails where `toEqual` would pass.
 */
import { describe, expect, it } from 'vitest';
import { pagedRows } from './rows';

const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
const paged = (list: { id: number }[], previous?: ReturnType<typeof pagedRows<{ id: number }>>) =>
  pagedRows(
    list,
    list.map((item) => item.id),
    3,
    previous,
  );

describe('rows in pages', () => {
  it.each([
    [0, []],
    [2, [2]],
    [3, [3]],
    [7, [3, 3, 1]],
  ])('%i items make pages of %j rows, each row with its place in the list', (count, sizes) => {
    const pages = paged(items(count));
    expect(pages.map((page) => page.rows.length)).toEqual(sizes);
    expect(pages.flatMap((page) => page.rows.map((row) => row.index))).toEqual([...Array(count).keys()]);
    expect(new Set(pages.map((page) => page.key)).size).toBe(pages.length);
  });

  it('keeps the very pages that did not change, and only those', () => {
    const list = items(8);
    const first = paged(list);
    // The 8 items make pages of 3, 3 and 2; item 9 joins the short third page, so that one is
    // rebuilt.
    const grown = paged([...list, ...items(12).slice(8)], first);
    expect(grown.slice(0, 2)).toEqual(first.slice(0, 2));
    expect(grown[0]).toBe(first[0]);
    expect(grown[1]).toBe(first[1]);
    expect(grown[2]).not.toBe(first[2]);
    const removed = paged(
      list.filter((item) => item.id !== 5),
      first,
    );
    expect(removed[0]).toBe(first[0]);
    // Without item 5 those behind it move up one place, so the second page goes from 4, 5, 6 to 4,
    // 6, 7.
    expect(removed[1]).not.toBe(first[1]);
    expect(removed[1].rows.map((row) => row.item.id)).toEqual([4, 6, 7]);
    // Another entry of the same id is another row.
    const replaced = paged(
      list.map((item) => (item.id === 2 ? { id: 2 } : item)),
      first,
    );
    expect(replaced[0]).not.toBe(first[0]);
    expect(replaced[1]).toBe(first[1]);
  });

  // The numbering runs over the whole list, so the fourth row, on the second page, differs from
  // the first.
  it('keys repeated ids apart, as the rows of one list', () => {
    const list = [{ id: 1 }, { id: 1 }, { id: 1 }, { id: 1 }];
    const keys = paged(list).flatMap((page) => page.rows.map((row) => row.key));
    expect(new Set(keys).size).toBe(4);
  });
});
