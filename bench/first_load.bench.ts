import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { atMost, type Benchmark, type ResultRow, single, summarise } from './measure.ts';
import { buildBareReact, loadSet, sumGzip } from './support/app_build.ts';
import { withAppSite } from './support/app_site.ts';
import { largestPaint, onSlowPhone, signInLocally } from './support/phone_page.ts';

/** Cold loads per run. */
const LOADS = 5;
const kb = (bytes: number) => bytes / 1024;

/** A page with one line of text: the least a throttled phone needs to paint anything. */
const BLANK_PAGE =
  '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><p>Pairpot</p></body></html>';

// Runs in the page from its first script on: notes the first frame in which "Login with
// Google" is laid out, and keeps every resource timing of the run.
const NOTE_SIGN_IN_SHOWN = `(() => {
  performance.setResourceTimingBufferSize(10000);
  const look = () => {
    const shown = [...document.querySelectorAll('button')].some(
      (b) => b.textContent.includes('Login with Google') && b.getBoundingClientRect().height > 0,
    );
    if (shown) window.__signInShownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Fetched {
  readonly path: string;
  readonly start: number;
}

/** The JS and CSS the page has fetched from its own origin, with when each fetch started. */
const fetchedCode = (page: Page, origin: string) =>
  page.evaluate<Fetched[]>(`performance.getEntriesByType('resource')
    .filter((e) => e.name.startsWith(${JSON.stringify(origin)}) && /\\.(js|css)(\\?|$)/.test(e.name))
    .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))`);

interface Load {
  /** gzip -9 bytes of the JS+CSS whose fetch started before "Login with Google" showed. */
  readonly beforeSignIn: number;
  readonly filesBeforeSignIn: number;
  /** The same up to the home screen after signing in. */
  readonly upToHome: number;
  readonly lcp: number;
}

function coldLoad(browser: Browser, url: string, gzipOf: (path: string) => number, n: number) {
  return onSlowPhone(browser, async (page) => {
    await page.addInitScript(NOTE_SIGN_IN_SHOWN);
    await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
    await page.waitForFunction('window.__signInShownAt !== undefined', undefined, {
      timeout: 30_000,
    });
    const shownAt = await page.evaluate<number>('window.__signInShownAt');
    // The last candidate before any input is the paint that counts; give late ones time to land.
    await page.waitForTimeout(500);
    const lcp = await largestPaint(page);
    const origin = new URL(url).origin;
    const early = (await fetchedCode(page, origin)).filter((f) => f.start <= shownAt);
    await signInLocally(page, 'Bench', `first-load-${n}-${Date.now()}@bench.test`);
    const all = await fetchedCode(page, origin);
    const bytes = (files: readonly Fetched[]) =>
      [...new Set(files.map((f) => f.path))].reduce((sum, path) => sum + gzipOf(path), 0);
    const load: Load = {
      beforeSignIn: bytes(early),
      filesBeforeSignIn: new Set(early.map((f) => f.path)).size,
      upToHome: bytes(all),
      lcp,
    };
    return load;
  });
}

function blankLcp(browser: Browser, url: string): Promise<number> {
  return onSlowPhone(browser, async (page) => {
    await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
    await page.waitForTimeout(500);
    return largestPaint(page);
  });
}

/**
 * The first load as a phone sees it, from Chromium's own log of what it fetched: the JS and
 * CSS before "Login with Google" shows and up to the home screen, and the sign-in screen's LCP.
 */
export const firstLoad: Benchmark = {
  name: 'first-load',
  run: () =>
    withAppSite(async ({ outDir, url, browser }) => {
      const bareDir = await buildBareReact();
      try {
        const sizes = new Map<string, number>();
        const gzipOf = (path: string) => {
          let size = sizes.get(path);
          if (size === undefined) {
            size = gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
            sizes.set(path, size);
          }
          return size;
        };
        writeFileSync(join(outDir, 'blank.html'), BLANK_PAGE);
        const loads: Load[] = [];
        const blank: number[] = [];
        await coldLoad(browser, `${url}/`, gzipOf, -1);
        for (let i = 0; i < LOADS; i++) {
          loads.push(await coldLoad(browser, `${url}/`, gzipOf, i));
          blank.push(await blankLcp(browser, `${url}/blank.html`));
        }
        const bare = single(kb(sumGzip(loadSet(bareDir).initialJs)));
        const of = (pick: (load: Load) => number) => summarise(loads.map(pick));
        const rows: ResultRow[] = [
          {
            benchmark: 'first-load',
            figure:
              'JS+CSS fetched before "Login with Google" shows, gzip -9 of each file fetched (Chromium resource log), cold cache, 4× CPU',
            unit: 'KB',
            value: of((l) => kb(l.beforeSignIn)),
            baselineName: 'bare React 19 page, same build',
            baseline: bare,
            goal: atMost(170, '≤ 170 KB'),
          },
          {
            benchmark: 'first-load',
            figure: 'files of JS+CSS fetched before "Login with Google" shows',
            unit: 'files',
            value: of((l) => l.filesBeforeSignIn),
            baselineName: 'bare React 19 page, same build',
            baseline: single(loadSet(bareDir).initialJs.length),
          },
          {
            benchmark: 'first-load',
            figure: 'JS+CSS fetched up to Home after signing in, gzip -9 of each file fetched',
            unit: 'KB',
            value: of((l) => kb(l.upToHome)),
            baselineName: 'bare React 19 page, same build',
            baseline: bare,
          },
          {
            benchmark: 'first-load',
            figure: 'sign-in screen LCP, cold cache, 4× CPU, loopback',
            unit: 'ms',
            value: of((l) => l.lcp),
            baselineName: 'one-line page, same throttling',
            baseline: summarise(blank),
            goal: atMost(1500, '≤ 1.5 s'),
          },
        ];
        return rows;
      } finally {
        rmSync(bareDir, { recursive: true, force: true });
      }
    }),
};
