import type { CategoryRecord } from '../Categories/categories_list.ts';
import type { BudgetEntry } from '../platform/records.ts';
import { combineCategories, shownCategories, type TypeFilter } from './shown_categories.ts';
import {
  attachCategoryTotals,
  type EntryScope,
  type TrackerTotals,
  tallyEntries,
} from './tracker_totals.ts';

export interface TrackerInput extends EntryScope {
  readonly entries: readonly BudgetEntry[];
  readonly expenseCategories: readonly CategoryRecord[];
  readonly incomeCategories: readonly CategoryRecord[];
  readonly typeFilter: TypeFilter;
}

export interface TrackerFigures extends TrackerTotals {
  readonly combinedCategories: CategoryRecord[];
  readonly shownCategories: CategoryRecord[];
}

/**
 * Everything the tracker shows, from scratch: no running total survives from one delivery to
 * the next. Leaves each record's "totalAmount" set, as the category screens read it.
 */
export function recomputeTracker(input: TrackerInput): TrackerFigures {
  const combinedCategories = combineCategories(input.expenseCategories, input.incomeCategories);
  const tally = tallyEntries(input.entries, input);
  attachCategoryTotals(input.expenseCategories, input.incomeCategories, tally);
  return {
    totalIncome: tally.totalIncome,
    totalExpenses: tally.totalExpenses,
    balance: tally.balance,
    combinedCategories,
    shownCategories: shownCategories(combinedCategories, input.typeFilter),
  };
}
