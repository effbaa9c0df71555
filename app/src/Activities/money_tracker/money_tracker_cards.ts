import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { categoryIcon, categoryTitle } from '../../Categories/category_labels.ts';
import { ALL_TIME } from '../../MoneyTracker/month_filter.ts';
import type { UserFilter } from '../../MoneyTracker/owner_filter.ts';
import type { TypeFilter } from '../../MoneyTracker/shown_categories.ts';
import { BUDGET_TYPES } from '../../platform/records.ts';
import { readNumber, textForm } from '../../platform/values.ts';
import { flowAmount } from '../../Utility/currency_amount.ts';
import { Utility } from '../../Utility/utility.ts';

/**
 * Typed by `TypeFilter`, so a filter value without a text does not compile.
 */
const TYPE_CHIP_TEXTS: Readonly<Record<TypeFilter, string>> = {
  all: 'Showing all',
  expenses: 'By Expenses',
  income: 'By Income',
};

export function typeChipText(typeFilter: TypeFilter): string {
  return TYPE_CHIP_TEXTS[typeFilter];
}

export interface MenuItem<Value> {
  readonly text: string;
  readonly value: Value;
}

export const TYPE_MENU: readonly MenuItem<TypeFilter>[] = [
  { text: 'Expenses', value: 'expenses' },
  { text: 'Income', value: 'income' },
  { text: 'Show All', value: 'all' },
];

export type UserMenuValue = 'filter_mix' | 'filter_mine' | 'filter_partner';

/**
 * `value` is what the menu reports, `userFilter` the setting it stands for: "filter_mine" leads to
 * "mine".
 */
export const USER_MENU: readonly (MenuItem<UserMenuValue> & { readonly userFilter: UserFilter })[] =
  [
    { text: 'Combined Data', value: 'filter_mix', userFilter: 'mix' },
    { text: 'Only Mine', value: 'filter_mine', userFilter: 'mine' },
    { text: 'Only Partner', value: 'filter_partner', userFilter: 'partner' },
  ];

interface CategoryCard {
  readonly income: boolean;
  readonly icon: string;
  readonly title: string;
  /** Signed amount text, e.g. "+$1,250.00". */
  readonly amount: string;
  /** Share of the total income; null while that is 0. */
  readonly share: { readonly text: string; readonly fill: number } | null;
}

/**
 * One card of the category list. The share line is relative to the total income for every
 * card, expense categories included.
 */
export function categoryCard(
  record: CategoryRecord,
  totalIncome: number,
  currencySymbol: string,
): CategoryCard {
  const income = textForm(record.type) === BUDGET_TYPES.income;
  const total = readNumber(record.totalAmount);
  const sum = Number.isNaN(total) ? 0 : total;
  const quotient = sum / totalIncome;
  return {
    income,
    icon: categoryIcon(record),
    title: categoryTitle(record),
    amount: flowAmount(currencySymbol, sum, income),
    share:
      totalIncome === 0
        ? null
        : {
            text: Utility.calculatePercentage(sum, totalIncome),
            fill: Number.isFinite(quotient) ? Math.min(1, Math.max(0, quotient)) : 0,
          },
  };
}

/** The month button's name: "Month" under "All Time", else with the month it shows, "Month: Dec 2026". */
export function monthChipName(dateChoice: string): string {
  return dateChoice === ALL_TIME ? 'Month' : `Month: ${dateChoice}`;
}

/** The transaction list's title for "All Transactions": the month it lists, when one is chosen. */
export function allTransactionsTitle(dateChoice: string): string {
  return dateChoice === ALL_TIME ? 'All Transactions' : `Transactions, ${dateChoice}`;
}
