/*
 * Checks how a chosen day becomes an entry's timestamp and the chip's text, with a fixed "now"
 * passed in so that results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { entryDate, entryDateText } from './entry_date_field.ts';

// 14:05:09.042 local time on Mar 7, 2026.
const NOW = new Date(2026, 2, 7, 14, 5, 9, 42);

describe('entryDate', () => {
  it.each<[string, Date | null, Date]>([
    ['today when no day is chosen', null, NOW],
    ['today when today is chosen', new Date(2026, 2, 7), NOW],
    [
      'yesterday at the time of day now',
      new Date(2026, 2, 6, 23, 59),
      new Date(2026, 2, 6, 14, 5, 9, 42),
    ],
    [
      'the last day of the month before',
      new Date(2026, 1, 28),
      new Date(2026, 1, 28, 14, 5, 9, 42),
    ],
    ['a leap day years back', new Date(2024, 1, 29, 3), new Date(2024, 1, 29, 14, 5, 9, 42)],
    ['now for a day after today', new Date(2026, 2, 8), NOW],
  ])('dates an entry %s', (_case, day, moment) => {
    // Dates count milliseconds, hence the factor of 1000 to compare with microseconds.
    expect(entryDate(day, NOW)).toBe(moment.getTime() * 1000);
  });

  it('gives the microsecond text form a stored entry keeps', () => {
    // A present-day time has 13 digits in milliseconds, so 16 in microseconds.
    expect(String(entryDate(new Date(2026, 2, 6), NOW))).toMatch(/^[0-9]{16}$/);
  });
});

describe('entryDateText', () => {
  // The 01:00 row shows that calendar days are compared, not elapsed hours.
  it.each<[Date | null, string]>([
    [null, 'Today'],
    [new Date(2026, 2, 7, 1), 'Today'],
    [new Date(2026, 2, 6), 'Mar 06, 2026'],
    [new Date(2025, 11, 31), 'Dec 31, 2025'],
  ])('reads %s as "%s"', (day, text) => {
    expect(entryDateText(day, NOW)).toBe(text);
  });
});
