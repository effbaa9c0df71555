/*
 * Reports how much code the built app loads, and how soon its sign-in screen paints on a throttled
 * page. Sizes come from the build output on disk, beside a bare React build; paint times come from
 * a browser loading that same output from a static server, beside a one-line page. The local cloud
 * starts first because the build takes its URL.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startLocalCloud } from 'local-cloud';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../app/test/support/e2e/browser.ts';
import { serveStatic } from '../app/test/support/e2e/static_server.ts';
import type { Benchmark, ResultRow } from './measure.ts';
import { summarise } from './measure.ts';
import {
  type BuiltFile,
  buildApp,
  buildBareReact,
  loadSet,
  sumBytes,
  sumGzip,
} from './support/app_build.ts';
import { coldLcp } from './support/lcp.ts';
import { single } from './support/single.ts';

const LCP_REPEATS = 7;
const kb = (bytes: number) => bytes / 1024;

/** A page with one line of text: the least a throttled phone needs to paint anything. */
const BLANK_PAGE =
  '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><p>Pairpot</p></body></html>';

/** Lazy chunks of 2 KB and more one by one (largest first), the smaller ones as one total. */
const LAZY_ROW_MIN_GZIP = 2048;

/**
 * Splits the lazy chunks at the threshold, which is inclusive: 2048 gzip bytes get a row of their
 * own, 2047 join the shared total. That last row is added even when no chunk is small.
 */
function lazyRows(lazy: readonly BuiltFile[]): ResultRow[] {
  // Sorts a copy, since `sort` works in place and the list belongs to the caller.
  const sorted = [...lazy].sort((a, b) => b.gzipBytes - a.gzipBytes);
  const large = sorted.filter((f) => f.gzipBytes >= LAZY_ROW_MIN_GZIP);
  const small = sorted.filter((f) => f.gzipBytes < LAZY_ROW_MIN_GZIP);
  const row = (figure: string, files: readonly BuiltFile[]): ResultRow => ({
    benchmark: 'load-size',
    figure,
    unit: 'KB',
    value: single(kb(sumGzip(files))),
    baselineName: 'same uncompressed',
    baseline: single(kb(sumBytes(files))),
  });
  return [
    ...large.map((f) => row(`lazy ${f.path.replace(/^assets\//, '')}, gzip -9`, [f])),
    row(`${small.length} smaller lazy chunks together, gzip -9`, small),
  ];
}

export const loadSize: Benchmark = {
  name: 'load-size',
  async run() {
    // Port 0 lets the system pick a free port, so the address is known only from `cloud.url`.
    const cloud = await startLocalCloud({ host: '127.0.0.1', port: 0, dataDir: ':memory:' });
    const outDir = await buildApp(cloud.url);
    const bareDir = await buildBareReact();
    const site = await serveStatic(outDir);
    const browser = await launchBrowser();
    try {
      const app = loadSet(outDir);
      const bare = loadSet(bareDir);
      const rows: ResultRow[] = [
        {
          benchmark: 'load-size',
          figure: `initial JS, gzip -9 (${app.initialJs.length} files index.html loads)`,
          unit: 'KB',
          value: single(kb(sumGzip(app.initialJs))),
          baselineName: 'bare React 19 page, same build',
          baseline: single(kb(sumGzip(bare.initialJs))),
          goal: '≤ 170 KB',
        },
        {
          benchmark: 'load-size',
          figure: `initial CSS, gzip -9 (${app.initialCss.length} files)`,
          unit: 'KB',
          value: single(kb(sumGzip(app.initialCss))),
          baselineName: 'same files uncompressed',
          baseline: single(kb(sumBytes(app.initialCss))),
        },
        ...lazyRows(app.lazy),
      ];

      // Written after the build's sizes are read, so it can't count among them, and into the
      // served folder, so both pages come from the same server.
      writeFileSync(join(outDir, 'blank.html'), BLANK_PAGE);
      // Waits for the button to be visible, which ties the sample to the sign-in screen and not to
      // an earlier state of the page.
      const signInScreen = async (page: Page) => {
        await page.getByRole('button', { name: 'Login with Google' }).waitFor({ timeout: 30_000 });
      };
      const nothing = async () => {};
      const appSamples: number[] = [];
      const blankSamples: number[] = [];
      // One unrecorded load of each page, so first-use costs of browser and server stay out of the
      // samples.
      await coldLcp(browser, `${site.url}/`, signInScreen);
      await coldLcp(browser, `${site.url}/blank.html`, nothing);
      // The two pages alternate, so a slow spell on the machine affects both series rather than
      // one.
      for (let i = 0; i < LCP_REPEATS; i++) {
        appSamples.push(await coldLcp(browser, `${site.url}/`, signInScreen));
        blankSamples.push(await coldLcp(browser, `${site.url}/blank.html`, nothing));
      }
      rows.push({
        benchmark: 'load-size',
        figure: 'sign-in screen LCP, cold cache, 4× CPU throttling, loopback',
        unit: 'ms',
        value: summarise(appSamples),
        baselineName: 'one-line page, same throttling',
        baseline: summarise(blankSamples),
        goal: '≤ 1.5 s',
      });
      return rows;
    } finally {
      // The browser goes first, while its servers still answer, and the folders last, once nothing
      // serves from them.
      await browser.close();
      await site.close();
      await cloud.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(bareDir, { recursive: true, force: true });
    }
  },
};
