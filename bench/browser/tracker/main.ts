import type { JsonObject } from '../../../app/src/platform/json.ts';
import {
  book,
  type CategoryLists,
  categories,
  deliverInto,
  type Filters,
  firstDelivery,
  recompute,
  sumAmounts,
} from '../../support/tracker_book.ts';

// The tracker's recompute in the browser: the bench calls these through the page.
let lists: CategoryLists = categories(16);
let entries: JsonObject[] = [];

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
  trackerBench: {
    makeBook(count: number, categoryCount: number) {
      lists = categories(categoryCount);
      entries = book(count, lists);
    },
    recompute: (filters: Filters, repeats: number) =>
      timed(() => void recompute(entries, lists, filters), repeats),
    sum: (repeats: number) => timed(() => void sumAmounts(entries), repeats),
    afterDelivery(filters: Filters, repeats: number) {
      const list: JsonObject[] = [];
      const samples: number[] = [];
      for (let i = 0; i < repeats + 3; i++) {
        deliverInto(list, entries);
        const start = performance.now();
        recompute(list, lists, filters);
        if (i < 3) continue;
        samples.push(performance.now() - start);
      }
      return samples;
    },
    firstRead(filters: Filters, repeats: number) {
      const samples: number[] = [];
      for (let i = 0; i < repeats; i++) {
        const fresh = firstDelivery(entries);
        const start = performance.now();
        recompute(fresh, lists, filters);
        samples.push(performance.now() - start);
      }
      return samples;
    },
  },
});
