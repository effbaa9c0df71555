import type { CategoryRecord } from '../Categories/categories_list.ts';
import type { BudgetEntry } from '../platform/records.ts';
import { combineCategories, shownCategories, type TypeFilter } from './shown_categories.ts';
import {
  attachCategoryTotals,
  type EntryScope,
  type EntryTally,
  type TrackerTotals,
  tallyEntries,
} from './tracker_totals.ts';
import { unknownCategoryCards } from './unknown_categories.ts';

/** What picks and shows the cards, given the totals. */
export interface TrackerCards {
  readonly expenseCategories: readonly CategoryRecord[];
  readonly incomeCategories: readonly CategoryRecord[];
  readonly typeFilter: TypeFilter;
}

export interface TrackerInput extends EntryScope, TrackerCards {
  readonly entries: readonly BudgetEntry[];
}

export interface TrackerFigures extends TrackerTotals {
  readonly combinedCategories: CategoryRecord[];
  /** The "Unknown" cards of entries whose category is not listed; not part of the lists. */
  readonly unknownCategories: CategoryRecord[];
  /** Listed categories and "Unknown" cards alike, so that the cards add up to the totals. */
  readonly shownCategories: CategoryRecord[];
}

/**
 * Everything the tracker shows, from scratch: no running total survives from one delivery to
 * the next. Leaves each record's "totalAmount" set, as the category screens read it.
 */
export function recomputeTracker(input: TrackerInput): TrackerFigures {
  return trackerFigures(tallyEntries(input.entries, input), input);
}

/**
 * Everything the tracker shows from a tally of its entries (one kept up by child events, say).
 * Costs the categories, not the entries. Leaves each record's "totalAmount" set.
 */
export function trackerFigures(tally: EntryTally, input: TrackerCards): TrackerFigures {
  const combinedCategories = combineCategories(input.expenseCategories, input.incomeCategories);
  attachCategoryTotals(input.expenseCategories, input.incomeCategories, tally);
  const unknownCategories = unknownCategoryCards(
    tally,
    input.expenseCategories,
    input.incomeCategories,
  );
  return {
    totalIncome: tally.totalIncome,
    totalExpenses: tally.totalExpenses,
    balance: tally.balance,
    combinedCategories,
    unknownCategories,
    shownCategories: shownCategories(
      [...combinedCategories, ...unknownCategories],
      input.typeFilter,
    ),
  };
}
