/*
 * Runs one oversized record through each of four card and row builders and checks that the text
 * they return still holds the full amount and the full name. Each table row pairs a label with a
 * function that builds a record, passes it to its builder and reduces the result to a name and an
 * amount. The shared body at the end compares that pair with the constants below.
 */
import { describe, expect, it } from 'vitest';
import { debtCard } from './debt_tracker/debt_tracker_card.ts';
import { categoryCard } from './money_tracker/money_tracker_cards.ts';
import { savingsCard } from './savings_list/savings_list_card.ts';
import { transactionRow } from './transaction_list/transaction_list_rows.ts';

// A name and an amount share each of these rows: the view ellipsises the name and never cuts
// the amount, so every card must hand the amount over whole, however long.
const HUGE = 12345678901.25;
/**
 * Written out rather than formatted from HUGE, so a fault in the shared formatting cannot cancel
 * itself out here.
 */
const WHOLE = '12,345,678,901.25';
const NAME = 'A category with a very long name indeed';

describe('a huge amount reaches every card and row whole, beside its full name', () => {
  it.each<[string, () => { name: string; amount: string }]>([
    [
      'a money tracker card',
      () => {
        const card = categoryCard(
          { name: NAME, id: 'x', type: 'expenses', totalAmount: HUGE },
          0,
          '$',
        );
        return { name: card.title, amount: card.amount };
      },
    ],
    [
      'a transaction row',
      () => {
        const row = transactionRow(
          {
            pushKey: 'k',
            name: NAME,
            amount: HUGE,
            category: 'salary',
            type: 'income',
            date: 0,
            ownerUID: 'ann',
            shortDescription: '',
          },
          'ann',
          '$',
        );
        return { name: row.name, amount: row.amountText };
      },
    ],
    [
      'a savings record card',
      () => {
        const card = savingsCard(
          {
            pushKey: 'k',
            date: 'Mar 02, 2026 10:00 AM',
            name: NAME,
            uid: 'ann',
            reason: null,
            value: HUGE,
            type: 'deposit',
          },
          '$',
        );
        return { name: card.byText, amount: card.amountText };
      },
    ],
    [
      'a debt card',
      () => {
        const card = debtCard(
          {
            pushKey: 'k',
            label: NAME,
            type: 'owe_me',
            amount: HUGE,
            totalAmountPaid: null,
            repaymentDate: 'Mar 09, 2026',
            date: 0,
          },
          '$',
          new Date(2026, 2, 7),
        );
        // Nothing has been paid yet, so the amount left is the whole debt.
        return { name: card.label, amount: card.leftText };
      },
    ],
  ])('%s', (_row, build) => {
    const { name, amount } = build();
    expect(name).toContain(NAME);
    // Contained rather than equal, because a builder may put text around it: the category card
    // yields "-$12,345,678,901.25".
    expect(amount).toContain(`$${WHOLE}`);
  });
});
