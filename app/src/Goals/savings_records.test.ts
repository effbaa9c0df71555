import { describe, expect, it } from 'vitest';
import { keyedRecords, savingsRecord } from '../../test/support/goal_fixtures.ts';
import { cashInText, cashOutText, recordsNewestFirst } from './savings_records.ts';

const keysOf = (...dates: [pushKey: string, date: string][]) =>
  recordsNewestFirst(
    keyedRecords(...dates.map(([pushKey, date]) => savingsRecord({ pushKey, date }))),
  ).map((record) => record.pushKey);

describe('recordsNewestFirst', () => {
  it('lists the records newest first by their date', () => {
    expect(
      keysOf(
        ['-Snoon', 'Mar 07, 2026 12:05 PM'],
        ['-Smidnight', 'Mar 07, 2026 12:30 AM'],
        ['-SlastYear', 'Dec 31, 2025 11:59 PM'],
        ['-Smorning', 'Mar 07, 2026 09:00 AM'],
      ),
    ).toEqual(['-Snoon', '-Smorning', '-Smidnight', '-SlastYear']);
  });

  it('puts the later push key first among records of the same minute', () => {
    expect(keysOf(['-OAb1', 'Mar 07, 2026 09:00 AM'], ['-OAb2', 'Mar 07, 2026 09:00 AM'])).toEqual([
      '-OAb2',
      '-OAb1',
    ]);
  });

  it('keeps records whose date does not parse, after the dated ones, in their stored order', () => {
    expect(
      keysOf(
        ['-Sbroken', 'yesterday'],
        ['-Sold', 'Mar 01, 2026 09:00 AM'],
        ['-Sempty', ''],
        ['-Snew', 'Mar 07, 2026 09:00 AM'],
      ),
    ).toEqual(['-Snew', '-Sold', '-Sbroken', '-Sempty']);
  });

  it('gives an empty list for a goal without records', () => {
    expect(recordsNewestFirst({})).toEqual([]);
  });
});

describe('cash totals header', () => {
  it.each([
    ['$', 100, 'Cash IN: $100.00'],
    ['$', 0, 'Cash IN: $0.00'],
    ['€ ', 1234.5, 'Cash IN: € 1,234.50'],
    ['$', 0.5, 'Cash IN: $.50'],
  ])('shows a cash in of %s%d as %s', (currency, amount, text) => {
    expect(cashInText(currency, amount)).toBe(text);
  });

  it.each([
    ['$', 30, 'Cash OUT: $30.00'],
    ['$', 0, 'Cash OUT: $0.00'],
    ['kr ', 1500000, 'Cash OUT: kr 1,500,000.00'],
  ])('shows a cash out of %s%d as %s', (currency, amount, text) => {
    expect(cashOutText(currency, amount)).toBe(text);
  });
});
