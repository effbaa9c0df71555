import { constructBookCharts } from '../../../app/src/ChartsClasses/book_charts_data.ts';
import type { BudgetEntry } from '../../../app/src/platform/records.ts';
import {
  type CategoryLists,
  categories,
  delivered,
  type Filters,
  storedBook,
  sumAmounts,
} from '../../support/tracker_book.ts';

// The charts view's data in the browser: the bench calls these through the page.
let lists: CategoryLists = categories(16);
let entries: BudgetEntry[] = [];
/** The book's last month, so that all twelve months of the bars hold entries. */
const TODAY = new Date(2025, 11, 15);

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
  chartsBench: {
    makeBook(count: number, categoryCount: number) {
      lists = categories(categoryCount);
      entries = delivered(storedBook(count, lists));
    },
    charts: (filters: Filters, repeats: number) =>
      timed(
        () =>
          void constructBookCharts({
            entries,
            expenseCategories: lists.expenses,
            incomeCategories: lists.income,
            ownUid: 'uid-ann',
            today: TODAY,
            ...filters,
          }),
        repeats,
      ),
    sum: (repeats: number) => timed(() => void sumAmounts(entries), repeats),
  },
});
