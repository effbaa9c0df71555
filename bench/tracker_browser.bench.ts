import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../app/test/support/e2e/browser.ts';
import { serveStatic } from '../app/test/support/e2e/static_server.ts';
import { type Benchmark, below, type ResultRow, summarise } from './measure.ts';
import { buildBenchPage } from './support/app_build.ts';
import { EVERY_FILTER, type Filters, filterLabel } from './support/tracker_book.ts';

const ENTRIES = 100_000;
/** A phone: Chromium's CPU slowed 4×. Under 2,000 samples each, so their tails are maxima. */
const REPEATS = 20;
const GOAL = below(50, '< 50 ms');

const call = <T>(page: Page, code: string) => page.evaluate<T>(code);
const json = (value: unknown) => JSON.stringify(value);

/** The tracker's recompute of a 100,000-entry book in Chromium at a phone's speed, per filter. */
export const trackerInBrowser: Benchmark = {
  name: 'tracker-browser',
  async run() {
    const outDir = await buildBenchPage('tracker');
    const site = await serveStatic(outDir);
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${site.url}/`);
      await page.waitForFunction('globalThis.trackerBench !== undefined');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await call(page, `trackerBench.makeBook(${ENTRIES}, 16)`);
      const baseline = summarise(await call<number[]>(page, `trackerBench.sum(${REPEATS})`));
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
          page,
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
          await call<number[]>(page, `trackerBench.afterDelivery(${json(first)}, ${REPEATS / 2})`),
        ),
        goal: undefined,
      });
      await context.close();
      return rows;
    } finally {
      await browser.close();
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
