/*
 * Checks what `categoryCard` makes of a record, the total income and a currency symbol: the signed
 * amount, the share of the income with its fill, and the fallbacks for a record that lacks fields.
 */
import { describe, expect, it } from 'vitest';
import { category } from '../../../test/support/tracker_fixtures.ts';
import { categoryCard } from './money_tracker_cards.ts';

describe('category cards', () => {
  // The number in each row is the total income, so 80 of 400 gives 20%. An expense of 600 against
  // 400 stops at 100%, and an income of 0 leaves no share. A total of -50 is -12.5%, shown as
  // -13%, while the fill is held at 0.
  it.each([
    [
      'an income category',
      category('salary', 'income', { name: 'Salary', totalAmount: 1250 }),
      2500,
      { income: true, title: 'Salary', amount: '+$1,250.00', share: { text: '50%', fill: 0.5 } },
    ],
    [
      'an expense category, measured against the income',
      category('food', 'expenses', { name: 'Food', totalAmount: 80 }),
      400,
      { income: false, title: 'Food', amount: '-$80.00', share: { text: '20%', fill: 0.2 } },
    ],
    [
      'an expense beyond the whole income',
      category('car', 'expenses', { totalAmount: 600 }),
      400,
      { income: false, amount: '-$600.00', share: { text: '100%', fill: 1 } },
    ],
    [
      'a category whose entries cancel out',
      category('gift', 'income', { totalAmount: 0 }),
      400,
      { amount: '+$0.00', share: { text: '0%', fill: 0 } },
    ],
    [
      'a negative total',
      category('refund', 'expenses', { totalAmount: -50 }),
      400,
      { amount: '+$50.00', share: { text: '-13%', fill: 0 } },
    ],
    [
      'any category while there is no income',
      category('food', 'expenses', { totalAmount: 80 }),
      0,
      { amount: '-$80.00', share: null },
    ],
  ])('shows %s', (_case, record, totalIncome, shown) => {
    // `toMatchObject` lets a row name just the fields its case is about.
    expect(categoryCard(record, totalIncome, '$')).toMatchObject(shown);
  });

  it('shows a record without name or icon as "Unknown" with the question mark', () => {
    const record = { id: 'x', type: 'expenses', totalAmount: 5 };
    expect(categoryCard(record, 0, '€')).toEqual({
      income: false,
      icon: 'assets/cute_questionmark_icon.png',
      title: 'Unknown',
      amount: '-€5.00',
      share: null,
    });
  });
});
