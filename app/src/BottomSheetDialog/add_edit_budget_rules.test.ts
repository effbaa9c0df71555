import { describe, expect, it } from 'vitest';
import { entry } from '../MoneyTracker/testing.ts';
import type { JsonValue } from '../platform/json.ts';
import {
  amountFieldText,
  confirmLabel,
  gridColumns,
  parseAmount,
} from './add_edit_budget_rules.ts';

describe('entry sheet rules', () => {
  it.each([
    [200, 2],
    [239, 2],
    [360, 3],
    [390, 3],
    [480, 4],
    [1024, 8],
  ])('gives a screen %d wide %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each<[string, number | null]>([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['0', 0],
    ['-20', -20],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['12,5', null],
    ['-', null],
    ['.', null],
    ['1 000', null],
    ['ten', null],
    ['0x1f', null],
    ['Infinity', null],
    ['1e400', null],
  ])('reads the amount "%s" as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each<[JsonValue | undefined, string]>([
    [12.5, '12.5'],
    [12, '12'],
    ['12.50', '12.5'],
    [-20, '-20'],
    ['ten', ''],
    [undefined, ''],
  ])('fills the amount field for a stored %s with "%s"', (stored, text) => {
    expect(amountFieldText(entry({ amount: stored }).amount)).toBe(text);
  });

  it.each([
    [false, 'expenses', 'Add Expense'],
    [false, 'income', 'Add Income'],
    [true, 'expenses', 'Update'],
    [true, 'income', 'Update'],
  ])('labels the button of an edit (%s) of type %s "%s"', (isEdit, type, label) => {
    expect(confirmLabel(isEdit, type)).toBe(label);
  });
});
