import type { CategoryRecord } from '../../app/src/Categories/categories_list.ts';
import { CategoriesList } from '../../app/src/Categories/categories_list.ts';
import { ALL_TIME } from '../../app/src/MoneyTracker/month_filter.ts';
import { USER_FILTERS, type UserFilter } from '../../app/src/MoneyTracker/owner_filter.ts';
import { TYPE_FILTERS, type TypeFilter } from '../../app/src/MoneyTracker/shown_categories.ts';
import { recomputeTracker } from '../../app/src/MoneyTracker/tracker_recompute.ts';
import type { JsonObject } from '../../app/src/platform/json.ts';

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
 * A book of `count` entries over two years, split between two partners and all categories,
 * each entry as the listener delivers it: the date as microsecond text.
 */
export function book(count: number, lists: CategoryLists): JsonObject[] {
  const start = new Date(2024, 0, 1).getTime();
  const entries: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    const isIncome = i % 5 === 0;
    const list = isIncome ? lists.income : lists.expenses;
    const category = list[i % list.length];
    entries.push({
      amount: (i % 997) + 0.25,
      category: String(category?.id),
      type: isIncome ? 'income' : 'expenses',
      date: String((start + (i % 730) * 86_400_000) * 1000),
      ownerUID: i % 2 === 0 ? 'uid-ann' : 'uid-ben',
      pushKey: `-Bench${i}`,
      shortDescription: '',
    });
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

export function recompute(entries: readonly JsonObject[], lists: CategoryLists, filters: Filters) {
  return recomputeTracker({
    entries,
    expenseCategories: lists.expenses,
    incomeCategories: lists.income,
    ownUid: 'uid-ann',
    ...filters,
  });
}

/**
 * A delivery as the tracker takes it: its own list refilled in place with a fresh copy of each
 * entry (here with the same members: a delivery that changed nothing already read).
 */
export function deliverInto(list: JsonObject[], entries: readonly JsonObject[]): void {
  list.length = 0;
  for (const entry of entries) list.push({ ...entry });
}

/** A book as first delivered: new objects and new texts, none of them read before. */
export const firstDelivery = (entries: readonly JsonObject[]): JsonObject[] =>
  entries.map((entry) => JSON.parse(JSON.stringify(entry)) as JsonObject);

/** The least any recompute has to do: add up every entry's amount once. */
export function sumAmounts(entries: readonly JsonObject[]): number {
  let total = 0;
  for (const entry of entries) if (typeof entry.amount === 'number') total += entry.amount;
  return total;
}
