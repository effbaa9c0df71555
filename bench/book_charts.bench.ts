import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { ALL_TIME } from '../app/src/MoneyTracker/month_filter.ts';
import { launchBrowser, phoneContext } from '../app/test/support/e2e/browser.ts';
import { serveStatic } from '../app/test/support/e2e/static_server.ts';
import { type Benchmark, below, type ResultRow, summarise } from './measure.ts';
import { buildBenchPage } from './support/app_build.ts';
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

const call = <T>(page: Page, code: string) => page.evaluate<T>(code);

/** The charts view's data (doughnut, twelve months, each owner's months) of a 60,000-entry book. */
export const bookCharts: Benchmark = {
  name: 'book-charts',
  async run() {
    const outDir = await buildBenchPage('book_charts');
    const site = await serveStatic(outDir);
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${site.url}/`);
      await page.waitForFunction('globalThis.chartsBench !== undefined');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await call(page, `chartsBench.makeBook(${ENTRIES}, 16)`);
      const baseline = summarise(await call<number[]>(page, `chartsBench.sum(${REPEATS})`));
      const rows: ResultRow[] = [];
      for (const filters of FILTERS) {
        const samples = await call<number[]>(
          page,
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
      await context.close();
      return rows;
    } finally {
      await browser.close();
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
