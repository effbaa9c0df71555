import type { JsonObject } from '../platform/json.ts';
import { formatDate, MONTH_YEAR_FORM, parseDate } from '../Utility/date_patterns.ts';
import { entryTime } from './entry_facts.ts';

/** The month choice that lets every entry through. */
export const ALL_TIME = 'All Time';

/** The entry's "date" (microseconds) as a moment; null when it is no whole number or out of range. */
function entryMoment(entry: JsonObject): Date | null {
  const moment = new Date(entryTime(entry.date));
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/**
 * The "MMM yyyy" label of the entry's "date" in the device's local time, so one entry can fall
 * into different months on two devices. null when the date does not read: such an entry
 * belongs to no month.
 */
export function entryMonthLabel(entry: JsonObject): string | null {
  const moment = entryMoment(entry);
  return moment && formatDate(moment, MONTH_YEAR_FORM);
}

/**
 * A test of an entry's time (`EntryFacts.time`) for "the entry's label is `dateChoice`" that
 * compares times instead of formatting every entry's date, since the tracker runs it over the
 * whole book on every delivery.
 */
export function timeMatcher(dateChoice: string): (time: number) => boolean {
  if (dateChoice === ALL_TIME) return () => true;
  const month = parseDate(dateChoice, MONTH_YEAR_FORM);
  if (month === null) return () => false;
  const from = new Date(month.getFullYear(), month.getMonth(), 1).getTime();
  const until = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime();
  // No Date per entry: a time inside a real month is inside the range a Date can hold anyway.
  return (time) => time >= from && time < until;
}

/** `timeMatcher` for whole entries. */
export function monthMatcher(dateChoice: string): (entry: JsonObject) => boolean {
  const inMonth = timeMatcher(dateChoice);
  return (entry) => inMonth(entryTime(entry.date));
}
