import { describe, expect, it } from 'vitest';
import { analyticsYearList } from './analytics_years.ts';

const OFFERED = ['2023', '2024', '2025', '2026', '2027', '2028', '2029'];

describe('analyticsYearList', () => {
  it.each(['2023', '2026', '2029'])('offers 2023 to 2029 in %s', (currentYear) => {
    expect(analyticsYearList(currentYear)).toEqual(OFFERED);
  });

  it.each([
    ['2031', [...OFFERED, '2031']],
    ['2022', ['2022', ...OFFERED]],
  ])('adds the current year %s in its place when it lies outside them', (currentYear, years) => {
    expect(analyticsYearList(currentYear)).toEqual(years);
  });
});
