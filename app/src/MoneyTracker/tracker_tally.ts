import { BUDGET_TYPES, type BudgetEntry } from '../platform/records.ts';
import { AmountSum } from './amount_sum.ts';
import { monthMatcher } from './month_filter.ts';
import { passesUserFilter } from './owner_filter.ts';
import type { EntryScope, EntryTally } from './tracker_totals.ts';

interface CategorySum {
  readonly sum: AmountSum;
  /** Entries in scope filed under the category: at 0 the category has no total any more. */
  entries: number;
}

type Side = typeof BUDGET_TYPES.income | typeof BUDGET_TYPES.expenses;

/**
 * The sums of the entries in scope of one filter choice, kept up entry by entry: each add,
 * change or remove costs that entry, whatever the size of the book. A new filter choice needs a
 * new tally over the whole book.
 *
 * An entry whose "amount" is no finite number is left out whole, so it neither stops the rest
 * nor turns the totals into NaN. An entry counts for the categories of its own type's list
 * only: an income and an expense category may share an id, and an income must not show on the
 * expense card. Any other "type" counts nowhere.
 */
export class TrackerTally {
  private readonly inMonth: (entry: BudgetEntry) => boolean;
  private readonly totals = { income: new AmountSum(), expenses: new AmountSum() };
  private readonly byCategory = {
    income: new Map<string | null, CategorySum>(),
    expenses: new Map<string | null, CategorySum>(),
  };

  constructor(
    readonly scope: EntryScope,
    entries: Iterable<BudgetEntry> = [],
  ) {
    this.inMonth = monthMatcher(scope.dateChoice);
    for (const entry of entries) this.add(entry);
  }

  add(entry: BudgetEntry): void {
    const side = this.sideOf(entry);
    if (side === null) return;
    this.totals[side].add(entry.amount);
    const categories = this.byCategory[side];
    const category = categories.get(entry.category);
    if (category) {
      category.sum.add(entry.amount);
      category.entries++;
    } else {
      const sum = new AmountSum();
      sum.add(entry.amount);
      categories.set(entry.category, { sum, entries: 1 });
    }
  }

  /** `entry` must be one added before (or equal to it). */
  remove(entry: BudgetEntry): void {
    const side = this.sideOf(entry);
    if (side === null) return;
    this.totals[side].subtract(entry.amount);
    const categories = this.byCategory[side];
    const category = categories.get(entry.category);
    if (!category) return;
    category.sum.subtract(entry.amount);
    if (--category.entries === 0) categories.delete(entry.category);
  }

  change(before: BudgetEntry, after: BudgetEntry): void {
    this.remove(before);
    this.add(after);
  }

  snapshot(): EntryTally {
    const sums = (categories: ReadonlyMap<string | null, CategorySum>) =>
      new Map([...categories].map(([id, { sum }]) => [id, sum.value]));
    const totalIncome = this.totals.income.value;
    const totalExpenses = this.totals.expenses.value;
    return {
      totalIncome,
      totalExpenses,
      balance: totalIncome - totalExpenses,
      expensesByCategory: sums(this.byCategory.expenses),
      incomeByCategory: sums(this.byCategory.income),
    };
  }

  /** Which of the two lists the entry counts in, or null when it counts nowhere. */
  private sideOf(entry: BudgetEntry): Side | null {
    if (!Number.isFinite(entry.amount)) return null;
    if (entry.type !== BUDGET_TYPES.income && entry.type !== BUDGET_TYPES.expenses) return null;
    if (!this.inMonth(entry)) return null;
    if (!passesUserFilter(entry, this.scope.userFilter, this.scope.ownUid)) return null;
    return entry.type;
  }
}
