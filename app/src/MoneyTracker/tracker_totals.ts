import { type CategoryRecord, categoryKey } from '../Categories/categories_list.ts';
import type { BudgetEntry } from '../platform/records.ts';
import type { UserFilter } from './owner_filter.ts';
import { TrackerTally } from './tracker_tally.ts';

/** What decides whether an entry counts; the type filter only picks the categories listed. */
export interface EntryScope {
  /** "All Time" or a "MMM yyyy" label. */
  readonly dateChoice: string;
  readonly userFilter: UserFilter;
  /** The signed-in account's own UID. */
  readonly ownUid: string;
}

export interface TrackerTotals {
  readonly totalIncome: number;
  readonly totalExpenses: number;
  /** `totalIncome` − `totalExpenses`. */
  readonly balance: number;
}

/** Sums of the entries in scope, per category id within each list; null for entries filed under none. */
export interface EntryTally extends TrackerTotals {
  readonly expensesByCategory: ReadonlyMap<string | null, number>;
  readonly incomeByCategory: ReadonlyMap<string | null, number>;
}

/** Tallies the entries in scope from scratch, by the rules of `TrackerTally`. */
export function tallyEntries(entries: readonly BudgetEntry[], scope: EntryScope): EntryTally {
  return new TrackerTally(scope, entries).snapshot();
}

/**
 * Sets "totalAmount" on the records themselves, which the category screens share: the
 * category's sum, or null when no entry in scope is filed under it (a sum of 0 stays 0).
 * Whatever a stored record carried in "totalAmount" is overwritten.
 */
export function attachCategoryTotals(
  expenseCategories: readonly CategoryRecord[],
  incomeCategories: readonly CategoryRecord[],
  tally: EntryTally,
): void {
  const attach = (
    list: readonly CategoryRecord[],
    byCategory: ReadonlyMap<string | null, number>,
  ) => {
    for (const record of list) {
      const id = categoryKey(record.id);
      const total = id === null ? undefined : byCategory.get(id);
      record.totalAmount = total ?? null;
    }
  };
  attach(expenseCategories, tally.expensesByCategory);
  attach(incomeCategories, tally.incomeByCategory);
}
