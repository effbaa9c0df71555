import {
  CATEGORY_TYPES,
  type CategoryRecord,
  type CategoryType,
  categoryKey,
} from '../Categories/categories_list.ts';
import { categoryTitle } from '../Categories/category_labels.ts';
import { AmountSum, wholeCents } from '../MoneyTracker/amount_sum.ts';
import { ALL_TIME, monthMatcher } from '../MoneyTracker/month_filter.ts';
import { passesUserFilter, USER_FILTERS } from '../MoneyTracker/owner_filter.ts';
import { TYPE_FILTERS, type TypeFilter } from '../MoneyTracker/shown_categories.ts';
import type { EntryScope } from '../MoneyTracker/tracker_totals.ts';
import { UNKNOWN_CARD } from '../MoneyTracker/unknown_categories.ts';
import type { BudgetEntry } from '../platform/records.ts';
import { formatDate, MONTH_YEAR_FORM, parseDate } from '../Utility/date_patterns.ts';
import { Utility } from '../Utility/utility.ts';
import { categoryColor, UNKNOWN_CATEGORY_COLOR } from './category_colors.ts';

/** How many months the bars and the owners' lines cover, the last one included. */
export const CHART_MONTHS = 12;

export interface BookChartsInput extends EntryScope {
  readonly entries: readonly BudgetEntry[];
  readonly expenseCategories: readonly CategoryRecord[];
  readonly incomeCategories: readonly CategoryRecord[];
  readonly typeFilter: TypeFilter;
  /** The device's date now: the months end with it under "All Time". */
  readonly today: Date;
}

/** One slice of the doughnut, and its legend row. */
export interface CategorySlice {
  /** The category's record, or an "Unknown" card for the entries filed under no listed category. */
  readonly category: CategoryRecord;
  readonly name: string;
  readonly color: string;
  readonly amount: number;
  /** The slice's share of the doughnut, e.g. "42%". */
  readonly share: string;
}

/** One month of the bars: "Mar 2026" and its sums. */
export interface MonthFlow {
  readonly month: string;
  readonly income: number;
  readonly expenses: number;
  /** `income` − `expenses`. */
  readonly net: number;
}

export type FlowName = 'income' | 'expenses' | 'net';

/** How the bars' legend and the month table name each figure. */
export const FLOW_NAMES: Readonly<Record<FlowName, string>> = {
  income: 'Income',
  expenses: 'Expenses',
  net: 'Net',
};

/** Named as the transaction list names whoever added an entry. */
export type OwnerName = 'You' | 'Partner';

export interface OwnerMonths {
  readonly owner: OwnerName;
  /** One sum per month of `BookChartsData.months`, in the same order. */
  readonly amounts: readonly number[];
}

/** What the charts view draws and tabulates for one book under the tracker's filters. */
export interface BookChartsData {
  /** The type the doughnut and the owners' lines sum: income under "By Income", else expenses. */
  readonly sliceType: CategoryType;
  /** Largest first; only categories whose entries in scope add up to more than 0. */
  readonly slices: readonly CategorySlice[];
  readonly sliceTotal: number;
  /** The last `CHART_MONTHS` months, oldest first. */
  readonly months: readonly MonthFlow[];
  /** The month figures the type filter lets through: both kinds with the net under "Showing all". */
  readonly shownFlows: readonly FlowName[];
  /** You, the partner, or both, as the owner filter says. */
  readonly owners: readonly OwnerMonths[];
}

/**
 * The charts of one book in one pass over its entries. The doughnut covers the tracker's month
 * choice ("All Time": every entry); the bars and the owners' lines cover the twelve months that
 * end with the chosen month, or with this month under "All Time". Every picture counts the
 * entries of the owner filter only, and sums in exact cents as the tracker's totals do, so a
 * slice equals its category card. An entry whose amount, type or date does not read counts
 * nowhere (or, without a readable date, in no month).
 */
export function constructBookCharts(input: BookChartsInput): BookChartsData {
  const sliceType =
    input.typeFilter === TYPE_FILTERS.income ? CATEGORY_TYPES.income : CATEGORY_TYPES.expenses;
  const slicesOfIncome = sliceType === CATEGORY_TYPES.income;
  const inMonth = monthMatcher(input.dateChoice);
  const window = monthWindow(input.dateChoice, input.today);
  const bounds = window.bounds;
  const first = bounds[0] as number;
  const end = bounds[CHART_MONTHS] as number;

  const byCategory = new Map<string | null, AmountSum>();
  const income = sums();
  const expenses = sums();
  const mine = sums();
  const partner = sums();

  for (const entry of input.entries) {
    const { amount, type } = entry;
    if (!Number.isFinite(amount)) continue;
    const isIncome = type === CATEGORY_TYPES.income;
    if (!isIncome && type !== CATEGORY_TYPES.expenses) continue;
    if (!passesUserFilter(entry, input.userFilter, input.ownUid)) continue;
    const cents = wholeCents(amount);
    if (isIncome === slicesOfIncome && inMonth(entry)) {
      let sum = byCategory.get(entry.category);
      if (sum === undefined) {
        sum = new AmountSum();
        byCategory.set(entry.category, sum);
      }
      sum.add(amount, cents);
    }
    const index = monthIndex(entry.date, bounds, first, end);
    if (index < 0) continue;
    ((isIncome ? income : expenses)[index] as AmountSum).add(amount, cents);
    if (isIncome === slicesOfIncome) {
      const owner = entry.ownerUID === input.ownUid ? mine : partner;
      (owner[index] as AmountSum).add(amount, cents);
    }
  }

  const list = slicesOfIncome ? input.incomeCategories : input.expenseCategories;
  const { slices, total } = categorySlices(list, byCategory, sliceType);
  return {
    sliceType,
    slices,
    sliceTotal: total,
    months: window.labels.map((month, index) => {
      const monthIncome = (income[index] as AmountSum).value;
      const monthExpenses = (expenses[index] as AmountSum).value;
      return {
        month,
        income: monthIncome,
        expenses: monthExpenses,
        net: monthIncome - monthExpenses,
      };
    }),
    shownFlows: shownFlows(input.typeFilter),
    owners: ownerLines(input.userFilter, mine, partner),
  };
}

const sums = () => Array.from({ length: CHART_MONTHS }, () => new AmountSum());

interface MonthWindow {
  /** "MMM yyyy", oldest first. */
  readonly labels: readonly string[];
  /** Local midnight of each month's first day, and of the day after the last month. */
  readonly bounds: readonly number[];
}

/** The twelve months ending with the chosen one, or with today's under "All Time". */
function monthWindow(dateChoice: string, today: Date): MonthWindow {
  const chosen = dateChoice === ALL_TIME ? null : parseDate(dateChoice, MONTH_YEAR_FORM);
  const last = chosen ?? today;
  const year = last.getFullYear();
  const month = last.getMonth() - (CHART_MONTHS - 1);
  const starts = Array.from({ length: CHART_MONTHS + 1 }, (_, k) => new Date(year, month + k, 1));
  return {
    labels: starts.slice(0, CHART_MONTHS).map((start) => formatDate(start, MONTH_YEAR_FORM)),
    bounds: starts.map((start) => start.getTime()),
  };
}

/** Which month of the window the microsecond date falls in; -1 outside it or when it does not read. */
function monthIndex(microseconds: number, bounds: readonly number[], first: number, end: number) {
  if (!Number.isInteger(microseconds)) return -1;
  const time = Math.floor(microseconds / 1000);
  if (time < first || time >= end) return -1;
  let index = 0;
  while (time >= (bounds[index + 1] as number)) index++;
  return index;
}

/**
 * A slice per listed category with a positive sum, and one "Unknown" slice for the entries of
 * categories the list does not hold, as the tracker's "Unknown" card gathers them; and their sum.
 */
function categorySlices(
  list: readonly CategoryRecord[],
  byCategory: ReadonlyMap<string | null, AmountSum>,
  type: CategoryType,
): { slices: CategorySlice[]; total: number } {
  const parts: Omit<CategorySlice, 'share'>[] = [];
  const listed = new Set<string>();
  for (const category of list) {
    const id = categoryKey(category.id);
    if (id === null || listed.has(id)) continue;
    listed.add(id);
    const amount = byCategory.get(id)?.value;
    if (amount === undefined || !(amount > 0)) continue;
    parts.push({ category, name: categoryTitle(category), color: categoryColor(category), amount });
  }
  const unknown = new AmountSum();
  for (const [id, sum] of byCategory) {
    if (id === null || !listed.has(id)) unknown.add(sum.value);
  }
  if (unknown.value > 0) {
    parts.push({
      category: { [UNKNOWN_CARD]: true, type },
      name: 'Unknown',
      color: UNKNOWN_CATEGORY_COLOR,
      amount: unknown.value,
    });
  }
  // Stable: equal sums keep the list's order.
  parts.sort((a, b) => b.amount - a.amount);
  const total = parts.reduce((sum, part) => sum + part.amount, 0);
  const slices = parts.map((part) => ({
    ...part,
    share: Utility.calculatePercentage(part.amount, total),
  }));
  return { slices, total };
}

function shownFlows(typeFilter: TypeFilter): FlowName[] {
  if (typeFilter === TYPE_FILTERS.income) return ['income'];
  if (typeFilter === TYPE_FILTERS.expenses) return ['expenses'];
  return ['income', 'expenses', 'net'];
}

function ownerLines(
  userFilter: EntryScope['userFilter'],
  mine: readonly AmountSum[],
  partner: readonly AmountSum[],
): OwnerMonths[] {
  const line = (owner: OwnerName, months: readonly AmountSum[]) => ({
    owner,
    amounts: months.map((sum) => sum.value),
  });
  if (userFilter === USER_FILTERS.mine) return [line('You', mine)];
  if (userFilter === USER_FILTERS.partner) return [line('Partner', partner)];
  return [line('You', mine), line('Partner', partner)];
}
