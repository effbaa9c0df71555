import { describe, expect, it, vi } from 'vitest';
import type { DatePattern } from './date_patterns.ts';
import { FILE_STAMP_FORM, TIMESTAMP_FORM } from './date_patterns.ts';
import type { ErrorNotices, OutsidePages } from './utility.ts';
import { Utility } from './utility.ts';

describe('Utility.addSeparator', () => {
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [0.5, '.50'],
    [0.004, '.00'],
    [0.005, '.01'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '.30'],
    [999.994, '999.99'],
    [999.999, '1000.00'],
    [1000, '1,000.00'],
    [1234.5, '1,234.50'],
    [99999.999, '100,000.00'],
    [100000, '100,000.00'],
    [999999.995, '1,000,000.00'],
    [1234567.891, '1,234,567.89'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-0.25, '-.25'],
    [-0.005, '-.01'],
    [-1.005, '-1.01'],
    [-999.999, '-1,000.00'],
    [-1500, '-1,500.00'],
    [-1234567.891, '-1,234,567.89'],
  ])('formats %d as %s', (amount, text) => {
    expect(Utility.addSeparator(amount)).toBe(text);
  });

  it.each([
    [-0.004, '.00'],
    [0.3 - 0.1 - 0.2, '.00'],
  ])('shows a negative amount that rounds to zero (%d) without a minus sign', (amount, text) => {
    expect(Utility.addSeparator(amount)).toBe(text);
  });

  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '∞'],
    [Number.NEGATIVE_INFINITY, '-∞'],
  ])('gives %d a text instead of throwing', (amount, text) => {
    expect(Utility.addSeparator(amount)).toBe(text);
  });
});

describe('Utility.calculatePercentage', () => {
  it.each([
    [50, 0, '0%'],
    [0, 50, '0%'],
    [0, 0, '0%'],
    [150, 100, '100%'],
    [100, 100, '100%'],
    [99.6, 100, '100%'],
    [99.4, 100, '99%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 200, '1%'],
    [29, 200, '15%'],
    [0.29, 2, '15%'],
    [1, 1000, '0%'],
    [-1, 1000, '-0%'],
    [-1, 200, '-1%'],
    [-1, 3, '-33%'],
    [-250, 100, '-250%'],
    [50, -100, '-50%'],
    [-50, -100, '50%'],
  ])('gives %d of %d as %s', (part, whole, text) => {
    expect(Utility.calculatePercentage(part, whole)).toBe(text);
  });
});

describe('Utility.calculateRemainingPercentage', () => {
  it.each([
    [65, 100, '35% left'],
    [25, 100, '75% left'],
    [0, 100, '100% left'],
    [100, 100, '0% left'],
    [100.4, 100, '0%'],
    [150, 100, '0%'],
    [1, 3, '67% left'],
    [2, 3, '33% left'],
    [71, 200, '65% left'],
    [0.5, 100, '100% left'],
    [-50, 100, '150% left'],
    [-1, 3, '133% left'],
  ])('gives %d of %d as %s', (part, whole, text) => {
    expect(Utility.calculateRemainingPercentage(part, whole)).toBe(text);
  });

  it.each([
    [0, 0],
    [50, 0],
    [-50, 0],
  ])('gives "0%" for %d of a whole of 0', (part, whole) => {
    expect(Utility.calculateRemainingPercentage(part, whole)).toBe('0%');
  });
});

describe('Utility.convertEpochToDate', () => {
  const micros = (date: Date, extra = 0) => date.getTime() * 1000 + extra;

  it.each<[number, DatePattern, string]>([
    [micros(new Date(2026, 2, 7, 14, 5, 9, 42), 999), TIMESTAMP_FORM, 'Mar 07, 2026 02:05 PM'],
    [micros(new Date(2026, 2, 7, 14, 5, 9, 42), 999), FILE_STAMP_FORM, 'Mar_07_2026_14_05_09.042'],
    [micros(new Date(2026, 0, 1, 0, 0)), TIMESTAMP_FORM, 'Jan 01, 2026 12:00 AM'],
    [micros(new Date(2025, 11, 31, 12, 30)), TIMESTAMP_FORM, 'Dec 31, 2025 12:30 PM'],
    [
      micros(new Date(2025, 11, 31, 23, 59, 59, 999), 999),
      FILE_STAMP_FORM,
      'Dec_31_2025_23_59_59.999',
    ],
    [
      micros(new Date(1969, 11, 31, 23, 59, 59, 999), 500),
      FILE_STAMP_FORM,
      'Dec_31_1969_23_59_59.999',
    ],
  ])('formats %d with %s as %s', (timestamp, pattern, text) => {
    expect(Utility.convertEpochToDate(timestamp, pattern)).toBe(text);
  });

  it('gives empty text for a timestamp that is no number', () => {
    expect(Utility.convertEpochToDate(Number.NaN, TIMESTAMP_FORM)).toBe('');
  });
});

describe('opening outside pages', () => {
  const pages = (opens: boolean | Error) => {
    const openPage = vi.fn(() =>
      opens instanceof Error ? Promise.reject(opens) : Promise.resolve(opens),
    );
    return { openPage } satisfies OutsidePages;
  };
  const notices = () => ({ showErrorMessage: vi.fn() }) satisfies ErrorNotices;

  it('rateApp opens the store page it is given', async () => {
    const outside = pages(true);
    await Utility.rateApp(outside, 'https://store.example/app');
    expect(outside.openPage).toHaveBeenCalledWith('https://store.example/app');
  });

  it.each([[false], [new Error('no browser')]])(
    'rateApp stays silent when the page cannot be opened (%s)',
    async (opens) => {
      await expect(Utility.rateApp(pages(opens), 'https://store.example/app')).resolves.toBe(
        undefined,
      );
    },
  );

  it('openGoogleAccountSettings opens the account page without a notice', async () => {
    const outside = pages(true);
    const toaster = notices();
    await Utility.openGoogleAccountSettings(
      outside,
      'https://account.example/personal-info',
      toaster,
    );
    expect(outside.openPage).toHaveBeenCalledWith('https://account.example/personal-info');
    expect(toaster.showErrorMessage).not.toHaveBeenCalled();
  });

  it.each([[false], [new Error('no browser')]])(
    'openGoogleAccountSettings shows the red notice when the page cannot be opened (%s)',
    async (opens) => {
      const toaster = notices();
      await Utility.openGoogleAccountSettings(pages(opens), 'https://account.example', toaster);
      expect(toaster.showErrorMessage).toHaveBeenCalledExactlyOnceWith(
        'Could not open Google Account Settings',
      );
    },
  );
});
