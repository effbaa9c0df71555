import { describe, expect, it } from 'vitest';
import { filterDebtAmount } from './add_edit_debt_form.ts';

describe('the amount filter', () => {
  it.each([
    ['12.345', '12.34'],
    ['12.34', '12.34'],
    ['12.', '12.'],
    ['0', '0'],
    ['007.5', '007.5'],
    ['.5', ''],
    ['-5', ''],
    ['1.2.3', '1.2'],
    ['12a34', '12'],
    ['1,000', '1'],
    ['', ''],
  ])('"%s" leaves "%s"', (typed, kept) => {
    expect(filterDebtAmount(typed)).toBe(kept);
  });
});
