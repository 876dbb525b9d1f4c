/*
 * Checks that row keys differ within a list and stay with their items when another is removed.
 */
import { describe, expect, it } from 'vitest';
import { keyedById } from './keyedById';

describe('row keys', () => {
  it.each([
    ['ids', [{ id: 4 }, { id: 9 }], ['4', '9']],
    ['a repeated id', [{ id: 4 }, { id: 4 }, { id: 4 }], ['4', '4#1', '4#2']],
    [
      'ids missing or of other types',
      [{}, { id: '4' }, { id: 4 }, {}],
      ['undefined', '4', '4#1', 'undefined#1'],
    ],
  ])('stay unique with %s', (_, items, keys) => {
    expect(keyedById(items).map((row) => row.key)).toEqual(keys);
  });

  it('go with their item when one before it is removed', () => {
    const items = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const before = new Map(keyedById(items).map(({ key, item }) => [key, item]));
    // Without item 2 the keys must still be '1' and '3'; keys made from positions would lead item
    // 3 to item 2.
    for (const { key, item } of keyedById([items[0], items[2]])) expect(before.get(key)).toBe(item);
  });
});
