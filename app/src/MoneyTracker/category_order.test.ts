import { describe, expect, it } from 'vitest';
import { sortByIndex } from './category_order.ts';
import { category } from './testing.ts';

describe('sortByIndex', () => {
  it('sorts a list in place by "index", a record without one last', () => {
    const list = [
      category('c', 'expenses', { index: 2 }),
      category('x', 'expenses', { index: null }),
      category('a', 'expenses', { index: 0 }),
      category('b', 'expenses', { index: '1' }),
    ];
    expect(sortByIndex(list)).toBe(list);
    expect(list.map((record) => record.id)).toEqual(['a', 'b', 'c', 'x']);
  });
});
