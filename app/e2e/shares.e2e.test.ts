/*
 * Follows one shared balance between two accounts on two pages, from the first expense to a
 * settlement and its deletion. Bea syncs to Ann's uid, so both trackers show the same book and
 * each step on one page is checked on the other. The amounts carry through the whole test:
 * expenses of 85 and 24 leave 30.50 owed, the settlement clears it, and deleting the settlement
 * brings it back. Each step therefore relies on the ones before it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import * as app from '../test/support/e2e/app.ts';
import { expectNoSeriousViolations } from '../test/support/e2e/axe.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

let browser: Browser;
const closing: (() => Promise<void>)[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await Promise.all(closing.map((close) => close()));
  await browser?.close();
});

async function phoneOf(account: app.TestAccount) {
  const context = await phoneContext(browser);
  // Registered before the sign-in, so the context is closed even when the sign-in fails.
  closing.push(() => context.close());
  const page = await context.newPage();
  await app.signInNewAccount(page, appUrl, account);
  return { page, uid: await app.uidOf(cloudUrl, account) };
}

const tracker = (page: Page) => app.screen(page, 'MoneyTracker');

async function openTrackerFromMenu(page: Page) {
  await app.openFromMenu(page, 'Money Tracker');
  // The book's button can be there while data is still loading, so the loading sign is waited out
  // as well.
  await tracker(page).getByRole('button', { name: 'Book: Default Book' }).waitFor();
  await app.loading(page).waitFor({ state: 'detached', timeout: 10_000 });
}

/** An expense on Food through the entry sheet, shared equally. */
async function addSharedExpense(page: Page, amount: string) {
  await tracker(page).getByRole('button', { name: 'Add' }).click();
  const sheet = app.entrySheet(page);
  await sheet.getByLabel('Amount:').fill(amount);
  await sheet.getByRole('button', { name: 'Food' }).click();
  // Chosen explicitly, so the helper does not depend on what the sheet preselects, which is
  // checked separately below.
  await sheet.getByRole('radio', { name: 'Shared equally' }).check();
  await sheet.getByRole('button', { name: 'Add Expense' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * A locator is looked up anew at each use, so the same helper serves to wait for a balance and to
 * count none.
 */
const balance = (page: Page) => tracker(page).getByRole('status');

describe('shares between two partners, on two phones', () => {
  it('adds shared expenses on both, shows who owes on both, settles up and is all square', async () => {
    const ann = await phoneOf(app.uniqueAccount('Ann'));
    const bea = await phoneOf(app.uniqueAccount('Bea'));
    await openTrackerFromMenu(ann.page);

    // Bea works on Ann's node.
    await app.openFromMenu(bea.page, "Sync Partner's UID");
    const sync = bea.page.locator('[data-layer="SyncUID"]');
    await sync.getByRole('radio', { name: "Use my partner's UID" }).click();
    await sync.getByLabel('Partner UID').fill(ann.uid);
    await sync.getByRole('button', { name: 'Continue' }).click();
    await bea.page.getByRole('alertdialog').getByRole('button', { name: 'Sync Data' }).click();
    // The tracker is opened only after the sync has finished loading, so that it opens on Ann's
    // node.
    await app.loading(bea.page).waitFor({ state: 'detached' });
    await openTrackerFromMenu(bea.page);

    // A book only Ann has used shows no balance.
    await addSharedExpense(ann.page, '85');
    // The expense has to be in the total first; otherwise the missing balance below would prove
    // nothing.
    await app.summaryAmount(tracker(ann.page), 'Expenses').getByText('$85.00').waitFor();
    await expect(balance(ann.page).count()).resolves.toBe(0);

    await addSharedExpense(bea.page, '24');
    // Each bears half of both expenses: Bea owes 85 / 2 = 42.50, Ann owes 24 / 2 = 12.00, and
    // 42.50 - 12.00 leaves 30.50 for Bea to pay.
    await balance(ann.page).getByText('Bea owes you $30.50').waitFor();
    await balance(bea.page).getByText('You owe Ann $30.50').waitFor();
    // A new expense in a book both use starts shared.
    await tracker(bea.page).getByRole('button', { name: 'Add' }).click();
    await expect(
      app.entrySheet(bea.page).getByRole('radio', { name: 'Shared equally' }).isChecked(),
    ).resolves.toBe(true);
    if (SHOTS) await bea.page.screenshot({ path: `${SHOTS}/shares_entry_sheet.png` });
    // Leaves the sheet without adding an entry, so the balance stays at 30.50 for the settlement.
    await bea.page.keyboard.press('Escape');
    await app.entrySheet(bea.page).waitFor({ state: 'detached' });
    if (SHOTS) await ann.page.screenshot({ path: `${SHOTS}/shares_owes.png` });
    await expectNoSeriousViolations(ann.page);

    // Bea settles up what the balance says.
    await tracker(bea.page).getByRole('button', { name: 'Settle up' }).click();
    const settle = bea.page.locator('[data-layer="SettleUp"]');
    // The form opens filled in with the full debt and with Bea as the payer, so only the note is
    // typed.
    await expect(settle.getByLabel('Amount:').inputValue()).resolves.toBe('30.50');
    await expect(settle.getByRole('radio', { name: 'You paid Ann' }).isChecked()).resolves.toBe(
      true,
    );
    await settle.getByLabel('Note (optional):').fill('Cash');
    if (SHOTS) await bea.page.screenshot({ path: `${SHOTS}/shares_settle_up.png` });
    await expectNoSeriousViolations(bea.page, '[data-layer="SettleUp"]');
    await settle.getByRole('button', { name: 'Record Settlement' }).click();
    await settle.waitFor({ state: 'detached' });

    for (const phone of [ann, bea]) {
      await balance(phone.page).getByText('All square').waitFor();
      // Counted once 'All square' is showing, because `count()` does not wait for the button to
      // go.
      await expect(
        tracker(phone.page).getByRole('button', { name: 'Settle up' }).count(),
      ).resolves.toBe(0);
    }
    // The totals are the entries' alone.
    await expect(app.summaryAmount(tracker(ann.page), 'Expenses').textContent()).resolves.toBe(
      '$109.00',
    );

    // Ann's list shows it, and deleting it brings the balance back.
    await tracker(ann.page).getByRole('button', { name: 'Settlements' }).click();
    const list = ann.page.locator('[data-layer="SettlementsList"]');
    // The same settlement reads 'You paid Ann' in Bea's form and 'Bea paid you' in Ann's list.
    await list.getByText('Bea paid you $30.50').waitFor();
    // Anchored at the end, so the note has to be the last thing in its text.
    await list.getByText(/ · Cash$/).waitFor();
    await list.getByRole('button', { name: 'Delete Bea paid you $30.50' }).click();
    await ann.page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await list.getByText('No settlements yet').waitFor();
    // Deleted on Ann's page and checked on Bea's: without the settlement the two expenses give
    // 30.50 again.
    await balance(bea.page).getByText('You owe Ann $30.50').waitFor();
  });
});
