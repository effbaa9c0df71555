import { ALL_TIME } from '../app/src/MoneyTracker/month_filter.ts';
import { type Benchmark, below, type ResultRow, summarise } from './measure.ts';
import { onBenchPage } from './support/bench_page.ts';
import { type Filters, filterLabel, MONTH } from './support/tracker_book.ts';

const ENTRIES = 60_000;
/** A phone: Chromium's CPU slowed 4×. Under 2,000 samples each, so their tails are maxima. */
const REPEATS = 20;
const GOAL = below(50, '< 50 ms');

/** Each owner and each type once, and a chosen month. */
const FILTERS: readonly Filters[] = [
  { dateChoice: ALL_TIME, userFilter: 'mix', typeFilter: 'all' },
  { dateChoice: ALL_TIME, userFilter: 'mine', typeFilter: 'all' },
  { dateChoice: ALL_TIME, userFilter: 'partner', typeFilter: 'all' },
  { dateChoice: ALL_TIME, userFilter: 'mix', typeFilter: 'income' },
  { dateChoice: ALL_TIME, userFilter: 'mix', typeFilter: 'expenses' },
  { dateChoice: MONTH, userFilter: 'mix', typeFilter: 'all' },
];

/** The charts view's data (doughnut, twelve months, each owner's months) of a 60,000-entry book. */
export const bookCharts: Benchmark = {
  name: 'book-charts',
  async run() {
    return onBenchPage('book_charts', 'chartsBench', async (call) => {
      await call(`chartsBench.makeBook(${ENTRIES}, 16)`);
      const baseline = summarise(await call<number[]>(`chartsBench.sum(${REPEATS})`));
      const rows: ResultRow[] = [];
      for (const filters of FILTERS) {
        const samples = await call<number[]>(
          `chartsBench.charts(${JSON.stringify(filters)}, ${REPEATS})`,
        );
        rows.push({
          benchmark: 'book-charts',
          figure: `60,000 entries, 16 categories, 4× CPU slowdown, ${filterLabel(filters)}`,
          unit: 'ms',
          value: summarise(samples),
          baselineName: 'one pass summing the amounts, same page',
          baseline,
          goal: GOAL,
        });
      }
      return rows;
    });
  },
};
