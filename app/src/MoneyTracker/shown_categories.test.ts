import { describe, expect, it } from 'vitest';
import { category } from '../../test/support/tracker_fixtures.ts';
import type { CategoryRecord } from '../Categories/categories_list.ts';
import type { JsonValue } from '../platform/json.ts';
import { shownCategories, type TypeFilter } from './shown_categories.ts';

const withTotal = (id: string, type: string, totalAmount: JsonValue) =>
  category(id, type, { totalAmount });

describe('shownCategories', () => {
  const combined: CategoryRecord[] = [
    withTotal('food', 'expenses', 20),
    withTotal('car', 'expenses', null),
    withTotal('refund', 'expenses', -5),
    withTotal('bills', 'expenses', 0),
    withTotal('salary', 'income', 1000),
    category('stocks', 'income'),
    withTotal('gift', 'income', 25.5),
  ];

  it.each<[TypeFilter, string[]]>([
    ['all', ['salary', 'gift', 'food', 'bills', 'refund']],
    ['expenses', ['food', 'bills', 'refund']],
    ['income', ['salary', 'gift']],
  ])('lists under "%s" the categories with a total, largest first', (typeFilter, ids) => {
    expect(shownCategories(combined, typeFilter).map((record) => record.id)).toEqual(ids);
  });

  it('reads the record type as text, so a record of neither type shows only under "all"', () => {
    const odd = [withTotal('misc', 'other', 4)];
    expect(shownCategories(odd, 'all')).toHaveLength(1);
    expect(shownCategories(odd, 'expenses')).toEqual([]);
  });
});
