import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ref, remove } from 'firebase/database';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { fetchLocalAccounts } from '../app/src/platform/local_accounts.ts';
import { userNodePath } from '../app/src/platform/paths.ts';
import { signedInClient } from '../local-cloud/test/support/sdk.ts';
import {
  atMost,
  type Benchmark,
  type Goal,
  type ResultRow,
  single,
  summarise,
  type Timing,
} from './measure.ts';
import { withAppSite } from './support/app_site.ts';
import {
  BOOK_NAME,
  type Couple,
  GOALS,
  goalName,
  partnerDeposit,
  partnerEntry,
  seedNode,
} from './support/big_node.ts';
import type { ChildServer } from './support/child_server.ts';
import { onSlowPhone, signInLocally } from './support/phone_page.ts';
import { withTimeout } from './support/round_trip.ts';

const ALL_SIZES = [0, 20_000, 60_000, 100_000];
/** NODE_GROWTH_SIZES="0,60000" measures only those sizes (the first is the baseline): a quicker look. */
const SIZES = process.env.NODE_GROWTH_SIZES
  ? process.env.NODE_GROWTH_SIZES.split(',').map(Number)
  : ALL_SIZES;
/**
 * NODE_GROWTH_PROFILE=DIR builds the app unminified and writes a CPU profile of each tracker open
 * (sampled every 250 µs) into DIR: a profile of where the open's time goes, not a figure.
 */
const PROFILE_DIR = process.env.NODE_GROWTH_PROFILE;
const DEPOSITS = 7;
const ENTRIES = 5;
// The app's fixed waits (their modules load the screens, which this project does not build):
// the start-up pause and Home's listener delay before Home lists the goals, and the tracker's
// listener delay before it shows the book.
const HOME_WAITS_MS = 3000 + 600;
const ENTRY_LISTENER_DELAY_MS = 600;
const LONG = 180_000;

const label = (n: number) => n.toLocaleString('en-US');

// Page code as text: it runs in the browser, whose types this Node project does not load.

// A change counts as shown at the first animation frame after the DOM has it: the frame that paints it.

/** Arms `window.__changed`: resolves with the page's `Date.now()` once `read()` gives another text. */
const armChange = (read: string) => `(() => {
  const read = () => { ${read} };
  const before = read();
  window.__changed = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (read() === before) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(Date.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})()`;

const savedOf = (name: string) =>
  `const card = [...document.querySelectorAll('.pp-goal-card')].find((c) => c.querySelector('.pp-goal-card__name')?.textContent === ${JSON.stringify(name)});
   return card?.querySelector('.pp-goal-card__saved')?.textContent ?? null;`;
const EXPENSES =
  "return document.querySelector('.pp-tracker__box--expense .pp-tracker__box-amount')?.textContent ?? null;";

/** Runs in every new document: notes when Home lists every goal, in ms from navigation. */
const NOTE_GOALS_SHOWN = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('.pp-goal-card').length < ${GOALS}) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__goalsShownAt = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

/** The tracker's summary shows the book's expenses and its first category card is laid out. */
const TRACKER_DRAWN = `(() => {
  const amount = document.querySelector('.pp-tracker__box--expense .pp-tracker__box-amount');
  const card = document.querySelector('[data-screen="MoneyTracker"] .pp-tracker__card');
  return amount && /[1-9]/.test(amount.textContent) && card && card.getBoundingClientRect().height > 0
    ? performance.now() : false;
})()`;
/** An empty book: the tracker says so. */
const TRACKER_EMPTY = `(() => {
  const empty = document.querySelector('[data-screen="MoneyTracker"] .pp-tracker__empty');
  return empty && empty.getBoundingClientRect().height > 0 ? performance.now() : false;
})()`;

/**
 * Resolves with the value of the page expression `expression` once it is neither false nor
 * undefined, looked at every frame. (The app's CSP refuses Playwright's own polling, which evals.)
 */
function untilInPage<T>(page: Page, expression: string): Promise<T> {
  return withTimeout(
    page.evaluate<T>(`new Promise((resolve) => {
      const look = () => {
        const value = ${expression};
        if (value === false || value === undefined) requestAnimationFrame(look);
        else resolve(value);
      };
      look();
    })`),
    LONG,
  );
}

/** Ms from the partner's write (in this process) until the page's text read by `read` changes. */
async function changeTime(page: Page, read: string, write: () => Promise<void>): Promise<number> {
  await page.evaluate(armChange(read));
  // Both clocks are the system's wall clock: the page runs on this machine.
  const start = Date.now();
  await write();
  const shownAt = await withTimeout(page.evaluate<number>('window.__changed'), 30_000);
  return shownAt - start;
}

/** The page's live JS heap after a full collection, in MB. */
async function heapMegabytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

interface SizeFigures {
  readonly deposit: Timing;
  readonly reopen: number;
  readonly homeHeap: number;
  /** Beyond the tracker's listener wait; for an empty book, the whole tap to its empty list. */
  readonly trackerOpen: number;
  /** The same after a reopen of the app, the book now remembered on the device. */
  readonly trackerReopen: number;
  readonly trackerHeap: number;
  readonly entry: Timing;
}

async function couple(cloud: ChildServer, email: string): Promise<Couple> {
  const account = (await fetchLocalAccounts(cloud.url)).find((a) => a.email === email);
  if (!account) throw new Error(`${email} is not signed in`);
  const owner = await signedInClient(cloud, { sub: account.sub, email, name: 'Ann' });
  if (owner.uid !== account.uid) throw new Error('the seeding client is not the page’s account');
  const tag = Date.now().toString(36);
  const partner = await signedInClient(cloud, {
    sub: `ben-${tag}`,
    email: `ben-${tag}@bench.test`,
    name: 'Ben',
  });
  return { owner, partner };
}

async function openTracker(
  page: Page,
  cdp: CDPSession,
  empty: boolean,
  profileName: string,
): Promise<number> {
  await page.locator('[data-screen="Home"]').getByRole('button', { name: 'Menu' }).click();
  const item = page.locator('ion-menu').getByRole('button', { name: 'Money Tracker' });
  await item.waitFor();
  await page.evaluate(
    `document.addEventListener('click', () => { window.__tappedAt = performance.now(); }, { capture: true, once: true })`,
  );
  if (PROFILE_DIR) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  await item.click();
  const drawnAt = await untilInPage<number>(page, empty ? TRACKER_EMPTY : TRACKER_DRAWN);
  if (PROFILE_DIR) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(PROFILE_DIR, `${profileName}.cpuprofile`), JSON.stringify(profile));
  }
  const tappedAt = await page.evaluate<number>('window.__tappedAt');
  await page
    .locator('[data-screen="MoneyTracker"]')
    .getByRole('button', { name: `Book: ${BOOK_NAME}` })
    .waitFor({ timeout: LONG });
  return drawnAt - tappedAt - (empty ? 0 : ENTRY_LISTENER_DELAY_MS);
}

function measureSize(
  cloud: ChildServer,
  site: string,
  browser: Browser,
  entries: number,
): Promise<SizeFigures> {
  return onSlowPhone(browser, async (page, cdp) => {
    const email = `node-${entries}-${Date.now()}@bench.test`;
    await page.goto(`${site}/`, { waitUntil: 'load', timeout: 30_000 });
    await signInLocally(page, 'Ann', email);
    // Seeded with the page away, so that Home is not redrawn on every seeding update.
    await page.goto('about:blank');
    const both = await couple(cloud, email);
    try {
      await seedNode(both, entries);
      await page.context().addInitScript(NOTE_GOALS_SHOWN);
      await page.goto(`${site}/`, { waitUntil: 'load', timeout: 30_000 });
      await untilInPage(page, 'window.__goalsShownAt');
      const loading = page.getByRole('progressbar', { name: 'Loading' });
      await loading.waitFor({ state: 'detached', timeout: LONG });

      // The partner deposits 50 into each goal in turn; Home's card shows the new sum.
      const deposits: number[] = [];
      for (let n = 0; n <= DEPOSITS; n++) {
        const g = n % GOALS;
        const ms = await changeTime(page, savedOf(goalName(g)), () => partnerDeposit(both, g, n));
        if (n > 0) deposits.push(ms);
      }

      await page.reload({ waitUntil: 'load', timeout: 30_000 });
      const reopen = (await untilInPage<number>(page, 'window.__goalsShownAt')) - HOME_WAITS_MS;
      await loading.waitFor({ state: 'detached', timeout: LONG });
      const homeHeap = await heapMegabytes(cdp);

      const trackerOpen = await openTracker(page, cdp, entries === 0, `open-${entries}`);
      const trackerHeap = await heapMegabytes(cdp);
      const entryTimes: number[] = [];
      for (let n = 0; n <= ENTRIES; n++) {
        const ms = await changeTime(page, EXPENSES, () => partnerEntry(both, n));
        if (n > 0) entryTimes.push(ms);
      }
      // Reopened, the app remembers the book the tracker showed.
      await page.reload({ waitUntil: 'load', timeout: 30_000 });
      await untilInPage(page, 'window.__goalsShownAt');
      await loading.waitFor({ state: 'detached', timeout: LONG });
      const trackerReopen = await openTracker(page, cdp, entries === 0, `reopen-${entries}`);
      // The next size starts from an empty database.
      await remove(ref(both.owner.db, userNodePath(both.owner.uid)));
      return {
        deposit: summarise(deposits),
        reopen,
        homeHeap,
        trackerOpen,
        trackerReopen,
        trackerHeap,
        entry: summarise(entryTimes),
      };
    } finally {
      await both.owner.close();
      await both.partner.close();
    }
  });
}

const RESULT = 'node-growth';

/**
 * A couple's node as it grows: 20 goals × 30 deposits and one book of 0 to 100,000 entries, the
 * app's production build on a phone (Chromium, 390×844, CPU slowed 4×) with Home open, and the
 * partner writing through the SDK in this process.
 */
export const nodeGrowth: Benchmark = {
  name: RESULT,
  run: () =>
    withAppSite(
      async ({ cloud, url, browser }) => {
        const bySize = new Map<number, SizeFigures>();
        for (const entries of SIZES)
          bySize.set(entries, await measureSize(cloud, url, browser, entries));
        const empty = bySize.get(0) as SizeFigures;
        const base = 'same with 0 entries';
        const rows: ResultRow[] = [];
        const row = (
          figure: string,
          unit: string,
          value: Timing,
          baseline: Timing,
          goal?: Goal,
          baselineName = base,
        ): ResultRow => ({ benchmark: RESULT, figure, unit, value, baselineName, baseline, goal });
        for (const [entries, f] of bySize) {
          const book = `${label(entries)} entries`;
          rows.push(
            row(
              `${book}: partner's deposit → Home's card (median of ${DEPOSITS}), 4× CPU`,
              'ms',
              f.deposit,
              empty.deposit,
              atMost(60, '≤ 60 ms'),
            ),
            row(
              `${book}: reopen → Home shows the goals, beyond the fixed ${HOME_WAITS_MS} ms, 4× CPU`,
              'ms',
              single(f.reopen),
              single(empty.reopen),
              atMost(700, '≤ 700 ms'),
            ),
            row(
              `${book}: JS heap after reopening Home`,
              'MB',
              single(f.homeHeap),
              single(empty.homeHeap),
            ),
          );
          rows.push(
            ...(entries === 0
              ? []
              : [
                  row(
                    `${book}: tap "Money Tracker" → summary and first card, beyond the fixed ${ENTRY_LISTENER_DELAY_MS} ms, 4× CPU`,
                    'ms',
                    single(f.trackerOpen),
                    single(empty.trackerOpen),
                    entries === 60_000 ? atMost(1000, '≤ 1,000 ms') : undefined,
                    'tap → "No transactions yet" of an empty book (no wait subtracted)',
                  ),
                  row(
                    `${book}: the same after reopening the app, the book remembered`,
                    'ms',
                    single(f.trackerReopen),
                    single(empty.trackerReopen),
                    undefined,
                    'the same for an empty book',
                  ),
                ]),
            row(
              `${book}: JS heap after opening the money tracker`,
              'MB',
              single(f.trackerHeap),
              single(empty.trackerHeap),
            ),
            row(
              `${book}: partner's entry → money tracker totals (median of ${ENTRIES}), 4× CPU`,
              'ms',
              f.entry,
              empty.entry,
              entries === 60_000 ? atMost(100, '≤ 100 ms') : undefined,
            ),
          );
        }
        const largest = bySize.get(SIZES.at(-1) as number) as SizeFigures;
        const growth = (what: string, at0: number, atLargest: number) =>
          row(
            `growth 0 → ${label(SIZES.at(-1) as number)} entries: ${what} (ratio of medians)`,
            '×',
            single(atLargest / at0),
            single(1),
            atMost(1.5, '≤ 1.5×'),
            'no growth',
          );
        rows.push(
          growth("partner's deposit → Home's card", empty.deposit.median, largest.deposit.median),
          growth('reopen → Home', empty.reopen, largest.reopen),
          growth(
            "partner's entry → money tracker totals",
            empty.entry.median,
            largest.entry.median,
          ),
        );
        return rows;
      },
      { minify: !PROFILE_DIR },
    ),
};
