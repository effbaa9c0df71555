import type { CategoryRecord } from '../../app/src/Categories/categories_list.ts';
import { CategoriesList } from '../../app/src/Categories/categories_list.ts';
import { LiveBook } from '../../app/src/MoneyTracker/live_book.ts';
import { ALL_TIME } from '../../app/src/MoneyTracker/month_filter.ts';
import { USER_FILTERS, type UserFilter } from '../../app/src/MoneyTracker/owner_filter.ts';
import { TYPE_FILTERS, type TypeFilter } from '../../app/src/MoneyTracker/shown_categories.ts';
import { recomputeTracker, trackerFigures } from '../../app/src/MoneyTracker/tracker_recompute.ts';
import type { JsonObject } from '../../app/src/platform/json.ts';
import { type BudgetEntry, readBudgetEntry } from '../../app/src/platform/records.ts';

// The tracker's work as the Node and the browser benchmarks both run it.

export interface CategoryLists {
  readonly expenses: CategoryRecord[];
  readonly income: CategoryRecord[];
}

/** The default lists (16 categories), or that many with custom ones added in the same proportion. */
export function categories(total: number): CategoryLists {
  const expenses = CategoriesList.getDefaultExpensesCategory();
  const income = CategoriesList.getDefaultIncomeCategory();
  const expenseCount = Math.round((total * expenses.length) / (expenses.length + income.length));
  const custom = (type: string, from: number, to: number) =>
    Array.from({ length: Math.max(0, to - from) }, (_, k) => ({
      name: `Custom ${type} ${k}`,
      id: `custom_${type}_${k}`,
      icon: 'assets/cute_other_icon.png',
      type,
      index: from + k,
    }));
  return {
    expenses: [...expenses, ...custom('expenses', expenses.length, expenseCount)],
    income: [...income, ...custom('income', income.length, total - expenseCount)],
  };
}

/**
 * A book of `count` entries over two years, split between two partners and all categories, as
 * stored: each entry's key and members, the date as microsecond text.
 */
export function storedBook(count: number, lists: CategoryLists): [string, JsonObject][] {
  const start = new Date(2024, 0, 1).getTime();
  const entries: [string, JsonObject][] = [];
  for (let i = 0; i < count; i++) {
    const isIncome = i % 5 === 0;
    const list = isIncome ? lists.income : lists.expenses;
    const category = list[i % list.length];
    entries.push([
      `-Bench${i}`,
      {
        amount: (i % 997) + 0.25,
        category: String(category?.id),
        type: isIncome ? 'income' : 'expenses',
        date: String((start + (i % 730) * 86_400_000) * 1000),
        ownerUID: i % 2 === 0 ? 'uid-ann' : 'uid-ben',
        pushKey: `-Bench${i}`,
        shortDescription: '',
      },
    ]);
  }
  return entries;
}

/** What a delivery of the stored book does first: read every entry as the tracker's listener does. */
export function delivered(stored: readonly [string, JsonObject][]): BudgetEntry[] {
  const entries: BudgetEntry[] = [];
  for (const [key, value] of stored) {
    const entry = readBudgetEntry(key, value);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** A month of the book, and every filter the tracker offers. */
export const MONTH = 'Mar 2024';
export interface Filters {
  readonly dateChoice: string;
  readonly userFilter: UserFilter;
  readonly typeFilter: TypeFilter;
}
export const EVERY_FILTER: readonly Filters[] = [ALL_TIME, MONTH].flatMap((dateChoice) =>
  Object.values(USER_FILTERS).flatMap((userFilter) =>
    Object.values(TYPE_FILTERS).map((typeFilter) => ({ dateChoice, userFilter, typeFilter })),
  ),
);
export const filterLabel = ({ dateChoice, userFilter, typeFilter }: Filters) =>
  `${dateChoice}, owner ${userFilter}, type ${typeFilter}`;

export function recompute(entries: readonly BudgetEntry[], lists: CategoryLists, filters: Filters) {
  return recomputeTracker({
    entries,
    expenseCategories: lists.expenses,
    incomeCategories: lists.income,
    ownUid: 'uid-ann',
    ...filters,
  });
}

/** The book held as child events keep it, with its tally of `filters`. */
export function liveBook(entries: readonly BudgetEntry[], filters: Filters): LiveBook {
  return new LiveBook(entries, { ...filters, ownUid: 'uid-ann' });
}

/** What the tracker shows from the live book's tally. */
export function liveFigures(book: LiveBook, lists: CategoryLists, filters: Filters) {
  return trackerFigures(book.totals(), {
    expenseCategories: lists.expenses,
    incomeCategories: lists.income,
    typeFilter: filters.typeFilter,
  });
}

/** The least any recompute has to do: add up every entry's amount once. */
export function sumAmounts(entries: readonly BudgetEntry[]): number {
  let total = 0;
  for (const entry of entries) total += entry.amount;
  return total;
}
