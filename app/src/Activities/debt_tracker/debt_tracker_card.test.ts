import { describe, expect, it } from 'vitest';
import { debtCard } from './debt_tracker_card.ts';
import type { TrackedDebt } from './debt_tracker_lists.ts';

// 14:05 local time on Mar 7, 2026.
const NOW = new Date(2026, 2, 7, 14, 5);

function debt(members: Partial<TrackedDebt> = {}): TrackedDebt {
  return {
    pushKey: 'k1',
    label: 'Rent',
    type: 'owe_me',
    amount: 400,
    totalAmountPaid: null,
    repaymentDate: 'Mar 17, 2026',
    date: 1,
    ...members,
  };
}

describe('debt card figures', () => {
  it.each<[string, Partial<TrackedDebt>, string, string, string, boolean]>([
    ['never repaid', {}, '0%', '$0.00 / $400.00', 'Left: $400.00', false],
    [
      'repayments of 300',
      { totalAmountPaid: 300 },
      '75%',
      '$300.00 / $400.00',
      'Left: $100.00',
      true,
    ],
    ['exactly half', { totalAmountPaid: 200 }, '50%', '$200.00 / $400.00', 'Left: $200.00', true],
    [
      'just under half',
      { totalAmountPaid: 199 },
      '50%',
      '$199.00 / $400.00',
      'Left: $201.00',
      false,
    ],
    [
      'repayments summing to 0',
      { totalAmountPaid: 0 },
      '0%',
      '$0.00 / $400.00',
      'Left: $400.00',
      false,
    ],
    ['overpaid', { totalAmountPaid: 500 }, '100%', '$500.00 / $400.00', 'Left: -$100.00', true],
    [
      'a large amount',
      { amount: 1234567.5 },
      '0%',
      '$0.00 / $1,234,567.50',
      'Left: $1,234,567.50',
      false,
    ],
    ['an amount of 0', { amount: 0 }, '0%', '$0.00 / $0.00', 'Left: $0.00', false],
    ['an amount that is no number', { amount: Number.NaN }, '—', '$0.00 / —', 'Left: —', false],
  ])('%s', (_case, members, percent, amounts, left, halfPaid) => {
    const card = debtCard(debt(members), '$', NOW);
    expect(card).toMatchObject({
      percentText: percent,
      amountsText: amounts,
      leftText: left,
      halfPaid,
    });
  });

  it.each([
    ['Mar 17, 2026', '9d left'],
    ['Mar 08, 2026', '0d left'],
    ['Mar 07, 2026', '0d left'],
    ['Mar 04, 2026', '-3d left'],
    ['Jan 01, 2027', '299d left'],
    ['17/03/2026', '—'],
    ['', '—'],
  ])('a repayment date of "%s" shows %s', (repaymentDate, text) => {
    expect(debtCard(debt({ repaymentDate }), '$', NOW).daysLeftText).toBe(text);
  });

  it('puts the currency text in front of every amount', () => {
    const card = debtCard(debt({ totalAmountPaid: 100 }), '€ ', NOW);
    expect([card.amountsText, card.leftText]).toEqual(['€ 100.00 / € 400.00', 'Left: € 300.00']);
  });
});
