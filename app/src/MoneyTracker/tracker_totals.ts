import { type CategoryRecord, categoryKey } from '../Categories/categories_list.ts';
import type { JsonObject } from '../platform/json.ts';
import { categorySlots, factsOfBook, KINDS, ownerSlots } from './entry_facts.ts';
import { timeMatcher } from './month_filter.ts';
import { USER_FILTERS, type UserFilter } from './owner_filter.ts';

/** What decides whether an entry counts; the type filter only picks the categories listed. */
export interface EntryScope {
  /** "All Time" or a "MMM yyyy" label. */
  readonly dateChoice: string;
  readonly userFilter: UserFilter;
  /** The signed-in account's own UID. */
  readonly ownUid: string;
}

export interface TrackerTotals {
  readonly totalIncome: number;
  readonly totalExpenses: number;
  /** `totalIncome` − `totalExpenses`. */
  readonly balance: number;
}

/** Sums of the entries in scope, per category id within each list. */
export interface EntryTally extends TrackerTotals {
  readonly expensesByCategory: ReadonlyMap<string, number>;
  readonly incomeByCategory: ReadonlyMap<string, number>;
}

/**
 * Tallies the entries in scope, in order. An entry whose "amount" is no finite number is left
 * out whole, so it neither stops the rest nor turns the totals into NaN. An entry counts for the
 * categories of its own type's list only: an income and an expense category may share an id,
 * and an income must not show on the expense card. Any other "type" counts nowhere.
 */
export function tallyEntries(entries: readonly JsonObject[], scope: EntryScope): EntryTally {
  let totalIncome = 0;
  let totalExpenses = 0;
  const { time, amount, kind, category, owner } = factsOfBook(entries);
  // Sums per category slot, expenses and income side by side; `counted` tells 0 from none.
  const slots = categorySlots.count;
  const sums = new Float64Array(slots * 2);
  const counted = new Uint8Array(slots * 2);
  const inMonth = timeMatcher(scope.dateChoice);
  const { userFilter } = scope;
  const ownSlot = ownerSlots.slotOf(scope.ownUid);
  for (let i = 0; i < time.length; i++) {
    if (
      userFilter !== USER_FILTERS.mix &&
      (owner[i] === ownSlot) !== (userFilter === USER_FILTERS.mine)
    ) {
      continue;
    }
    const sum = amount[i] as number;
    if (!Number.isFinite(sum) || !inMonth(time[i] as number)) continue;
    const side = kind[i] as number;
    if (side === KINDS.income) totalIncome += sum;
    else if (side === KINDS.expense) totalExpenses += sum;
    else continue;
    const slot = category[i] as number;
    if (slot < 0) continue;
    const at = slot * 2 + side;
    sums[at] = (sums[at] as number) + sum;
    counted[at] = 1;
  }
  const byCategory = (side: number) => {
    const totals = new Map<string, number>();
    for (let slot = 0; slot < slots; slot++) {
      if (counted[slot * 2 + side]) {
        totals.set(categorySlots.keyOf(slot), sums[slot * 2 + side] as number);
      }
    }
    return totals;
  };
  return {
    totalIncome,
    totalExpenses,
    balance: totalIncome - totalExpenses,
    expensesByCategory: byCategory(KINDS.expense),
    incomeByCategory: byCategory(KINDS.income),
  };
}

/**
 * Sets "totalAmount" on the records themselves, which the category screens share: the
 * category's sum, or null when no entry in scope is filed under it (a sum of 0 stays 0).
 * Whatever a stored record carried in "totalAmount" is overwritten.
 */
export function attachCategoryTotals(
  expenseCategories: readonly CategoryRecord[],
  incomeCategories: readonly CategoryRecord[],
  tally: EntryTally,
): void {
  const attach = (list: readonly CategoryRecord[], byCategory: ReadonlyMap<string, number>) => {
    for (const record of list) {
      const id = categoryKey(record.id);
      const total = id === null ? undefined : byCategory.get(id);
      record.totalAmount = total ?? null;
    }
  };
  attach(expenseCategories, tally.expensesByCategory);
  attach(incomeCategories, tally.incomeByCategory);
}
