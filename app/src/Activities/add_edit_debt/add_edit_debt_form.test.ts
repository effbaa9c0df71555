import { describe, expect, it } from 'vitest';
import { filterDebtAmount, limitText } from './add_edit_debt_form.ts';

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

describe('text limits', () => {
  it.each([
    ['under the limit', 'abc', 5, 'abc', false],
    ['at the limit', 'abcde', 5, 'abcde', false],
    ['over the limit', 'abcdef', 5, 'abcde', true],
    ['characters, not code units', '😀😀😀😀😀😀', 5, '😀😀😀😀😀', true],
  ])('%s', (_case, text, max, kept, cut) => {
    expect(limitText(text, max)).toEqual({ text: kept, cut });
  });
});
