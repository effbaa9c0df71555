/*
 * Runs two phones on one shared set of data and checks that a monthly budget and the spending
 * against it reach both. Ann's account owns the data and Ben's phone joins it through her UID, so
 * that has to happen before any figure is compared. The spending then climbs step by step, from
 * 300 to 320 to 420 against a budget of 400, with each phone adding to it. Lastly an expense dated
 * in the previous month shows that months are counted apart.
 */
import { startOfMonth, subMonths } from 'date-fns';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  addExpense,
  entrySheet,
  loading,
  openFromMenu,
  openTracker,
  pickDay,
  screen,
  signInNewAccount,
  uidOf,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { expectNoSeriousViolations } from '../test/support/e2e/axe.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset if its launch failed, and the cleanup must not add an error of its own.
  await browser?.close();
});

/**
 * Gives the form the tracker's month button shows, such as "Mar 2026".
 */
const monthLabel = (day: Date) =>
  `${day.toLocaleString('en-US', { month: 'short' })} ${day.getFullYear()}`;

/** Chooses `day`'s month in the tracker's month dialog. */
async function showMonth(page: Page, day: Date) {
  const tracker = screen(page, 'MoneyTracker');
  // Matches by the start of the name, since the rest changes with the selection.
  await tracker.getByRole('button', { name: /^Month/ }).click();
  const dialog = page.locator('[data-layer="BudgetTrackerDateSelection"]');
  await dialog.getByLabel('Month:').selectOption(day.toLocaleString('en-US', { month: 'short' }));
  await dialog.getByLabel('Year:').selectOption(String(day.getFullYear()));
  await dialog.getByRole('button', { name: 'Set Date' }).click();
  // The new label shows that the choice was taken; callers read the cards only after this.
  await tracker.getByRole('button', { name: `Month: ${monthLabel(day)}` }).waitFor();
}

/** The budget row under a category's card. */
const budgetRow = (page: Page, category: string) =>
  screen(page, 'MoneyTracker').getByRole('button', { name: `${category} budget:` });

/** "spent / budget" and what is left, as one line. */
const rowTexts = async (row: Locator) =>
  [
    await row.locator('.pp-cat-budget__spent').textContent(),
    await row.locator('.pp-cat-budget__remaining').textContent(),
  ].join(' ');

describe('monthly budgets', () => {
  it("sets a budget, goes over it with the partner's spending, and both phones follow", async () => {
    // Taken once, so that this month and last month are both worked out from the same moment.
    const now = new Date();
    const annContext = await phoneContext(browser);
    await annContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    const ann = await annContext.newPage();
    const annAccount = uniqueAccount('Ann');
    const annTracker = await openTracker(ann, appUrl, annAccount);
    // Ben's phone needs this UID to join Ann's data.
    const annUid = await uidOf(cloudUrl, annAccount);

    // Ben's phone works on Ann's node.
    const benContext = await phoneContext(browser);
    const ben = await benContext.newPage();
    await signInNewAccount(ben, appUrl, uniqueAccount('Ben'));
    await openFromMenu(ben, "Sync Partner's UID");
    const sync = ben.locator('[data-layer="SyncUID"]');
    await sync.getByRole('radio', { name: "Use my partner's UID" }).click();
    await sync.getByLabel('Partner UID').fill(annUid);
    await sync.getByRole('button', { name: 'Continue' }).click();
    await ben.getByRole('alertdialog').getByRole('button', { name: 'Sync Data' }).click();
    await sync.waitFor({ state: 'detached' });
    await loading(ben).waitFor({ state: 'detached' });
    await openFromMenu(ben, 'Money Tracker');
    const benTracker = screen(ben, 'MoneyTracker');
    // Ben's tracker has to be open on the shared book before Ann starts to spend, as his later
    // figures must arrive while it is showing.
    await benTracker.getByRole('button', { name: 'Book: Default Book' }).waitFor();
    await loading(ben).waitFor({ state: 'detached', timeout: 10_000 });

    // Under "All Time" a card has no budget; in a month it offers one.
    await addExpense(ann, '300', 'Food', 'Groceries');
    await expect(budgetRow(ann, 'Food').count()).resolves.toBe(0);
    await showMonth(ann, now);
    await expect(budgetRow(ann, 'Food').textContent()).resolves.toBe(
      'Food budget: Set monthly budget',
    );
    await budgetRow(ann, 'Food').click();
    const dialog = ann.locator('[data-layer="MonthlyBudget"]');
    await dialog.getByText('Monthly budget: Food').waitFor();
    await expectNoSeriousViolations(ann);
    await dialog.getByLabel('Amount per month:').fill('400');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    const annFood = budgetRow(ann, 'Food');
    // 400 - 300 leaves 100. The row is polled because the dialog may close before the new figures
    // are drawn.
    await expect.poll(() => rowTexts(annFood)).toBe('$300.00 / $400.00 $100.00 left');

    await showMonth(ben, now);
    const benFood = budgetRow(ben, 'Food');
    // Ben entered neither the expense nor the budget, so this line appears only once both have
    // reached his phone.
    await expect.poll(() => rowTexts(benFood)).toBe('$300.00 / $400.00 $100.00 left');

    // 80 % turns the bar amber; the partner's spending past 100 % turns it red on both phones.
    await addExpense(ann, '20', 'Food', 'Bread');
    // 320 of 400 is exactly 80%, so the amber check below also pins the limit itself as included.
    await expect.poll(() => rowTexts(benFood)).toBe('$320.00 / $400.00 $80.00 left');
    await annFood.locator('.pp-cat-budget--near').waitFor();
    await addExpense(ben, '100', 'Food', 'Dinner out');
    // 420 - 400 is 20 too much, shown as a positive amount with "over" in place of "left". Ann's
    // row is polled, as the expense was made on Ben's phone.
    await expect.poll(() => rowTexts(annFood)).toBe('$420.00 / $400.00 $20.00 over');
    await annFood.locator('.pp-cat-budget--over').waitFor();
    await benFood.locator('.pp-cat-budget--over').waitFor();
    // The summary uses the same two text classes as a row, so the same reader fits. Food has the
    // only budget, which makes both lines equal.
    const summary = annTracker.getByRole('region', { name: 'Budgets this month' });
    await expect(rowTexts(summary)).resolves.toBe('$420.00 / $400.00 $20.00 over');
    if (SHOTS) await ann.screenshot({ path: `${SHOTS}/money_tracker_budgets.png` });
    // The amber and red texts keep their contrast on the card.
    await expectNoSeriousViolations(ann);

    // Last month's coffee, entered today through the date chip, counts in last month only,
    // where the budget set this month shows no figure.
    const lastMonth = startOfMonth(subMonths(now, 1));
    // The sheet is filled in by hand here because the date has to be changed before saving.
    await annTracker.getByRole('button', { name: 'Add' }).click();
    const sheet = entrySheet(ann);
    // Going back a month and then to its first day gives a day that every month has: from March 31
    // it is February 1.
    await pickDay(ann, sheet.getByRole('button', { name: 'Date: Today' }), lastMonth);
    // Saving before the chip shows the new day could book the coffee under today.
    await sheet.getByRole('button', { name: `Date: ${formatDay(lastMonth)}` }).waitFor();
    await sheet.getByLabel('Amount:').fill('4.5');
    await sheet.getByRole('button', { name: 'Food' }).click();
    await sheet.getByRole('button', { name: 'Add Expense' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Had the 4.50 been counted in this month, the row would read $424.50 and $24.50 over.
    await expect(rowTexts(annFood)).resolves.toBe('$420.00 / $400.00 $20.00 over');
    await showMonth(ann, lastMonth);
    // The coffee's card proves that last month's entries are drawn, so the row below can be read
    // once without polling.
    await annTracker.locator('.pp-tracker__card', { hasText: '-$4.50' }).waitFor();
    // "Edit" instead of "Set" shows that the category has a budget, though no amount is given for
    // a month before it was set.
    await expect(annFood.textContent()).resolves.toBe('Food budget: Edit monthly budget');

    await annContext.close();
    await benContext.close();
  });
});

/** The day form the chip shows: "Mar 01, 2026". */
function formatDay(day: Date): string {
  // The day is padded to two digits, so 1 becomes "01" and the text matches the chip's exactly.
  const month = day.toLocaleString('en-US', { month: 'short' });
  return `${month} ${String(day.getDate()).padStart(2, '0')}, ${day.getFullYear()}`;
}
