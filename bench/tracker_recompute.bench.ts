import type { CategoryRecord } from '../app/src/Categories/categories_list.ts';
import { CategoriesList } from '../app/src/Categories/categories_list.ts';
import { ALL_TIME } from '../app/src/MoneyTracker/month_filter.ts';
import { USER_FILTERS } from '../app/src/MoneyTracker/owner_filter.ts';
import { TYPE_FILTERS } from '../app/src/MoneyTracker/shown_categories.ts';
import { recomputeTracker } from '../app/src/MoneyTracker/tracker_recompute.ts';
import { type BudgetEntry, readBudgetEntry } from '../app/src/platform/records.ts';
import type { Benchmark, ResultRow, Timing } from './measure.ts';
import { time } from './measure.ts';
import { single } from './support/single.ts';

/** The default lists (16 categories), or that many with custom ones added in the same proportion. */
function categories(total: number): { expenses: CategoryRecord[]; income: CategoryRecord[] } {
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
 * A book of `count` entries over two years, split between two partners and all categories, read
 * as the tracker's listener reads them.
 */
function book(count: number, lists: ReturnType<typeof categories>): BudgetEntry[] {
  const start = new Date(2024, 0, 1).getTime();
  const entries: BudgetEntry[] = [];
  for (let i = 0; i < count; i++) {
    const isIncome = i % 5 === 0;
    const list = isIncome ? lists.income : lists.expenses;
    const category = list[i % list.length];
    const entry = readBudgetEntry(`-Bench${i}`, {
      amount: (i % 997) + 0.25,
      category: String(category?.id),
      type: isIncome ? 'income' : 'expenses',
      date: String((start + (i % 730) * 86_400_000) * 1000),
      ownerUID: i % 2 === 0 ? 'uid-ann' : 'uid-ben',
      pushKey: `-Bench${i}`,
      shortDescription: '',
    });
    if (entry) entries.push(entry);
  }
  return entries;
}

/** The least any recompute has to do: add up every entry's amount once. */
function sumAmounts(entries: readonly BudgetEntry[]): number {
  let total = 0;
  for (const entry of entries) total += entry.amount;
  return total;
}

const COUNTS = [1_000, 10_000, 100_000];
const CATEGORY_COUNTS = [16, 200];
const repeatsFor = (count: number) => (count >= 100_000 ? 20 : count >= 10_000 ? 100 : 300);
const label = (n: number) => n.toLocaleString('en-US');

export const trackerRecompute: Benchmark = {
  name: 'tracker-recompute',
  async run() {
    const rows: ResultRow[] = [];
    for (const categoryCount of CATEGORY_COUNTS) {
      const lists = categories(categoryCount);
      const measured: { value: Timing; baseline: Timing }[] = [];
      for (const count of COUNTS) {
        const entries = book(count, lists);
        const repeats = repeatsFor(count);
        const baseline = time(() => void sumAmounts(entries), repeats);
        const recompute = (dateChoice: string) => () =>
          void recomputeTracker({
            entries,
            expenseCategories: lists.expenses,
            incomeCategories: lists.income,
            typeFilter: TYPE_FILTERS.all,
            dateChoice,
            userFilter: USER_FILTERS.mine,
            ownUid: 'uid-ann',
          });
        const value = time(recompute(ALL_TIME), repeats);
        measured.push({ value, baseline });
        rows.push({
          benchmark: 'tracker-recompute',
          figure: `${label(count)} entries, ${categoryCount} categories, ${ALL_TIME}, only mine`,
          unit: 'ms',
          value,
          baselineName: 'one pass summing the amounts',
          baseline,
          goal: count === 100_000 ? '< 16 ms' : undefined,
        });
        if (count === 100_000) {
          rows.push({
            benchmark: 'tracker-recompute',
            figure: `${label(count)} entries, ${categoryCount} categories, Mar 2024, only mine`,
            unit: 'ms',
            value: time(recompute('Mar 2024'), repeats),
            baselineName: 'one pass summing the amounts',
            baseline,
          });
        }
      }
      for (let k = 1; k < measured.length; k++) {
        const [before, after] = [measured[k - 1], measured[k]];
        if (!before || !after) continue;
        rows.push({
          benchmark: 'tracker-recompute',
          figure: `growth ${label(COUNTS[k - 1] ?? 0)} → ${label(COUNTS[k] ?? 0)} entries, ${categoryCount} categories (median ratio)`,
          unit: '×',
          value: single(after.value.median / before.value.median),
          baselineName: 'growth of the one pass',
          baseline: single(after.baseline.median / before.baseline.median),
          goal: '~10×',
        });
      }
    }
    return rows;
  },
};
