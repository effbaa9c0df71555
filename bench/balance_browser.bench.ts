/*
 * Times a shared book's balance in a throttled browser page and sets it beside one plain pass over
 * the same amounts. The page keeps the book between calls, so makeBook has to run before the other
 * expressions, which are sent as text and return their samples as number arrays.
 */
import { type Benchmark, below, type ResultRow, summarise } from './measure.ts';
import { onBenchPage } from './support/bench_page.ts';
import { MONTH } from './support/tracker_book.ts';

const ENTRIES = 60_000;
/** A phone: Chromium's CPU slowed 4×. Under 2,000 samples each, so their tails are maxima. */
const REPEATS = 20;

/** Who owes whom over a 60,000-entry shared book in Chromium at a phone's speed. */
export const balanceInBrowser: Benchmark = {
  name: 'balance-browser',
  async run() {
    return onBenchPage('balance', 'balanceBench', async (call) => {
      await call(`balanceBench.makeBook(${ENTRIES})`);
      const baseline = summarise(await call<number[]>(`balanceBench.sum(${REPEATS})`));
      const rows: ResultRow[] = [];
      for (const dateChoice of ['All Time', MONTH]) {
        // Runs once before the timing, so a book without a balance fails here instead of yielding
        // quick, meaningless samples. Zero cents passes, because the check is for null.
        const cents = await call<number | null>(`balanceBench.balance('${dateChoice}')`);
        if (cents === null) throw new Error('the bench book shows no balance');
        const samples = await call<number[]>(
          `balanceBench.timeBalance('${dateChoice}', ${REPEATS})`,
        );
        rows.push({
          benchmark: 'balance-browser',
          figure: `60,000 entries (a third shared equally, a seventh at 30%), 104 settlements, 4× CPU slowdown, ${dateChoice}`,
          unit: 'ms',
          value: summarise(samples),
          baselineName: 'one pass summing the amounts, same page',
          baseline,
          goal: below(50, '< 50 ms'),
        });
      }
      return rows;
    });
  },
};
