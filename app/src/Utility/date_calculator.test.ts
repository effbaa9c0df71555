import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavingsPlan } from './date_calculator.ts';
import { DateCalculator } from './date_calculator.ts';

/** Local date-time; month 1 is January. */
const at = (year: number, month: number, dayOfMonth: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, dayOfMonth, hour, minute);

// Cents as the sheet shows them; infinity stays as it is ("N/A").
const cents = (plan: SavingsPlan) =>
  Object.fromEntries(
    Object.entries(plan).map(([key, x]) => [
      key,
      Number.isFinite(x) ? Math.round(x * 100) / 100 : x,
    ]),
  );

afterEach(() => {
  vi.useRealTimers();
});

describe('DateCalculator.calculateSavings with 800 left to save at 15:00 on 10 March 2025', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2025, 3, 10, 15));
  });

  it.each<[string, Date, SavingsPlan]>([
    [
      'a target next year',
      at(2026, 6, 30),
      { daily: 1.68, weekly: 11.76, monthly: 53.33, yearly: 800 },
    ],
    [
      'a target later this year',
      at(2025, 6, 30),
      { daily: 7.21, weekly: 50, monthly: 266.67, yearly: Infinity },
    ],
    [
      'a target tomorrow',
      at(2025, 3, 11),
      { daily: Infinity, weekly: Infinity, monthly: Infinity, yearly: Infinity },
    ],
    [
      'a target today',
      at(2025, 3, 10),
      { daily: Infinity, weekly: Infinity, monthly: Infinity, yearly: Infinity },
    ],
    [
      'a target five days ago',
      at(2025, 3, 5),
      { daily: 0, weekly: Infinity, monthly: Infinity, yearly: Infinity },
    ],
    ['a target in January', at(2025, 1, 1), { daily: 0, weekly: 0, monthly: 0, yearly: Infinity }],
    ['a target two years ago', at(2023, 3, 10), { daily: 0, weekly: 0, monthly: 0, yearly: 0 }],
  ])('plans %s', (_case, target, plan) => {
    expect(cents(DateCalculator.calculateSavings(target, 300, 1100))).toEqual(plan);
  });

  it('gives the plan keys in the order daily, weekly, monthly, yearly', () => {
    const plan = DateCalculator.calculateSavings(at(2026, 6, 30), 300, 1100);
    expect(Object.keys(plan)).toEqual(['daily', 'weekly', 'monthly', 'yearly']);
  });

  it.each([
    ['reached', 1100],
    ['exceeded', 1200],
  ])('plans nothing for a goal already %s, even with a target today', (_case, saved) => {
    expect(DateCalculator.calculateSavings(at(2025, 3, 10), saved, 1100)).toEqual({
      daily: 0,
      weekly: 0,
      monthly: 0,
      yearly: 0,
    });
  });

  it('saves the whole goal when nothing is saved yet', () => {
    expect(DateCalculator.calculateSavings(at(2026, 3, 11), 0, 730).daily).toBe(2);
  });

  it('uses the moment it is given instead of the clock', () => {
    const plan = DateCalculator.calculateSavings(at(2025, 6, 30), 300, 1100, at(2025, 6, 20, 15));
    expect(cents(plan)).toEqual({ daily: 88.89, weekly: 400, monthly: Infinity, yearly: Infinity });
  });
});

describe('DateCalculator period counts across month and year ends', () => {
  it.each<[string, Date, Date, SavingsPlan]>([
    // 29 days minus 12 hours in a leap year, 28 minus 12 otherwise.
    [
      'February of a leap year',
      at(2024, 2, 1, 12),
      at(2024, 3, 1),
      { daily: 840 / 28, weekly: 210, monthly: 840, yearly: Infinity },
    ],
    [
      'February of a common year',
      at(2025, 2, 1, 12),
      at(2025, 3, 1),
      { daily: 840 / 27, weekly: 210, monthly: 840, yearly: Infinity },
    ],
    [
      'the last day of a month to the first of the next',
      at(2025, 1, 31, 15),
      at(2025, 2, 1),
      { daily: Infinity, weekly: Infinity, monthly: 840, yearly: Infinity },
    ],
    [
      'a 31-day month into a 30-day one',
      at(2025, 3, 31, 15),
      at(2025, 4, 30),
      { daily: 840 / 29, weekly: 168, monthly: 840, yearly: Infinity },
    ],
    [
      'New Year’s Eve to New Year’s Day',
      at(2025, 12, 31, 15),
      at(2026, 1, 1),
      { daily: Infinity, weekly: Infinity, monthly: 840, yearly: 840 },
    ],
  ])('counts %s', (_case, now, target, plan) => {
    expect(cents(DateCalculator.calculateSavings(target, 160, 1000, now))).toEqual(cents(plan));
  });
});

describe('DateCalculator.calculateDaysLeft at 15:00 on 10 March 2025', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2025, 3, 10, 15));
  });

  it.each<[string, Date, number]>([
    ['midnight of Jun 30, 2026', at(2026, 6, 30), 476],
    ['midnight of Jun 30, 2025', at(2025, 6, 30), 111],
    ['midnight of Mar 12', at(2025, 3, 12), 1],
    ['14:59 tomorrow, a minute short of a day', at(2025, 3, 11, 14, 59), 0],
    ['15:00 tomorrow, exactly a day', at(2025, 3, 11, 15), 1],
    ['midnight tonight', at(2025, 3, 11), 0],
    ['midnight this morning', at(2025, 3, 10), 0],
    ['15:01 yesterday, a minute short of a day ago', at(2025, 3, 9, 15, 1), 0],
    ['15:00 yesterday, exactly a day ago', at(2025, 3, 9, 15), -1],
    ['midnight of Mar 05', at(2025, 3, 5), -5],
    ['midnight of Jan 01', at(2025, 1, 1), -68],
    ['the same moment a year earlier', at(2024, 3, 10, 15), -365],
  ])('counts the days until %s as %i', (_case, target, days) => {
    expect(DateCalculator.calculateDaysLeft(target)).toBe(days);
  });

  it('gives a plain 0, not -0, for a target earlier today', () => {
    expect(Object.is(DateCalculator.calculateDaysLeft(at(2025, 3, 10)), 0)).toBe(true);
  });
});
