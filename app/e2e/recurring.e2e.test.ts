import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { booksPath } from '../src/platform/paths.ts';
import {
  entrySheet,
  loading,
  openFromMenu,
  openTracker,
  screen,
  signInNewAccount,
  summaryAmount,
  uidOf,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { phoneContext } from '../test/support/e2e/browser.ts';
import { browserAndSecondPhone } from '../test/support/e2e/phones.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;
const phones = browserAndSecondPhone(cloudUrl, 'Reader');

const DAY_MS = 24 * 60 * 60 * 1000;
/** Forty days ago: a monthly rule made then has fallen due once more by now, not twice. */
const MADE_AT = new Date(Date.now() - 40 * DAY_MS);

const contexts: BrowserContext[] = [];
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

/** A phone whose clock starts at `MADE_AT` and moves only as the journey says. */
async function phoneAtMadeAt(): Promise<Page> {
  const context = await phoneContext(phones.browser);
  contexts.push(context);
  const page = await context.newPage();
  await page.clock.install({ time: MADE_AT });
  return page;
}

/** Back to home and into the tracker again, up to its loaded book. */
async function reopenTracker(page: Page) {
  const tracker = screen(page, 'MoneyTracker');
  if (await tracker.count()) {
    await tracker.getByRole('button', { name: 'Back' }).click();
    await tracker.waitFor({ state: 'detached' });
  }
  await openFromMenu(page, 'Money Tracker');
  await screen(page, 'MoneyTracker').getByRole('button', { name: 'Book: Default Book' }).waitFor();
  await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
  return screen(page, 'MoneyTracker');
}

describe('recurring entries on two phones', () => {
  it('adds a monthly rule, and after a month both phones show its entries once', async () => {
    const annAccount = uniqueAccount('Ann');
    const ann = await phoneAtMadeAt();
    const annTracker = await openTracker(ann, appUrl, annAccount);
    const annUid = await uidOf(cloudUrl, annAccount);

    await annTracker.getByRole('button', { name: 'Add' }).click();
    const sheet = entrySheet(ann);
    await sheet.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
    await sheet.getByLabel('Amount:').fill('950');
    await sheet.getByLabel('Short Description:').fill('Rent');
    // A cell in view: scrolling the pages to one further down can move them to the income page.
    await sheet.getByRole('button', { name: 'House' }).click();
    await sheet.getByLabel('Repeat').selectOption('Every month');
    if (SHOTS) await ann.screenshot({ path: `${SHOTS}/entry_sheet_repeat.png` });
    await sheet.getByRole('button', { name: 'Add Expense' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The entry itself is the rule's first occurrence.
    await expect.poll(() => summaryAmount(annTracker, 'Expenses').textContent()).toBe('$950.00');

    await annTracker.getByRole('button', { name: 'Upcoming' }).click();
    const upcoming = ann.locator('[data-layer="UpcomingList"]');
    const row = upcoming.getByRole('listitem').filter({ hasText: 'House' });
    await expect(row.textContent()).resolves.toMatch(/Every month · Next: /);
    await expect(row.getByText('-$950.00').count()).resolves.toBe(1);
    if (SHOTS) await ann.screenshot({ path: `${SHOTS}/upcoming.png` });
    await ann.keyboard.press('Escape');
    await upcoming.waitFor({ state: 'detached' });

    // Ben's phone works on Ann's node.
    const ben = await phoneAtMadeAt();
    await signInNewAccount(ben, appUrl, uniqueAccount('Ben'));
    await openFromMenu(ben, "Sync Partner's UID");
    const sync = ben.locator('[data-layer="SyncUID"]');
    await sync.getByRole('radio', { name: "Use my partner's UID" }).click();
    await sync.getByLabel('Partner UID').fill(annUid);
    await sync.getByRole('button', { name: 'Continue' }).click();
    await ben.getByRole('alertdialog').getByRole('button', { name: 'Sync Data' }).click();
    await sync.waitFor({ state: 'detached' });

    // Forty days on, both phones open the tracker at once.
    await Promise.all([ann, ben].map((page) => page.clock.fastForward(40 * DAY_MS)));
    const trackers = await Promise.all([ann, ben].map((page) => reopenTracker(page)));
    for (const tracker of trackers) {
      await expect.poll(() => summaryAmount(tracker, 'Expenses').textContent()).toBe('$1,900.00');
    }

    // Stored once each, at the keys made from the rule's.
    const books = (await phones.phone.database.ref(booksPath(annUid)).get()).value as Record<
      string,
      { data?: Record<string, { amount: number }> }
    >;
    const entries = Object.entries(Object.values(books)[0]?.data ?? {});
    expect(entries.map(([key, entry]) => [key.replace(/^.*-/, ''), entry.amount])).toEqual([
      ['0', 950],
      ['1', 950],
    ]);
    for (const tracker of trackers) {
      await expect(summaryAmount(tracker, 'Expenses').textContent()).resolves.toBe('$1,900.00');
    }
  });
});
