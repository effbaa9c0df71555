import type { Browser, CDPSession, Page } from 'playwright-core';
import { fetchLocalAccounts } from '../app/src/platform/local_accounts.ts';
import { bookPath, budgetEntriesPath } from '../app/src/platform/paths.ts';
import { newBookMembers } from '../app/src/platform/records.ts';
import { atMost, type Benchmark, type ResultRow, summarise, type Timing } from './measure.ts';
import { signIn } from './support/accounts.ts';
import { withAppSite } from './support/app_site.ts';
import type { ChildServer } from './support/child_server.ts';
import { onSlowPhone, signInLocally } from './support/phone_page.ts';
import { RawSocket } from './support/raw_socket.ts';
import { pushKey } from './support/round_trip.ts';

const SIZES = [500, 5_000];
/** The baseline book: a list that fits the screen. */
const SHORT = 20;
/** Opens of "All Transactions" per book and run. */
const OPENS = 3;
const BOOK_ID = '1700000000000';
const BOOK_NAME = 'Bench Book';
/** Entries per seeding update: under the 16,384 characters a message may have unsplit. */
const SEED_BATCH = 60;

/** Fills the account's book with `count` expenses and incomes a minute apart, newest first. */
async function seed(cloud: ChildServer, email: string, count: number): Promise<void> {
  const account = (await fetchLocalAccounts(cloud.url)).find((a) => a.email === email);
  if (!account) throw new Error(`${email} is not signed in`);
  const token = await signIn(cloud.url, account.sub, email);
  // Every other entry is the partner's, written by the partner (an entry names its own maker).
  const partner = await signIn(cloud.url, 'bench-partner');
  const socket = await RawSocket.open(cloud);
  const partnerSocket = await RawSocket.open(cloud);
  try {
    await socket.authenticate(token.idToken);
    await partnerSocket.authenticate(partner.idToken);
    const uid = account.uid;
    await socket.request('m', {
      p: `/${bookPath(uid, BOOK_ID)}`,
      d: newBookMembers({ bookName: BOOK_NAME, bookId: BOOK_ID }),
    });
    const now = Date.now() * 1000;
    for (let from = 0; from < count; from += SEED_BATCH) {
      const batches = [{}, {}] as [Record<string, unknown>, Record<string, unknown>];
      for (let i = from; i < Math.min(count, from + SEED_BATCH); i++) {
        const key = pushKey(i);
        (batches[i % 2] as Record<string, unknown>)[key] = {
          pushKey: key,
          amount: (i % 97) + 1,
          category: i % 4 === 0 ? 'salary' : 'food',
          type: i % 4 === 0 ? 'income' : 'expenses',
          date: String(now - i * 60_000_000),
          ownerUID: i % 2 === 0 ? uid : partner.uid,
          shortDescription: i % 3 === 0 ? `Entry ${i}, with a description long enough to wrap` : '',
        };
      }
      for (const [writer, batch] of [
        [socket, batches[0]],
        [partnerSocket, batches[1]],
      ] as const) {
        const reply = await writer.request('m', {
          p: `/${budgetEntriesPath(uid, BOOK_ID)}`,
          d: batch,
        });
        if (reply.s !== 'ok') throw new Error(`seeding refused: ${reply.s}`);
      }
    }
  } finally {
    socket.close();
    partnerSocket.close();
  }
}

async function openTracker(page: Page): Promise<void> {
  await page.locator('[data-screen="Home"]').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Money Tracker' }).click();
  const tracker = page.locator('[data-screen="MoneyTracker"]');
  await tracker.getByRole('button', { name: `Book: ${BOOK_NAME}` }).waitFor({ timeout: 30_000 });
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  // The entries have arrived once the expenses are no longer nothing.
  await page.waitForFunction(
    `[...document.querySelectorAll('.pp-tracker__box')].some((box) => box.textContent.includes('Expenses') && !box.textContent.includes('$0.00'))`,
    undefined,
    { timeout: 30_000 },
  );
}

// Taps "All Transactions" in the page and resolves with the ms until a card of the list is laid out.
const TAP_TO_FIRST_ROW = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('[data-screen="MoneyTracker"] button')]
    .find((b) => b.textContent.trim() === 'All Transactions');
  const start = performance.now();
  const look = () => {
    const card = document.querySelector('[data-screen="TransactionList"] .pp-transaction');
    if (card && card.getBoundingClientRect().height > 0) resolve(performance.now() - start);
    else requestAnimationFrame(look);
  };
  button.click();
  requestAnimationFrame(look);
})`;

// Frame times from animation frames, kept until asked for.
const RECORD_FRAMES = `(() => {
  const times = [];
  let on = true;
  const frame = (t) => { times.push(t); if (on) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  window.__stopFrames = () => { on = false; return times.slice(1).map((t, i) => t - times[i]); };
})()`;

/** One flick of the thumb: down on the list, 80 px a frame for 6 frames, and let go. */
async function oneFlick(cdp: CDPSession, direction: 1 | -1): Promise<void> {
  let y = direction < 0 ? 700 : 220;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y }] });
  for (let step = 0; step < 6; step++) {
    y += direction * 80;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The fling carries on after the finger leaves.
  await new Promise((resolve) => setTimeout(resolve, 400));
}

const scrollTop = (page: Page) =>
  page.evaluate<number>(
    `document.querySelector('[data-screen="TransactionList"] ion-content').getScrollElement().then((e) => e.scrollTop)`,
  );

/** Flicks down through the list ten times, as fast as a thumb does, and back up three times. */
async function flick(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(RECORD_FRAMES);
  for (let i = 0; i < 10; i++) await oneFlick(cdp, -1);
  // Flicks that moved nothing would time idle frames.
  if (!((await scrollTop(page)) > 0)) throw new Error('the flicks did not scroll the list');
  for (let i = 0; i < 3; i++) await oneFlick(cdp, 1);
  return page.evaluate<number[]>('window.__stopFrames()');
}

interface Measured {
  readonly firstRow: Timing;
  readonly frames: Timing;
  readonly longFrames: number;
}

function measureBook(
  cloud: ChildServer,
  site: string,
  browser: Browser,
  count: number,
): Promise<Measured> {
  return onSlowPhone(browser, async (page, cdp) => {
    const email = `list-${count}-${Date.now()}@bench.test`;
    await page.goto(`${site}/`, { waitUntil: 'load', timeout: 30_000 });
    await signInLocally(page, 'Bench', email);
    await seed(cloud, email, count);
    await openTracker(page);
    const firstRows: number[] = [];
    let frames: number[] = [];
    for (let open = 0; open < OPENS; open++) {
      firstRows.push(await page.evaluate<number>(TAP_TO_FIRST_ROW));
      const list = page.locator('[data-screen="TransactionList"]');
      await page.waitForTimeout(300);
      if (open === 0) frames = await flick(page, cdp);
      await list.getByRole('button', { name: 'Back' }).click();
      await list.waitFor({ state: 'detached' });
    }
    return {
      firstRow: summarise(firstRows),
      frames: summarise(frames),
      longFrames: frames.filter((ms) => ms > 50).length,
    };
  });
}

/**
 * "All Transactions" of a large book on a phone (Chromium, 390×844, CPU slowed 4×): from the
 * tap to the first card, and the frames while flicking through the list.
 */
export const transactionList: Benchmark = {
  name: 'transaction-list',
  run: () =>
    withAppSite(async ({ cloud, url, browser }) => {
      const short = await measureBook(cloud, url, browser, SHORT);
      const rows: ResultRow[] = [];
      for (const count of SIZES) {
        const book = await measureBook(cloud, url, browser, count);
        const entries = `${count.toLocaleString('en-US')} entries`;
        const base = `same with ${SHORT} entries`;
        rows.push(
          {
            benchmark: 'transaction-list',
            figure: `${entries}: tap on "All Transactions" → first card laid out, 4× CPU`,
            unit: 'ms',
            value: book.firstRow,
            baselineName: base,
            baseline: short.firstRow,
            goal: atMost(300, '≤ 300 ms'),
          },
          {
            benchmark: 'transaction-list',
            figure: `${entries}: frame times while flicking, 4× CPU`,
            unit: 'ms',
            value: book.frames,
            baselineName: base,
            baseline: short.frames,
            goal: { text: 'no frame > 50 ms', met: (_median, tail) => tail <= 50 },
          },
          {
            benchmark: 'transaction-list',
            figure: `${entries}: frames over 50 ms while flicking, 4× CPU`,
            unit: 'frames',
            value: summarise([book.longFrames]),
            baselineName: base,
            baseline: summarise([short.longFrames]),
            goal: atMost(0, 'none'),
          },
        );
      }
      return rows;
    }),
};
