import { type CategoryRecord, categoryKey } from '../Categories/categories_list.ts';
import type { BudgetEntry } from '../platform/records.ts';
import { textForm } from '../platform/values.ts';
import { ALL_TIME, monthMatcher } from './month_filter.ts';

/**
 * The entries "All Transactions" hands on. Under "All Time" it is the tracker's list itself,
 * which later deliveries refill in place; a month gives a new list of that month's entries.
 */
export function entriesOfMonth(entries: BudgetEntry[], dateChoice: string): BudgetEntry[] {
  if (dateChoice === ALL_TIME) return entries;
  return entries.filter(monthMatcher(dateChoice));
}

/**
 * The entries a category card hands on, of every month. As in the totals, an entry belongs to
 * the category of its own type only, since an expense and an income category may share an id.
 */
export function entriesOfCategory(
  entries: readonly BudgetEntry[],
  category: CategoryRecord,
): BudgetEntry[] {
  const id = categoryKey(category.id);
  if (id === null) return [];
  const type = textForm(category.type);
  return entries.filter((entry) => entry.category === id && entry.type === type);
}
