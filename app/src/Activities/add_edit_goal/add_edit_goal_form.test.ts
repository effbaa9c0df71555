/*
 * Feeds single changes of the amount field through goalAmountInput and compares the whole result,
 * so the kept text and the refusal flag are checked together. The first column only labels how the
 * change arrived; the function itself gets no such hint.
 */
import { describe, expect, it } from 'vitest';
import { goalAmountInput } from './add_edit_goal_form.ts';

describe('goalAmountInput', () => {
  it.each([
    // how, field before, field would become, field holds, refused
    ['typed', '150', '1500', '1500', false],
    ['typed', '00', '007', '007', false],
    ['typed', '1', '', '', false],
    ['typed', '12', '12.', '12', true],
    ['typed', '', '.', '', true],
    ['typed', '12', '12a', '12', true],
    ['typed', '', '-', '', true],
    ['typed', '5', '5 ', '5', false],
    ['pasted', '', '12.50', '', true],
    ['pasted', '40', '4012.50', '40', true],
    ['pasted', '', '1e3', '', true],
    ['pasted', '', '-5', '', true],
    ['pasted', '', '+5', '', true],
    ['pasted', '', '1,250', '1250', false],
    ['pasted', '', '12,50', '', true],
    ['pasted', '', '1 000', '1000', false],
    ['pasted', '', '1,000 000', '', true],
    ['pasted', '', '$1,250', '', true],
    ['auto-filled', '900', '12.50', '900', true],
    ['auto-filled', '900', ' 1250 ', '1250', false],
    ['auto-filled', '900', '١٢', '900', true],
  ])('%s: "%s" → "%s" holds "%s", refused: %s', (_how, previous, next, text, refused) => {
    // "1,250" fits grouping by threes and becomes "1250"; "12,50" does not, and "1,000 000" mixes
    // two separators, so both leave `previous` in place.
    expect(goalAmountInput(previous, next)).toEqual({ text, refused });
  });
});
