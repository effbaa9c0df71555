import { BUDGET_TYPES, type BudgetEntry } from '../platform/records.ts';
import { AmountSum, wholeCents } from './amount_sum.ts';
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
  private readonly income = new AmountSum();
  private readonly expenses = new AmountSum();
  private readonly incomeByCategory = new Map<string | null, CategorySum>();
  private readonly expensesByCategory = new Map<string | null, CategorySum>();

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
    const { amount } = entry;
    const cents = wholeCents(amount);
    const isIncome = side === BUDGET_TYPES.income;
    (isIncome ? this.income : this.expenses).add(amount, cents);
    const categories = isIncome ? this.incomeByCategory : this.expensesByCategory;
    let category = categories.get(entry.category);
    if (category === undefined) {
      category = { sum: new AmountSum(), entries: 0 };
      categories.set(entry.category, category);
    }
    category.sum.add(amount, cents);
    category.entries++;
  }

  /** `entry` must be one added before (or equal to it). */
  remove(entry: BudgetEntry): void {
    const side = this.sideOf(entry);
    if (side === null) return;
    const { amount } = entry;
    const cents = wholeCents(amount);
    const isIncome = side === BUDGET_TYPES.income;
    (isIncome ? this.income : this.expenses).subtract(amount, cents);
    const categories = isIncome ? this.incomeByCategory : this.expensesByCategory;
    const category = categories.get(entry.category);
    if (category === undefined) return;
    category.sum.subtract(amount, cents);
    if (--category.entries === 0) categories.delete(entry.category);
  }

  change(before: BudgetEntry, after: BudgetEntry): void {
    this.remove(before);
    this.add(after);
  }

  snapshot(): EntryTally {
    const sums = (categories: ReadonlyMap<string | null, CategorySum>) =>
      new Map([...categories].map(([id, { sum }]) => [id, sum.value]));
    const totalIncome = this.income.value;
    const totalExpenses = this.expenses.value;
    return {
      totalIncome,
      totalExpenses,
      balance: totalIncome - totalExpenses,
      expensesByCategory: sums(this.expensesByCategory),
      incomeByCategory: sums(this.incomeByCategory),
    };
  }

  /** Which of the two lists the entry counts in, or null when it counts nowhere. */
  private sideOf(entry: BudgetEntry): Side | null {
    if (!this.inMonth(entry)) return null;
    if (!passesUserFilter(entry, this.scope.userFilter, this.scope.ownUid)) return null;
    if (!Number.isFinite(entry.amount)) return null;
    if (entry.type !== BUDGET_TYPES.income && entry.type !== BUDGET_TYPES.expenses) return null;
    return entry.type;
  }
}
