import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatePattern } from './date_patterns.ts';
import {
  DAY_FORM,
  FILE_STAMP_FORM,
  formatDate,
  MONTH_COMMA_YEAR_FORM,
  MONTH_FORM,
  MONTH_YEAR_FORM,
  parseDate,
  SHEET_DAY_FORM,
  TIMESTAMP_FORM,
  YEAR_FORM,
} from './date_patterns.ts';

const afternoon = new Date(2026, 2, 7, 14, 5, 9, 42);

describe('formatDate', () => {
  it.each<[DatePattern, Date, string]>([
    [TIMESTAMP_FORM, afternoon, 'Mar 07, 2026 02:05 PM'],
    [TIMESTAMP_FORM, new Date(2026, 0, 1, 0, 0), 'Jan 01, 2026 12:00 AM'],
    [TIMESTAMP_FORM, new Date(2026, 8, 30, 12, 59), 'Sep 30, 2026 12:59 PM'],
    [TIMESTAMP_FORM, new Date(2026, 11, 31, 23, 59), 'Dec 31, 2026 11:59 PM'],
    [DAY_FORM, afternoon, 'Mar 07, 2026'],
    [SHEET_DAY_FORM, afternoon, 'Mar 07, 2026'],
    [FILE_STAMP_FORM, afternoon, 'Mar_07_2026_14_05_09.042'],
    [FILE_STAMP_FORM, new Date(2026, 5, 1, 0, 0, 0, 0), 'Jun_01_2026_00_00_00.000'],
    [MONTH_YEAR_FORM, afternoon, 'Mar 2026'],
    [MONTH_COMMA_YEAR_FORM, afternoon, 'Mar, 2026'],
    [MONTH_FORM, new Date(2026, 4, 15), 'May'],
    [YEAR_FORM, afternoon, '2026'],
  ])('writes %s as the app shows it', (pattern, date, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it.each([1000, 1999, 2026, 9999])(
    'writes the sheet form like the day form in the year %d',
    (year) => {
      const date = new Date(year, 6, 4);
      expect(formatDate(date, SHEET_DAY_FORM)).toBe(formatDate(date, DAY_FORM));
    },
  );
});

describe('parseDate', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[DatePattern, string, Date]>([
    [TIMESTAMP_FORM, 'Mar 07, 2026 02:05 PM', new Date(2026, 2, 7, 14, 5)],
    [TIMESTAMP_FORM, 'Mar 7, 2026 02:05 PM', new Date(2026, 2, 7, 14, 5)],
    [TIMESTAMP_FORM, 'Jan 01, 2026 12:00 AM', new Date(2026, 0, 1, 0, 0)],
    [TIMESTAMP_FORM, 'Jan 01, 2026 12:30 PM', new Date(2026, 0, 1, 12, 30)],
    [TIMESTAMP_FORM, 'Dec 31, 2026 2:05 AM', new Date(2026, 11, 31, 2, 5)],
    [DAY_FORM, 'Mar 07, 2026', new Date(2026, 2, 7)],
    [DAY_FORM, 'Feb 29, 2028', new Date(2028, 1, 29)],
    [SHEET_DAY_FORM, 'Mar 07, 2026', new Date(2026, 2, 7)],
    [FILE_STAMP_FORM, 'Mar_07_2026_14_05_09.042', afternoon],
    [MONTH_YEAR_FORM, 'Mar 2026', new Date(2026, 2, 1)],
    [MONTH_COMMA_YEAR_FORM, 'Dec, 2025', new Date(2025, 11, 1)],
    [YEAR_FORM, '2026', new Date(2026, 0, 1)],
  ])('reads %s from %s as local time', (pattern, text, date) => {
    expect(parseDate(text, pattern)).toEqual(date);
  });

  it('takes this year for a month alone', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 7, 31, 18, 0));
    expect(parseDate('Feb', MONTH_FORM)).toEqual(new Date(2027, 1, 1));
  });

  it.each<[DatePattern, string]>([
    [DAY_FORM, ''],
    [DAY_FORM, 'null'],
    [DAY_FORM, 'Select Target Date'],
    [DAY_FORM, 'Feb 30, 2026'],
    [DAY_FORM, 'Feb 29, 2027'],
    [DAY_FORM, 'Mar 00, 2026'],
    [DAY_FORM, 'Mar 007, 2026'],
    [DAY_FORM, 'mar 07, 2026'],
    [DAY_FORM, 'MAR 07, 2026'],
    [DAY_FORM, 'March 07, 2026'],
    [DAY_FORM, 'M 07, 2026'],
    [DAY_FORM, 'Mar 07 2026'],
    [DAY_FORM, 'Mar 07, 2026 '],
    [DAY_FORM, ' Mar 07, 2026'],
    [DAY_FORM, 'Mar 07, 2026 02:05 PM'],
    [TIMESTAMP_FORM, 'Mar 07, 2026'],
    [TIMESTAMP_FORM, 'Mar 07, 2026 13:05 PM'],
    [TIMESTAMP_FORM, 'Mar 07, 2026 00:05 AM'],
    [TIMESTAMP_FORM, 'Mar 07, 2026 02:60 PM'],
    [TIMESTAMP_FORM, 'Mar 07, 2026 02:05 pm'],
    [TIMESTAMP_FORM, 'Mar 07, 2026 02:05 p.m.'],
    [TIMESTAMP_FORM, 'Mar 07, 2026 02:05 P'],
    [TIMESTAMP_FORM, 'Mar 07, 2026 02:05'],
    [FILE_STAMP_FORM, 'Mar 07 2026 14 05 09.042'],
    [MONTH_YEAR_FORM, 'Mar, 2026'],
  ])('refuses %s text %j', (pattern, text) => {
    expect(parseDate(text, pattern)).toBeNull();
  });

  it.each<DatePattern>([
    TIMESTAMP_FORM,
    DAY_FORM,
    SHEET_DAY_FORM,
    FILE_STAMP_FORM,
    MONTH_YEAR_FORM,
  ])('reads back what %s writes', (pattern) => {
    const written = formatDate(afternoon, pattern);
    const read = parseDate(written, pattern);
    expect(read).not.toBeNull();
    expect(formatDate(read as Date, pattern)).toBe(written);
  });
});
