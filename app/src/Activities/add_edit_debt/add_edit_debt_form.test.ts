import { describe, expect, it } from 'vitest';
import { debtAmountInput } from './add_edit_debt_form.ts';

describe('the amount field', () => {
  it.each([
    // how, field before, field would become, field holds, refused
    ['typed', '12.3', '12.34', '12.34', false],
    ['typed', '12.34', '12.345', '12.34', true],
    ['typed', '12', '12.', '12.', false],
    ['typed', '', '0', '0', false],
    ['typed', '007', '007.5', '007.5', false],
    ['typed', '', '.', '', true],
    ['typed', '', '-', '', true],
    ['typed', '1.2', '1.2.', '1.2', true],
    ['typed', '12', '12a', '12', true],
    ['typed', '1', '', '', false],
    ['pasted', '', '12.345', '', true],
    ['pasted', '', '.5', '', true],
    ['pasted', '', '-5', '', true],
    ['pasted', '', '1e3', '', true],
    ['pasted', '', '1,000', '1000', false],
    ['pasted', '', '1,000.50', '1000.50', false],
    ['pasted', '', '1,00', '', true],
    ['auto-filled', '400', ' 250.75 ', '250.75', false],
    ['auto-filled', '400', '$250', '400', true],
  ])('%s: "%s" → "%s" holds "%s", refused: %s', (_how, previous, next, text, refused) => {
    expect(debtAmountInput(previous, next)).toEqual({ text, refused });
  });
});
