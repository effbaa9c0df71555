import { type Benchmark, below, type ResultRow, summarise } from './measure.ts';
import { onBenchPage } from './support/bench_page.ts';
import { EVERY_FILTER, type Filters, filterLabel } from './support/tracker_book.ts';

const ENTRIES = 100_000;
/** A phone: Chromium's CPU slowed 4×. Under 2,000 samples each, so their tails are maxima. */
const REPEATS = 20;
const GOAL = below(50, '< 50 ms');

const json = (value: unknown) => JSON.stringify(value);

/** The tracker's recompute of a 100,000-entry book in Chromium at a phone's speed, per filter. */
export const trackerInBrowser: Benchmark = {
  name: 'tracker-browser',
  async run() {
    return onBenchPage('tracker', 'trackerBench', async (call) => {
      await call(`trackerBench.makeBook(${ENTRIES}, 16)`);
      const baseline = summarise(await call<number[]>(`trackerBench.sum(${REPEATS})`));
      const row = (figure: string, samples: number[]): ResultRow => ({
        benchmark: 'tracker-browser',
        figure,
        unit: 'ms',
        value: summarise(samples),
        baselineName: 'one pass summing the amounts, same page',
        baseline,
        goal: GOAL,
      });
      const rows: ResultRow[] = [];
      for (const filters of EVERY_FILTER) {
        const samples = await call<number[]>(
          `trackerBench.recompute(${json(filters)}, ${REPEATS})`,
        );
        rows.push(
          row(`100,000 entries, 16 categories, 4× CPU slowdown, ${filterLabel(filters)}`, samples),
        );
      }
      const first = EVERY_FILTER[0] as Filters;
      rows.push({
        ...row(
          `100,000 entries, a delivery of the whole book: every entry read from its stored form, then the recompute, 4× CPU slowdown, ${filterLabel(first)}`,
          await call<number[]>(`trackerBench.afterDelivery(${json(first)}, ${REPEATS / 2})`),
        ),
        goal: undefined,
      });
      return rows;
    });
  },
};
