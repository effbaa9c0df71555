import type { JsonObject } from '../platform/json.ts';
import { readNumber } from '../platform/values.ts';
import { formatDate, MONTH_YEAR_FORM } from '../Utility/date_patterns.ts';

/** The month choice that lets every entry through. */
export const ALL_TIME = 'All Time';

/**
 * The "MMM yyyy" label of the entry's "date" (microseconds) in the device's local time, so one
 * entry can fall into different months on two devices. null when "date" is no whole number
 * or lies beyond what a Date can hold: such an entry belongs to no month.
 */
export function entryMonthLabel(entry: JsonObject): string | null {
  const microseconds = readNumber(entry.date);
  if (!Number.isInteger(microseconds)) return null;
  const moment = new Date(Math.floor(microseconds / 1000));
  if (Number.isNaN(moment.getTime())) return null;
  return formatDate(moment, MONTH_YEAR_FORM);
}

export function isInMonth(entry: JsonObject, dateChoice: string): boolean {
  return dateChoice === ALL_TIME || entryMonthLabel(entry) === dateChoice;
}
