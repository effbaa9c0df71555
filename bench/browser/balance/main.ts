import { partnerBalance } from '../../../app/src/MoneyTracker/shares/partner_balance.ts';
import type { BudgetEntry, Settlement } from '../../../app/src/platform/records.ts';
import { storedSharedBook, weeklySettlements } from '../../support/shared_book.ts';
import { categories, delivered, sumAmounts } from '../../support/tracker_book.ts';

// Who owes whom in a shared book, in the browser: the bench calls these through the page.
let entries: BudgetEntry[] = [];
let settlements: Settlement[] = [];

function timed(work: () => void, repeats: number): number[] {
  for (let i = 0; i < Math.max(3, repeats / 5); i++) work();
  const samples: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return samples;
}

Object.assign(globalThis, {
  balanceBench: {
    makeBook(count: number) {
      entries = delivered(storedSharedBook(count, categories(16)));
      settlements = weeklySettlements();
    },
    /** The cents, so the bench can tell the work was done. */
    balance: (dateChoice: string) =>
      partnerBalance({ entries, settlements, dateChoice, ownUid: 'uid-ann' })?.cents ?? null,
    timeBalance: (dateChoice: string, repeats: number) =>
      timed(
        () => void partnerBalance({ entries, settlements, dateChoice, ownUid: 'uid-ann' }),
        repeats,
      ),
    sum: (repeats: number) => timed(() => void sumAmounts(entries), repeats),
  },
});
