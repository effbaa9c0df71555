import { type CategoryRecord, categoryKey } from '../Categories/categories_list.ts';
import { categoryIcon, categoryTitle } from '../Categories/category_labels.ts';
import { BUDGET_TYPES, type RecurringRule } from '../platform/records.ts';
import { TIMESTAMP_FORM } from '../Utility/date_patterns.ts';
import { Utility } from '../Utility/utility.ts';
import type { RepeatInterval } from './recurrence.ts';
import { nextOccurrenceMicros } from './recurring_due.ts';

const INTERVAL_TEXT: Record<RepeatInterval, string> = {
  week: 'Every week',
  month: 'Every month',
  year: 'Every year',
};

/** One line of the "Upcoming" list. */
export interface UpcomingRow {
  readonly rule: RecurringRule;
  readonly name: string;
  readonly icon: string;
  /** "+" or "-", the currency symbol and the amount. */
  readonly amount: string;
  readonly income: boolean;
  readonly interval: string;
  /** "Next: " and the moment, or "Paused". */
  readonly next: string;
}

/** The rules, soonest next occurrence first, paused ones last. */
export function upcomingRows(
  rules: readonly RecurringRule[],
  categories: { expenses: readonly CategoryRecord[]; income: readonly CategoryRecord[] },
  currencySymbol: string,
): UpcomingRow[] {
  const order = (rule: RecurringRule) =>
    rule.paused ? Number.POSITIVE_INFINITY : nextOccurrenceMicros(rule);
  return [...rules]
    .sort((a, b) => order(a) - order(b))
    .map((rule) => {
      const income = rule.type === BUDGET_TYPES.income;
      const list = income ? categories.income : categories.expenses;
      const record = list.find((c) => categoryKey(c.id) === rule.category);
      return {
        rule,
        name: record ? categoryTitle(record) : 'Unknown',
        icon: record ? categoryIcon(record) : categoryIcon({}),
        amount: `${income ? '+' : '-'}${currencySymbol}${Utility.addSeparator(rule.amount)}`,
        income,
        interval: INTERVAL_TEXT[rule.interval],
        next: rule.paused
          ? 'Paused'
          : `Next: ${Utility.convertEpochToDate(nextOccurrenceMicros(rule), TIMESTAMP_FORM)}`,
      };
    });
}
