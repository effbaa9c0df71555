import { formatISO } from 'date-fns';

/**
 * A stored microsecond date as ISO 8601 in the device's zone; empty when it names no date a
 * clock can hold (the rules let a date be any 20 digits).
 */
export function isoOfMicros(micros: number): string {
  const date = new Date(Math.floor(micros / 1000));
  return Number.isNaN(date.getTime()) ? '' : formatISO(date);
}
