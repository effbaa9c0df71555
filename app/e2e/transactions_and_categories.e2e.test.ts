import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { JsonValue } from '../src/platform/json.ts';
import {
  booksPath,
  budgetEntriesPath,
  budgetEntryPath,
  expensesCategoryPath,
} from '../src/platform/paths.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../test/support/devices.ts';
import {
  addExpense,
  entrySheet,
  longPress,
  openTracker,
  screen,
  summaryAmount,
  uidOf,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');

let browser: Browser;
/** The partner's phone: it adds entries to the same book and reads what the app wrote. */
let partner: TestPlatform;
let partnerUid: string;

beforeAll(async () => {
  browser = await launchBrowser();
  partner = createTestPlatform({ cloudUrl });
  partnerUid = (await signInTestAccount(partner, uniqueAccount('Pat'))).uid;
});
afterAll(async () => {
  await partner?.close();
  await browser?.close();
});

const stored = async (path: string) => (await partner.database.ref(path).get()).value;

/**
 * A new account's tracker with one expense of `amount` on Food: the page, the tracker, the
 * account's UID and book, and the stored entry.
 */
async function trackerWithExpense(name: string, amount: string, description: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const account = uniqueAccount(name);
  const tracker = await openTracker(page, appUrl, account);
  const uid = await uidOf(cloudUrl, account);
  await addExpense(page, amount, 'Food', description);
  const [bookId] = Object.keys((await stored(booksPath(uid))) as Record<string, unknown>);
  if (!bookId) throw new Error('no book stored');
  const entries = () =>
    stored(budgetEntriesPath(uid, bookId)) as Promise<Record<string, Record<string, unknown>>>;
  const [[key, entry] = []] = Object.entries(await entries());
  if (!key || !entry) throw new Error('no entry stored');
  return { context, page, tracker, uid, bookId, entries, key, entry };
}

describe('transaction list', () => {
  it('filters by owner, edits an entry through the entry sheet and deletes one', async () => {
    const {
      context,
      page,
      tracker,
      uid,
      bookId,
      entries,
      key: mineKey,
      entry: mine,
    } = await trackerWithExpense('Ann', '80', 'Groceries');

    // The partner, synced to this node, files an older expense in the same book.
    const partnerKey = await partner.database.newPushKey();
    await partner.database.ref(budgetEntryPath(uid, bookId, partnerKey)).set({
      pushKey: partnerKey,
      amount: 25,
      category: 'car',
      type: 'expenses',
      date: String(Number(mine.date) - 60_000_000),
      ownerUID: partnerUid,
      shortDescription: 'Fuel',
    });
    await expect.poll(() => summaryAmount(tracker, 'Expenses').textContent()).toBe('$105.00');

    await tracker.getByRole('button', { name: 'All Transactions' }).click();
    const list = screen(page, 'TransactionList');
    const rows = list.locator('.pp-transaction');
    const names = () => rows.locator('.pp-transaction__name').allTextContents();
    await expect.poll(names).toEqual(['Food', 'Car']);
    await expect(
      rows.locator('.pp-transaction__meta > :first-child').allTextContents(),
    ).resolves.toEqual(['Added by You', 'Added by Partner']);

    const menu = page.getByRole('menu', { name: 'Filter' });
    for (const [item, shown] of [
      ['Show Only Mine', ['Food']],
      ['Show Only Partner', ['Car']],
      ['Show All', ['Food', 'Car']],
    ] as const) {
      await list.getByRole('button', { name: 'Filter' }).click();
      await menu.getByRole('menuitemradio', { name: item }).click();
      await expect.poll(names).toEqual(shown);
    }

    // An edit changes the four editable members and keeps owner, date and key.
    await rows.filter({ hasText: 'Groceries' }).locator('button').click();
    const sheet = entrySheet(page);
    await expect.poll(() => sheet.getByLabel('Amount:').inputValue()).toBe('80');
    await sheet.getByLabel('Amount:').fill('95');
    await sheet.getByLabel('Short Description:').fill('Doctor');
    await sheet.getByRole('button', { name: 'Health' }).click();
    await sheet.getByRole('button', { name: 'Update' }).click();
    await sheet.waitFor({ state: 'detached' });
    await rows.filter({ hasText: 'Doctor' }).getByText('-$95.00').waitFor();
    await expect(stored(budgetEntryPath(uid, bookId, mineKey))).resolves.toEqual({
      ...mine,
      amount: 95,
      category: 'health',
      shortDescription: 'Doctor',
    });

    await longPress(page, rows.filter({ hasText: 'Fuel' }).locator('button'));
    const question = page.getByRole('alertdialog', { name: 'Delete?' });
    await question.getByText('Are you sure you want to delete Car?').waitFor();
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(names).toEqual(['Health']);
    await expect(entries().then(Object.keys)).resolves.toEqual([mineKey]);

    await list.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => summaryAmount(tracker, 'Expenses').textContent()).toBe('$95.00');
    await context.close();
  });
});

describe('a large book', () => {
  it('scrolls the transaction list to its end, drawing only the cards near the view, and opens the oldest entry', async () => {
    const book = await trackerWithExpense('Lee', '5', 'Newest');
    const { page, tracker, uid, bookId } = book;
    // The partner files 600 older expenses at once, a minute apart: Entry 600 is the oldest.
    const COUNT = 600;
    const older: Record<string, JsonValue> = {};
    for (let i = 1; i <= COUNT; i++) {
      const key = await partner.database.newPushKey();
      older[key] = {
        pushKey: key,
        amount: i,
        category: 'car',
        type: 'expenses',
        date: String(Number(book.entry.date) - i * 60_000_000),
        ownerUID: partnerUid,
        shortDescription: `Entry ${i}`,
      };
    }
    await partner.database.ref(budgetEntriesPath(uid, bookId)).update(older);
    await expect.poll(() => summaryAmount(tracker, 'Expenses').textContent()).toBe('$180,305.00');

    await tracker.getByRole('button', { name: 'All Transactions' }).click();
    const list = screen(page, 'TransactionList');
    const rows = list.locator('.pp-transaction');
    await rows.filter({ hasText: 'Newest' }).waitFor();
    expect(await rows.count()).toBeLessThan(COUNT / 10);

    const oldest = rows.filter({ hasText: 'Entry 600' });
    await page.mouse.move(195, 500);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 3000);
          return oldest.isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(await rows.count()).toBeLessThan(COUNT / 10);
    await expect(oldest.getAttribute('aria-posinset')).resolves.toBe(String(COUNT + 1));

    await oldest.locator('button').click();
    const sheet = entrySheet(page);
    await expect.poll(() => sheet.getByLabel('Amount:').inputValue()).toBe('600');
    await expect(sheet.getByLabel('Short Description:').inputValue()).resolves.toBe('Entry 600');
    await book.context.close();
  });
});

describe('category list', () => {
  it('adds, renames, reorders, saves and deletes categories, and the tracker follows', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const account = uniqueAccount('Bo');
    const tracker = await openTracker(page, appUrl, account);
    const uid = await uidOf(cloudUrl, account);
    await addExpense(page, '80', 'Food');
    const storedNames = async () =>
      (JSON.parse(String(await stored(expensesCategoryPath(uid)))) as { name: string }[]).map(
        ({ name }) => name,
      );

    await tracker.getByRole('button', { name: 'Categories' }).click();
    const categories = screen(page, 'CategoryList');
    const rows = categories.locator('.pp-categories__list').first().locator('ion-item');
    const shownNames = () => rows.locator('ion-label').allTextContents();
    const sheet = page.locator('[data-layer="AddEditCategory"]');

    await categories.getByRole('button', { name: 'Add category' }).click();
    await sheet.getByLabel('Category name:').fill('Coffee');
    await sheet.locator('.pp-icon-grid__cell').first().click();
    await sheet.getByRole('button', { name: 'Add Category' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(storedNames).toEqual(expect.arrayContaining(['Coffee']));
    expect((await storedNames()).slice(0, 3)).toEqual(['Coffee', 'Shopping', 'Entertainment']);

    await rows.filter({ hasText: 'Food' }).click();
    await sheet.getByLabel('Category name:').fill('Groceries');
    await sheet.getByRole('button', { name: 'Update' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(storedNames).toContain('Groceries');

    // Dragging the top row below the third puts it third; only "Save" stores the new order.
    await drag(page, rows.nth(0).locator('ion-reorder'), rows.nth(2));
    await expect
      .poll(async () => (await shownNames()).slice(0, 3))
      .toEqual(['Shopping', 'Entertainment', 'Coffee']);
    expect((await storedNames())[0]).toBe('Coffee');
    await categories.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saved successfully').waitFor();
    expect((await storedNames()).slice(0, 3)).toEqual(['Shopping', 'Entertainment', 'Coffee']);

    await rows.filter({ hasText: 'Shopping' }).click();
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await storedNames()).slice(0, 2))
      .toEqual(['Entertainment', 'Coffee']);

    await categories.getByRole('button', { name: 'Back' }).click();
    await tracker.getByRole('list', { name: 'Categories' }).getByText('Groceries').waitFor();
    await tracker.getByRole('button', { name: 'Add' }).click();
    const cells = entrySheet(page)
      .getByRole('list', { name: 'Expense categories' })
      .getByRole('button');
    await expect
      .poll(async () => (await cells.allInnerTexts()).slice(0, 2))
      .toEqual(['Entertainment', 'Coffee']);
    await context.close();
  });
});

/** Drags `handle` onto the middle of `target` in small steps, which Ionic's reorder follows. */
async function drag(page: Page, handle: Locator, target: Locator) {
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('nothing to drag');
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  const endY = to.y + to.height / 2;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, startY + ((endY - startY) * step) / 12);
  }
  await page.mouse.up();
}
