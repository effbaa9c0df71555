import { CategoriesList } from '../app/src/Categories/categories_list.ts';
import { ALL_TIME } from '../app/src/MoneyTracker/month_filter.ts';
import { USER_FILTERS } from '../app/src/MoneyTracker/owner_filter.ts';
import { TYPE_FILTERS } from '../app/src/MoneyTracker/shown_categories.ts';
import { recomputeTracker } from '../app/src/MoneyTracker/tracker_recompute.ts';
import type { JsonObject } from '../app/src/platform/json.ts';
import type { Benchmark, ResultRow } from './measure.ts';
import { time } from './measure.ts';

/** A book of `count` entries over two years, split between two partners and all categories. */
function book(count: number): JsonObject[] {
  const expenses = CategoriesList.getDefaultExpensesCategory();
  const income = CategoriesList.getDefaultIncomeCategory();
  const start = new Date(2024, 0, 1).getTime();
  const entries: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    const isIncome = i % 5 === 0;
    const list = isIncome ? income : expenses;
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

/** The least any recompute has to do: read every entry's amount once. */
function sumAmounts(entries: readonly JsonObject[]): number {
  let total = 0;
  for (const entry of entries) total += Number(String(entry.amount));
  return total;
}

export const trackerRecompute: Benchmark = {
  name: 'tracker-recompute',
  async run() {
    const rows: ResultRow[] = [];
    for (const count of [10_000, 100_000]) {
      const entries = book(count);
      const repeats = count >= 100_000 ? 20 : 100;
      const baseline = time(() => void sumAmounts(entries), repeats);
      for (const dateChoice of [ALL_TIME, 'Mar 2024']) {
        const value = time(
          () =>
            void recomputeTracker({
              entries,
              expenseCategories: CategoriesList.getDefaultExpensesCategory(),
              incomeCategories: CategoriesList.getDefaultIncomeCategory(),
              typeFilter: TYPE_FILTERS.all,
              dateChoice,
              userFilter: USER_FILTERS.mine,
              ownUid: 'uid-ann',
            }),
          repeats,
        );
        rows.push({
          benchmark: 'tracker-recompute',
          figure: `${count.toLocaleString('en-US')} entries, ${dateChoice}, only mine`,
          unit: 'ms',
          value,
          baselineName: 'one pass reading every amount',
          baseline,
        });
      }
    }
    return rows;
  },
};
