/*
 * Puts a `trackerBench` object on the global scope, for timing recompute and summing over one
 * book. `makeBook` replaces the module's lists, stored rows and entries together, so it comes
 * before the timing calls, which otherwise run on an empty book.
 */
import type { BudgetEntry } from '../../../app/src/platform/records.ts';
import {
  type CategoryLists,
  categories,
  delivered,
  type Filters,
  recompute,
  storedBook,
  sumAmounts,
} from '../../support/tracker_book.ts';

// The tracker's recompute in the browser: the bench calls these through the page.
let lists: CategoryLists = categories(16);
let stored: ReturnType<typeof storedBook> = [];
let entries: BudgetEntry[] = [];

function timed(work: () => void, repeats: number): number[] {
  // Untimed warm-up of a fifth of the repeats, but at least three: 100 repeats give 20, 5 give 3.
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
  trackerBench: {
    makeBook(count: number, categoryCount: number) {
      lists = categories(categoryCount);
      stored = storedBook(count, lists);
      entries = delivered(stored);
    },
    recompute: (filters: Filters, repeats: number) =>
      timed(() => void recompute(entries, lists, filters), repeats),
    sum: (repeats: number) => timed(() => void sumAmounts(entries), repeats),
    // Delivery runs inside the timed work, so a sample covers it plus the recompute.
    afterDelivery: (filters: Filters, repeats: number) =>
      timed(() => void recompute(delivered(stored), lists, filters), repeats),
  },
});
