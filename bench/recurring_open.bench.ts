import type { Browser, Page } from 'playwright-core';
import { occurrenceMicros } from '../app/src/MoneyTracker/recurrence.ts';
import { fetchLocalAccounts } from '../app/src/platform/local_accounts.ts';
import { bookPath, budgetEntriesPath, recurringRulesPath } from '../app/src/platform/paths.ts';
import {
  newBookMembers,
  newBudgetEntryMembers,
  occurrenceKey,
  type RecurringRule,
  recurringRuleMembers,
} from '../app/src/platform/records.ts';
import { atMost, type Benchmark, summarise, type Timing } from './measure.ts';
import { signIn } from './support/accounts.ts';
import { withAppSite } from './support/app_site.ts';
import type { ChildServer } from './support/child_server.ts';
import { onSlowPhone, signInLocally } from './support/phone_page.ts';
import { RawSocket } from './support/raw_socket.ts';

const RULES = 50;
/** Monthly occurrences each rule has due when the tracker opens. */
const MONTHS = 24;
const AMOUNT = 10;
const BOOK_ID = '1700000000000';
const BOOK_NAME = 'Bench Book';
/** Records per seeding update: under the 16,384 characters a message may have unsplit. */
const SEED_BATCH = 40;
/** The tracker's fixed wait before it listens. */
const LISTENER_DELAY_MS = 600;
const OPENS = 3;

const ruleKey = (i: number) => `-Rule${i.toString(36).padStart(15, '0')}`;

/** Every occurrence the open must add. */
const EXPECTED_KEYS = Array.from({ length: RULES }, (_, i) =>
  Array.from({ length: MONTHS }, (_, n) => occurrenceKey(ruleKey(i), n)),
).flat();

/**
 * The account's book with 50 monthly rules whose first occurrence lies 24 months back (less an
 * hour), so 24 are due each; with `made`, those 1,200 entries are stored already.
 */
async function seed(cloud: ChildServer, email: string, made: boolean): Promise<void> {
  const account = (await fetchLocalAccounts(cloud.url)).find((a) => a.email === email);
  if (!account) throw new Error(`${email} is not signed in`);
  const token = await signIn(cloud.url, account.sub, email);
  const socket = await RawSocket.open(cloud);
  const put = async (path: string, records: Record<string, unknown>) => {
    const reply = await socket.request('m', { p: `/${path}`, d: records });
    if (reply.s !== 'ok') throw new Error(`seeding refused: ${reply.s}`);
  };
  try {
    await socket.authenticate(token.idToken);
    const uid = account.uid;
    await put(bookPath(uid, BOOK_ID), newBookMembers({ bookName: BOOK_NAME, bookId: BOOK_ID }));
    const first = new Date();
    first.setMonth(first.getMonth() - MONTHS);
    first.setHours(first.getHours() + 1);
    const rules: RecurringRule[] = Array.from({ length: RULES }, (_, i) => ({
      ruleKey: ruleKey(i),
      amount: AMOUNT,
      type: 'expenses',
      category: i % 2 === 0 ? 'bills' : 'house',
      shortDescription: `Rule ${i}`,
      ownerUID: uid,
      date: first.getTime() * 1000,
      interval: 'month',
      made: made ? MONTHS : 0,
      paused: false,
    }));
    const entries: [string, unknown][] = made
      ? rules.flatMap((rule) =>
          Array.from({ length: MONTHS }, (_, n): [string, unknown] => {
            const pushKey = occurrenceKey(rule.ruleKey, n);
            return [
              pushKey,
              newBudgetEntryMembers({
                ...rule,
                pushKey,
                date: occurrenceMicros(rule.date, 'month', n),
              }),
            ];
          }),
        )
      : [];
    for (let from = 0; from < entries.length; from += SEED_BATCH) {
      await put(
        budgetEntriesPath(uid, BOOK_ID),
        Object.fromEntries(entries.slice(from, from + SEED_BATCH)),
      );
    }
    for (let from = 0; from < RULES; from += SEED_BATCH) {
      const batch = rules.slice(from, from + SEED_BATCH);
      await put(
        recurringRulesPath(uid, BOOK_ID),
        Object.fromEntries(batch.map((rule) => [rule.ruleKey, recurringRuleMembers(rule)])),
      );
    }
  } finally {
    socket.close();
  }
}

/** How many of the expected occurrences the server holds (each read alone: the book is large). */
async function storedCount(cloud: ChildServer, email: string): Promise<number> {
  const account = (await fetchLocalAccounts(cloud.url)).find((a) => a.email === email);
  if (!account) throw new Error(`${email} is not signed in`);
  const token = await signIn(cloud.url, account.sub, email);
  const socket = await RawSocket.open(cloud);
  try {
    await socket.authenticate(token.idToken);
    const data = budgetEntriesPath(account.uid, BOOK_ID);
    const replies = await Promise.all(
      EXPECTED_KEYS.map((key) => socket.request('g', { p: `/${data}/${key}` })),
    );
    return replies.filter((reply) => reply.s === 'ok' && reply.d !== null && reply.d !== 'null')
      .length;
  } finally {
    socket.close();
  }
}

const TOTAL = (RULES * MONTHS * AMOUNT).toLocaleString('en-US');

// Taps "Money Tracker" in the open side menu; resolves with the ms until the expenses box shows
// every occurrence's amount, less the tracker's fixed wait.
const TAP_TO_ALL_ADDED = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('ion-menu button')]
    .find((b) => b.textContent.trim() === 'Money Tracker');
  const start = performance.now();
  const look = () => {
    const box = [...document.querySelectorAll('.pp-tracker__box')]
      .find((b) => b.textContent.includes('Expenses'));
    if (box && box.textContent.includes('$${TOTAL}.00')) resolve(performance.now() - start - ${LISTENER_DELAY_MS});
    else requestAnimationFrame(look);
  };
  button.click();
  requestAnimationFrame(look);
})`;

async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-screen="Home"]').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Money Tracker' }).waitFor();
  await page.waitForTimeout(500);
}

/** Each open on a fresh account: the rules due (or, for the baseline, made already). */
function measureOpens(
  cloud: ChildServer,
  site: string,
  browser: Browser,
  made: boolean,
): Promise<Timing> {
  const samples: number[] = [];
  const once = () =>
    onSlowPhone(browser, async (page) => {
      const email = `recurring-${made ? 'made' : 'due'}-${Date.now()}@bench.test`;
      await page.goto(`${site}/`, { waitUntil: 'load', timeout: 30_000 });
      await signInLocally(page, 'Bench', email);
      await seed(cloud, email, made);
      await openMenu(page);
      samples.push(await page.evaluate<number>(TAP_TO_ALL_ADDED));
      // Nothing is added twice: the total stays once the writes have settled.
      await page.waitForTimeout(1000);
      const shown = await page
        .locator('.pp-tracker__box', { hasText: 'Expenses' })
        .locator('.pp-tracker__box-amount')
        .textContent();
      if (shown !== `$${TOTAL}.00`) throw new Error(`the tracker shows ${shown}`);
      // And the server holds each occurrence once (not timed).
      for (let tries = 0; ; tries++) {
        const stored = await storedCount(cloud, email);
        if (stored === EXPECTED_KEYS.length) break;
        if (tries === 20) throw new Error(`the server holds ${stored} of the occurrences`);
        await page.waitForTimeout(500);
      }
    });
  return (async () => {
    for (let open = 0; open < OPENS; open++) await once();
    return summarise(samples);
  })();
}

/**
 * Opening the money tracker (Chromium, 390×844, CPU slowed 4×) on a book of 50 monthly rules
 * with 24 months of occurrences due: from the tap until every one shows, beyond the fixed wait.
 */
export const recurringOpen: Benchmark = {
  name: 'recurring-open',
  run: () =>
    withAppSite(async ({ cloud, url, browser }) => {
      const made = await measureOpens(cloud, url, browser, true);
      const due = await measureOpens(cloud, url, browser, false);
      return [
        {
          benchmark: 'recurring-open',
          figure: `${RULES} monthly rules, ${MONTHS} months due: tap on "Money Tracker" → all ${RULES * MONTHS} added and shown, beyond the 600 ms wait, 4× CPU`,
          unit: 'ms',
          value: due,
          baselineName: `the same ${RULES * MONTHS} entries made already`,
          baseline: made,
          goal: atMost(1000, '≤ 1 s'),
        },
      ];
    }),
};
