/*
 * Drives the settle-up sheet through the same setters and `confirm` that its form uses, on a test
 * UI stack with a fixed clock. `open` shows the sheet for Ann with Bea as partner, and `onSettle`
 * collects what it is handed before answering `writeWorks`. Each case can so compare the
 * settlement handed over with whether the sheet closed.
 */
import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import type { Settlement } from '../platform/records.ts';
import { ManualClock } from '../Screen/clock.ts';
import { SETTLE_AMOUNT_POSITIVE, SETTLE_AMOUNT_REQUIRED, SettleUp } from './settle_up.tsx';

const NOW = new Date(2026, 2, 7, 14, 5);

function open(balanceCents: number, writeWorks = true) {
  const ui = new UiStackHarness(new ManualClock(NOW));
  const settled: Settlement[] = [];
  const sheet = new SettleUp(ui.clock);
  sheet.showSettleUpDialog({
    context: ui.host,
    currencySymbol: '€',
    ownUid: 'uid-ann',
    partnerUid: 'uid-bea',
    partnerName: 'Bea',
    balanceCents,
    newPushKey: async () => '-S1',
    onSettle: async (settlement) => {
      settled.push(settlement);
      return writeWorks;
    },
  });
  return { ui, sheet, settled };
}

describe('Settle up', () => {
  // The sign of the balance picks the payer and its size the amount: -1200 cents makes Ann the
  // payer of "12.00", never of a negative sum.
  it.each<[string, number, string, string, string]>([
    ['Bea owes: Bea pays Ann', 4250, '42.50', 'uid-bea', 'uid-ann'],
    ['Ann owes: Ann pays Bea', -1200, '12.00', 'uid-ann', 'uid-bea'],
  ])('%s what the balance says, dated now', async (_case, cents, amount, from, to) => {
    const { sheet, settled } = open(cents);
    expect(sheet.amount).toBe(amount);
    sheet.setNote('  cash ');
    await sheet.confirm();
    // The date is in microseconds, so the clock's milliseconds are multiplied by 1000.
    expect(settled).toEqual([
      {
        pushKey: '-S1',
        fromUID: from,
        toUID: to,
        amount: Number(amount),
        date: NOW.getTime() * 1000,
        note: 'cash',
      },
    ]);
    expect(sheet.isOpen).toBe(false);
  });

  it('records the other way round when the payer is changed', async () => {
    const { sheet, settled } = open(4250);
    sheet.choosePayer('me');
    sheet.setAmount('5');
    await sheet.confirm();
    expect(settled.map((s) => [s.fromUID, s.toUID, s.amount])).toEqual([['uid-ann', 'uid-bea', 5]]);
  });

  it('stays open when the write fails, and a second tap meanwhile records once', async () => {
    const { sheet, settled } = open(4250, false);
    // The first call sets `settling` before it first waits, so the second finds it set and returns
    // without a settlement.
    await Promise.all([sheet.confirm(), sheet.confirm()]);
    expect([settled.length, sheet.isOpen]).toEqual([1, true]);
  });

  // Blank text has its own notice; text that is no number and numbers not above 0 share the other.
  it.each<[string, string]>([
    ['', SETTLE_AMOUNT_REQUIRED],
    ['0', SETTLE_AMOUNT_POSITIVE],
    ['-5', SETTLE_AMOUNT_POSITIVE],
    ['ten', SETTLE_AMOUNT_POSITIVE],
  ])('refuses the amount "%s" and stays open', async (amount, notice) => {
    const { ui, sheet, settled } = open(4250);
    sheet.setAmount(amount);
    await sheet.confirm();
    expect([settled, sheet.isOpen, ui.lastNotice?.text]).toEqual([[], true, notice]);
  });
});
