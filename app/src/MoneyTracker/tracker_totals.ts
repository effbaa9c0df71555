import { type CategoryRecord, categoryKey } from '../Categories/categories_list.ts';
import { BUDGET_TYPES, type BudgetEntry } from '../platform/records.ts';
import { monthMatcher } from './month_filter.ts';
import { passesUserFilter, type UserFilter } from './owner_filter.ts';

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

/**
 * Tallies the entries in scope, in order. An entry whose "amount" is no finite number is left
 * out whole, so it neither stops the rest nor turns the totals into NaN. An entry counts for the
 * categories of its own type's list only: an income and an expense category may share an id,
 * and an income must not show on the expense card. Any other "type" counts nowhere.
 */
export function tallyEntries(entries: readonly BudgetEntry[], scope: EntryScope): EntryTally {
  let totalIncome = 0;
  let totalExpenses = 0;
  const expensesByCategory = new Map<string | null, number>();
  const incomeByCategory = new Map<string | null, number>();
  const inMonth = monthMatcher(scope.dateChoice);
  for (const entry of entries) {
    if (!inMonth(entry) || !passesUserFilter(entry, scope.userFilter, scope.ownUid)) continue;
    const { amount, type, category } = entry;
    if (!Number.isFinite(amount)) continue;
    let byCategory: Map<string | null, number>;
    if (type === BUDGET_TYPES.income) {
      totalIncome += amount;
      byCategory = incomeByCategory;
    } else if (type === BUDGET_TYPES.expenses) {
      totalExpenses += amount;
      byCategory = expensesByCategory;
    } else {
      continue;
    }
    byCategory.set(category, (byCategory.get(category) ?? 0) + amount);
  }
  return {
    totalIncome,
    totalExpenses,
    balance: totalIncome - totalExpenses,
    expensesByCategory,
    incomeByCategory,
  };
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
