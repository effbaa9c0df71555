import type { BudgetEntry } from '../platform/records.ts';
import { formatDate, MONTH_YEAR_FORM, parseDate } from '../Utility/date_patterns.ts';

/** The month choice that lets every entry through. */
export const ALL_TIME = 'All Time';

/** The entry's "date" (microseconds) as a moment; null when it is no whole number or out of range. */
function entryMoment(entry: Pick<BudgetEntry, 'date'>): Date | null {
  const microseconds = entry.date;
  if (!Number.isInteger(microseconds)) return null;
  const moment = new Date(Math.floor(microseconds / 1000));
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/**
 * The "MMM yyyy" label of the entry's "date" in the device's local time, so one entry can fall
 * into different months on two devices. null when the date does not read: such an entry
 * belongs to no month.
 */
export function entryMonthLabel(entry: Pick<BudgetEntry, 'date'>): string | null {
  const moment = entryMoment(entry);
  return moment && formatDate(moment, MONTH_YEAR_FORM);
}

/**
 * A test for "the entry's label is `dateChoice`" that compares times instead of formatting
 * every entry's date, since the tracker runs it over the whole book on every delivery.
 */
export function monthMatcher(dateChoice: string): (entry: Pick<BudgetEntry, 'date'>) => boolean {
  if (dateChoice === ALL_TIME) return () => true;
  const month = parseDate(dateChoice, MONTH_YEAR_FORM);
  if (month === null) return () => false;
  const from = new Date(month.getFullYear(), month.getMonth(), 1).getTime();
  const until = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime();
  // No Date per entry: a time inside a real month is inside the range a Date can hold anyway.
  return (entry) => {
    const microseconds = entry.date;
    if (!Number.isInteger(microseconds)) return false;
    const time = Math.floor(microseconds / 1000);
    return time >= from && time < until;
  };
}
