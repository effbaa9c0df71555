import { MonthsList } from '../DatePicker/months_list.ts';
import { ALL_TIME } from '../MoneyTracker/month_filter.ts';
import { formatDate, MONTH_FORM, YEAR_FORM } from '../Utility/date_patterns.ts';

const FIRST_YEAR = 2020;
const YEAR_COUNT = 15;

export interface MonthChoice {
  readonly month: string;
  readonly year: string;
}

/** "2020" to "2034"; a starting year outside them joins the list, so the drop-down shows it. */
export function yearChoices(initialYear: string): string[] {
  const years = Array.from({ length: YEAR_COUNT }, (_, i) => String(FIRST_YEAR + i));
  if (!years.includes(initialYear)) {
    years.push(initialYear);
    years.sort((a, b) => Number(a) - Number(b));
  }
  return years;
}

/**
 * Where the drop-downs start: the chosen label split at its blank, or this month under
 * "All Time" and for a label that is no "MMM yyyy".
 */
export function initialMonthChoice(dateChoice: string, now: Date): MonthChoice {
  const current = { month: formatDate(now, MONTH_FORM), year: formatDate(now, YEAR_FORM) };
  if (dateChoice === ALL_TIME) return current;
  const [month, year, ...rest] = dateChoice.split(' ');
  const known = month !== undefined && MonthsList.getMonthListInShort().includes(month);
  if (!known || year === undefined || !/^\d{4}$/.test(year) || rest.length > 0) return current;
  return { month, year };
}

export function monthLabel({ month, year }: MonthChoice): string {
  return `${month} ${year}`;
}
