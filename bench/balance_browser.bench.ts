import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../app/test/support/e2e/browser.ts';
import { serveStatic } from '../app/test/support/e2e/static_server.ts';
import { type Benchmark, below, type ResultRow, summarise } from './measure.ts';
import { buildBenchPage } from './support/app_build.ts';
import { MONTH } from './support/tracker_book.ts';

const ENTRIES = 60_000;
/** A phone: Chromium's CPU slowed 4×. Under 2,000 samples each, so their tails are maxima. */
const REPEATS = 20;

const call = <T>(page: Page, code: string) => page.evaluate<T>(code);

/** Who owes whom over a 60,000-entry shared book in Chromium at a phone's speed. */
export const balanceInBrowser: Benchmark = {
  name: 'balance-browser',
  async run() {
    const outDir = await buildBenchPage('balance');
    const site = await serveStatic(outDir);
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${site.url}/`);
      await page.waitForFunction('globalThis.balanceBench !== undefined');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await call(page, `balanceBench.makeBook(${ENTRIES})`);
      const baseline = summarise(await call<number[]>(page, `balanceBench.sum(${REPEATS})`));
      const rows: ResultRow[] = [];
      for (const dateChoice of ['All Time', MONTH]) {
        const cents = await call<number | null>(page, `balanceBench.balance('${dateChoice}')`);
        if (cents === null) throw new Error('the bench book shows no balance');
        const samples = await call<number[]>(
          page,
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
      await context.close();
      return rows;
    } finally {
      await browser.close();
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
