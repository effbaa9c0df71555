import { afterEach, describe, expect, it, vi } from 'vitest';
import { entry, localMicros } from '../../test/support/tracker_fixtures.ts';
import type { JsonValue } from '../platform/json.ts';
import { ALL_TIME, entryMonthLabel, monthMatcher } from './month_filter.ts';

describe('entryMonthLabel', () => {
  it.each<[string, JsonValue, string]>([
    ['the first microsecond of March', localMicros(2024, 3, 1, [0, 0, 0, 0, 0]), 'Mar 2024'],
    ['the last microsecond of March', localMicros(2024, 3, 31, [23, 59, 59, 999, 999]), 'Mar 2024'],
    ['the first microsecond of April', localMicros(2024, 4, 1, [0, 0, 0, 0, 0]), 'Apr 2024'],
    ['New Year', localMicros(2025, 1, 1, [0, 0, 0, 0, 0]), 'Jan 2025'],
    ['a date stored as a number', Number(localMicros(2023, 7, 4)), 'Jul 2023'],
    ['a date stored with blanks round it', ` ${localMicros(2023, 12, 9)} `, 'Dec 2023'],
    ['a date before 1970', localMicros(1969, 12, 31, [23, 59, 59, 999, 999]), 'Dec 1969'],
  ])('labels %s', (_case, date, label) => {
    expect(entryMonthLabel(entry({ date }))).toBe(label);
  });

  it.each<[string, JsonValue | undefined]>([
    ['no date', undefined],
    ['a JSON null', null],
    ['the empty marker', 'null'],
    ['a day form text', 'Mar 07, 2024'],
    ['a fraction of a microsecond', '1709251200000000.5'],
    ['a moment beyond what a date can hold', '9e30'],
    ['an object', { micros: 1 }],
  ])('gives no month for %s', (_case, date) => {
    expect(entryMonthLabel(entry({ date: date as JsonValue }))).toBeNull();
  });
});

describe('month membership across time zones', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['America/New_York', 'Mar 2024'],
    ['Asia/Tokyo', 'Apr 2024'],
  ])(
    'puts an entry of March 31 20:00 in New York into the month of the device in %s',
    (tz, label) => {
      // 2024-04-01T00:00:00Z is March 31, 20:00 in New York and April 1, 09:00 in Tokyo.
      const shared = entry({ date: String(Date.UTC(2024, 3, 1) * 1000) });
      vi.stubEnv('TZ', tz);
      expect(entryMonthLabel(shared)).toBe(label);
    },
  );
});

describe('monthMatcher', () => {
  it.each<[string, string, boolean, JsonValue]>([
    ['an entry of the chosen month', 'Mar 2024', true, localMicros(2024, 3, 1, [0, 0, 0, 0, 0])],
    ['an entry of the next month', 'Mar 2024', false, localMicros(2024, 4, 1, [0, 0, 0, 0, 0])],
    ['an entry of the same month a year on', 'Mar 2024', false, localMicros(2025, 3, 10)],
    ['any entry', ALL_TIME, true, localMicros(2019, 1, 1)],
    ['an entry without a readable date', ALL_TIME, true, 'soon'],
    ['an entry without a readable date', 'Mar 2024', false, 'soon'],
    [
      'the last microsecond of the month',
      'Feb 2024',
      true,
      localMicros(2024, 2, 29, [23, 59, 59, 999, 999]),
    ],
    ['any entry', 'Smarch 2024', false, localMicros(2024, 3, 1)],
  ])('takes %s under the choice %s as in the month: %s', (_case, choice, inMonth, date) => {
    expect(monthMatcher(choice)(entry({ date }))).toBe(inMonth);
  });
});
