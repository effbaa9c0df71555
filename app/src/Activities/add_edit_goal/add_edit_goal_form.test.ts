/*
 * Checks that typed or pasted amounts are reduced to their digits, leading zeros included, and
 * that only a decimal point, not a comma or letter, is reported as refused.
 */
import { describe, expect, it } from 'vitest';
import { goalAmountInput } from './add_edit_goal_form.ts';

describe('goalAmountInput', () => {
  it.each([
    ['1500', '1500', false],
    ['007', '007', false],
    ['', '', false],
    ['12.50', '1250', true],
    ['12.', '12', true],
    ['.', '', true],
    ['1,250', '1250', false],
    ['1a5', '15', false],
    ['-40', '40', false],
    ['1 000', '1000', false],
  ])('typed "%s" keeps "%s", refusing a decimal point: %s', (typed, digits, refusedPoint) => {
    expect(goalAmountInput(typed)).toEqual({ digits, refusedPoint });
  });
});
