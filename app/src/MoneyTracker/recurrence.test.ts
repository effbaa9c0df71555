/*
 * Pins down how repeated entries get their dates. The expected dates count from the first
 * occurrence and not from the one before, so a day cut to the end of a short month returns in a
 * longer one. The later cases work in microseconds and check which occurrences are due by a given
 * moment and which index comes next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dueIndices,
  nextIndexAfter,
  occurrenceAt,
  occurrenceMicros,
  type RepeatInterval,
} from './recurrence.ts';

/**
 * Built from local parts, since toISOString would give the UTC date, which can be a day off.
 */
const day = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('occurrenceAt', () => {
  it.each<[string, [number, number, number], RepeatInterval, number, string]>([
    ['the first is the first date', [2026, 1, 31], 'month', 0, '2026-01-31'],
    ['the 31st in a 30-day month', [2026, 1, 31], 'month', 2, '2026-03-31'],
    ['the 31st in April', [2026, 1, 31], 'month', 3, '2026-04-30'],
    ['the 31st in February', [2026, 1, 31], 'month', 1, '2026-02-28'],
    ['the 31st in a leap February', [2024, 1, 31], 'month', 1, '2024-02-29'],
    ['the 31st back after a short month', [2026, 1, 31], 'month', 6, '2026-07-31'],
    ['the 30th in February', [2027, 1, 30], 'month', 1, '2027-02-28'],
    ['across the year end', [2026, 11, 15], 'month', 3, '2027-02-15'],
    ['two years of months on', [2026, 1, 31], 'month', 25, '2028-02-29'],
    ['February 29 a year on', [2024, 2, 29], 'year', 1, '2025-02-28'],
    ['February 29 four years on', [2024, 2, 29], 'year', 4, '2028-02-29'],
    ['February 29 a hundred years on (no leap year)', [2000, 2, 29], 'year', 100, '2100-02-28'],
    ['a week across a month end', [2026, 1, 28], 'week', 1, '2026-02-04'],
    ['a week across February in a leap year', [2024, 2, 26], 'week', 1, '2024-03-04'],
    ['52 weeks', [2026, 1, 1], 'week', 52, '2026-12-31'],
  ])('%s', (_case, [y, m, d], interval, n, expected) => {
    // The table counts months from 1, Date from 0.
    expect(day(occurrenceAt(new Date(y, m - 1, d, 9, 30), interval, n))).toBe(expected);
  });

  it('keeps the time of day', () => {
    const at = occurrenceAt(new Date(2026, 0, 31, 23, 59, 58, 7), 'month', 1);
    expect([at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]).toEqual([
      23, 59, 58, 7,
    ]);
  });

  // Puts the time zone back so that the Berlin stub does not reach later tests.
  afterEach(() => vi.unstubAllEnvs());

  it('keeps the local time of day across a change to summer time', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    // Berlin moves its clocks on March 29, 2026.
    const at = occurrenceAt(new Date(2026, 2, 1, 8, 0), 'month', 1);
    // Adding 31 days of 24 hours to March 1, 08:00 would give 09:00, as one hour is skipped on the
    // way.
    expect([day(at), at.getHours()]).toEqual(['2026-04-01', 8]);
  });
});

describe('dueIndices', () => {
  const first = new Date(2026, 0, 31, 9, 0).getTime() * 1000 + 123;

  it('keeps the microseconds of the first', () => {
    expect(occurrenceMicros(first, 'month', 1) % 1000).toBe(123);
  });

  // The first lies 123 microseconds past 09:00, so the second row needs a "now" one millisecond
  // later. By May 1, January 31, February 28, March 31 and April 30 have passed, giving 0 to 3.
  it.each<[string, number, Date, number[]]>([
    ['none before the first', 0, new Date(2026, 0, 31, 8, 59), []],
    ['the first at its moment', 0, new Date(2026, 0, 31, 9, 0, 0, 1), [0]],
    ['after a gap of months', 0, new Date(2026, 4, 1), [0, 1, 2, 3]],
    ['only those not made yet', 2, new Date(2026, 4, 1), [2, 3]],
    ['none when all are made', 4, new Date(2026, 4, 1), []],
  ])('%s', (_case, from, now, expected) => {
    expect(dueIndices(first, 'month', from, now.getTime() * 1000)).toEqual(expected);
    // From index 2 two are due, so the next is 4; with none due it stays at the start index.
    expect(nextIndexAfter(first, 'month', from, now.getTime() * 1000)).toBe(from + expected.length);
  });
});
