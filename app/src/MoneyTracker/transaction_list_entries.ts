import { type CategoryRecord, categoryKey } from '../Categories/categories_list.ts';
import type { BudgetEntry } from '../platform/records.ts';
import { textForm } from '../platform/values.ts';
import { ALL_TIME, monthMatcher } from './month_filter.ts';

/**
 * Which of the book's entries a transaction list shows, picked again after every change. It
 * decides entry by entry: the list asks it of a changed entry alone.
 */
export type EntryPick = (entries: readonly BudgetEntry[]) => readonly BudgetEntry[];

const everyEntry: EntryPick = (entries) => entries;

/** The entries picked now, as they change, and no others: an entry added later stays out. */
export function theseEntries(picked: readonly BudgetEntry[]): EntryPick {
  const keys = new Set(picked.map((entry) => entry.pushKey));
  return (entries) => entries.filter((entry) => keys.has(entry.pushKey));
}

/**
 * What "All Transactions" shows: under "All Time" every entry of the book, later ones
 * included; under a month that month's entries as they are now.
 */
export function entriesOfMonth(entries: readonly BudgetEntry[], dateChoice: string): EntryPick {
  if (dateChoice === ALL_TIME) return everyEntry;
  return theseEntries(entries.filter(monthMatcher(dateChoice)));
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
