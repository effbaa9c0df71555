import { CATEGORY_TYPES, type CategoryRecord } from '../Categories/categories_list.ts';
import { textForm } from '../platform/values.ts';

export const TYPE_FILTERS = { all: 'all', ...CATEGORY_TYPES } as const;
export type TypeFilter = (typeof TYPE_FILTERS)[keyof typeof TYPE_FILTERS];

/** The records of both lists, expenses first: the same objects, not copies. */
export function combineCategories(
  expenseCategories: readonly CategoryRecord[],
  incomeCategories: readonly CategoryRecord[],
): CategoryRecord[] {
  return [...expenseCategories, ...incomeCategories];
}

/**
 * Copies of the records that carry a total and pass the type filter, largest total first.
 * Reads the totals already attached, so changing the type filter needs no new tally.
 */
export function shownCategories(
  combinedCategories: readonly CategoryRecord[],
  typeFilter: TypeFilter,
): CategoryRecord[] {
  return combinedCategories
    .filter(
      (record) =>
        typeof record.totalAmount === 'number' &&
        (typeFilter === TYPE_FILTERS.all || textForm(record.type) === typeFilter),
    )
    .map((record) => ({ ...record }))
    .sort((a, b) => Number(b.totalAmount) - Number(a.totalAmount));
}
