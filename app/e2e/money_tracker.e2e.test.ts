/*
 * Drives the money tracker as a new user would and checks the figures it shows against what was
 * entered. One journey stays on the screen: entries made through the sheet feed the totals, the
 * cards, the type menu and the month filter. The other uses a second client to read the stored
 * books and category lists straight from the cloud, then returns to the screen to show that books
 * keep separate totals. Both start from a fresh account, because the expected amounts assume that
 * no earlier entries exist.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { booksPath, expensesCategoryPath, incomeCategoryPath } from '../src/platform/paths.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../test/support/devices.ts';
import {
  addExpense,
  summaryAmount as box,
  openTracker,
  screen,
  entrySheet as sheet,
  uidOf,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

/** The built-in income list exactly as a first open stores it. */
const BUILT_IN_INCOME =
  '[{"name":"Salary","id":"salary","icon":"assets/cute_salary_icon.png","type":"income","index":13},' +
  '{"name":"Part-time Job","id":"part_time_job","icon":"assets/cute_part_time_icon.png","type":"income","index":14},' +
  '{"name":"Investment","id":"investment","icon":"assets/cute_investment_icon.png","type":"income","index":15}]';
/**
 * The order counts: a name's position is its stored index, from 0 for Shopping to 12 for Beauty.
 * The built-in income list carries on at 13, so adding a name here would also mean moving the
 * income indexes.
 */
const BUILT_IN_EXPENSE_NAMES = [
  'Shopping',
  'Entertainment',
  'Car',
  'Gadgets',
  'Travel',
  'House',
  'Health',
  'Food',
  'Clothing',
  'Pet',
  'Donation',
  'Bills',
  'Beauty',
];

let browser: Browser;
/** Another phone of the same cloud, reading what the app wrote. */
let reader: TestPlatform;

beforeAll(async () => {
  browser = await launchBrowser();
  reader = createTestPlatform({ cloudUrl });
  // The reader has an account of its own and reads the app account's data by path.
  await signInTestAccount(reader, uniqueAccount('Reader'));
});
afterAll(async () => {
  await reader?.close();
  await browser?.close();
});

/** A horizontal finger swipe, as raw touch events: Chromium's synthesized scroll would not page. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right') {
  const area = await target.boundingBox();
  if (!area) throw new Error('nothing to swipe on');
  const y = area.y + Math.min(60, area.height / 2);
  // The finger covers 70% of the width and stays clear of the edges. On an area 300 px wide
  // starting at 0, a left swipe runs from 255 to 45.
  const [from, to] =
    direction === 'left'
      ? [area.x + area.width * 0.85, area.x + area.width * 0.15]
      : [area.x + area.width * 0.15, area.x + area.width * 0.85];
  // The raw touch events go through the Chrome DevTools Protocol, so this helper works in Chromium
  // alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten even moves give the page a path to follow instead of one jump. In the 300 px example x
  // falls by 21 px at a time, and the tenth move ends exactly on the target.
  for (let step = 1; step <= 10; step++) {
    const x = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits for the sheet to finish rising: a swipe that starts mid-slide lands elsewhere. */
async function risen(page: Page): Promise<void> {
  // The text has to be there first, or the animations would be looked up on a sheet that is not
  // yet drawn. If nothing is moving any more, the wait below ends at once.
  await sheet(page).getByText('Add New Budget').waitFor();
  await page
    .locator('[data-layer="AddEditBudget"]')
    .evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
}

describe('money tracker journey', () => {
  it('adds an expense and an income and shows the balance, cards and filters', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const tracker = await openTracker(page, appUrl, uniqueAccount('Tia'));

    for (const text of [
      'Money Tracker',
      'Cash-flow Summary',
      'Data from this app is shared with your partner so you both can track your budget.',
      'Showing all',
      'No transactions yet',
    ]) {
      await expect(tracker.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(box(tracker, 'Balance').textContent()).resolves.toBe('$0.00');
    // With no month chosen there is nothing to clear, so the button is missing.
    await expect(tracker.getByRole('button', { name: 'Clear month' }).count()).resolves.toBe(0);

    // An expense: refused without an amount, then 80 on Food.
    await tracker.getByRole('button', { name: 'Add' }).click();
    await sheet(page).getByText('Add New Budget').waitFor();
    // The refused entry must leave the sheet open, as the next lines go on filling in the same
    // one.
    await sheet(page).getByRole('button', { name: 'Add Expense' }).click();
    await page.getByText('Amount is required').waitFor();
    await sheet(page).getByLabel('Amount:').fill('80');
    await sheet(page).getByLabel('Short Description:').fill('  Groceries  ');
    await sheet(page).getByRole('button', { name: 'Food' }).click();
    await expect(
      sheet(page).getByRole('button', { name: 'Food' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/money_tracker_entry_sheet.png` });
    await sheet(page).getByRole('button', { name: 'Add Expense' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // The totals are read once, without polling, so they must already be up to date when the sheet
    // has gone.
    await expect(box(tracker, 'Expenses').textContent()).resolves.toBe('$80.00');
    await expect(box(tracker, 'Balance').textContent()).resolves.toBe('-$80.00');

    // An income: swiping to the income page makes it one, then 1,500 on Salary.
    await tracker.getByRole('button', { name: 'Add' }).click();
    await risen(page);
    // The new sheet must start empty and not keep the 80 from the entry before.
    await expect(sheet(page).getByLabel('Amount:').inputValue()).resolves.toBe('');
    await swipe(page, sheet(page).getByRole('list', { name: 'Expense categories' }), 'left');
    // The button's new name shows that the swipe reached the income page; Salary is chosen there.
    await sheet(page).getByRole('button', { name: 'Add Income' }).waitFor();
    await sheet(page).getByLabel('Amount:').fill('1500');
    await sheet(page).getByRole('button', { name: 'Salary' }).click();
    await sheet(page).getByRole('button', { name: 'Add Income' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    await expect(box(tracker, 'Income').textContent()).resolves.toBe('$1,500.00');
    // 1,500 of income less 80 of expenses.
    await expect(box(tracker, 'Balance').textContent()).resolves.toBe('$1,420.00');
    // This locator is evaluated anew at each use, so after the type menu changes it gives the
    // filtered cards.
    const cards = tracker.getByRole('list', { name: 'Categories' }).getByRole('button');
    // The percentages fit a share of the income: Salary is 1,500 of 1,500, and Food is 80 of
    // 1,500, or 5.3%, shown as 5%. Measured against the 1,580 moved in total, Salary would be at
    // 95%.
    await expect(cards.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^Salary\s+\+\$1,500\.00\s+100%$/),
      expect.stringMatching(/^Food\s+-\$80\.00\s+5%$/),
    ]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/money_tracker.png` });

    // The type menu lists the income card alone and leaves the totals.
    await tracker.getByRole('button', { name: 'Showing all' }).click();
    const menu = page.getByRole('menu', { name: 'Category type' });
    await expect(
      menu.getByRole('menuitemradio', { name: 'Show All' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await menu.getByRole('menuitemradio', { name: 'Income' }).click();
    await tracker.getByRole('button', { name: 'By Income' }).waitFor();
    await expect(cards.count()).resolves.toBe(1);
    // The filter applies to the cards; the expenses still count in the totals though their card is
    // hidden.
    await expect(box(tracker, 'Expenses').textContent()).resolves.toBe('$80.00');

    // The month dialog starts on this month; both entries are of it.
    await tracker.getByRole('button', { name: 'Month' }).click();
    const dialog = page.locator('[data-layer="BudgetTrackerDateSelection"]');
    await dialog.getByText('Select Date').waitFor();
    const now = new Date();
    await expect(dialog.getByLabel('Year:').inputValue()).resolves.toBe(String(now.getFullYear()));
    await dialog.getByRole('button', { name: 'Set Date' }).click();
    await tracker.getByRole('button', { name: 'Clear month' }).waitFor();
    await expect(box(tracker, 'Balance').textContent()).resolves.toBe('$1,420.00');
    // The chip says which month the figures are for, and so does the list it leads to.
    const thisMonth = `${now.toLocaleString('en-US', { month: 'short' })} ${now.getFullYear()}`;
    // The accessible name has the "Month: " prefix and the visible text does not. The full name is
    // needed from here on, because a search for "Month" ignores case and would also match "Clear
    // month".
    const chip = tracker.getByRole('button', { name: `Month: ${thisMonth}` });
    await expect(chip.textContent()).resolves.toBe(thisMonth);
    await tracker.getByRole('button', { name: 'All Transactions' }).click();
    const list = screen(page, 'TransactionList');
    // The chosen month has to travel along to the list screen, whose heading repeats it.
    await list.getByText(`Transactions, ${thisMonth}`).waitFor();
    await list.getByRole('button', { name: 'Back' }).click();
    await list.waitFor({ state: 'detached' });

    // A month without entries empties the totals and the cards until the month is cleared.
    await chip.click();
    await dialog.getByLabel('Month:').selectOption('Jan');
    await dialog.getByLabel('Year:').selectOption('2020');
    await dialog.getByRole('button', { name: 'Set Date' }).click();
    // Polled, because the dialog's closing is not awaited and the old total may still be on the
    // screen.
    await expect.poll(() => box(tracker, 'Balance').textContent()).toBe('$0.00');
    await tracker.getByText('No transactions yet').waitFor();
    await tracker.getByRole('button', { name: 'Month: Jan 2020' }).waitFor();
    await tracker.getByRole('button', { name: 'Clear month' }).click();
    await tracker.getByRole('button', { name: 'Clear month' }).waitFor({ state: 'detached' });
    // Both entries count again, which shows that the month filter hid them and did not remove
    // them.
    await expect.poll(() => box(tracker, 'Balance').textContent()).toBe('$1,420.00');
    await context.close();
  });

  it('writes the Default Book and both category lists on first open; a new book has its own totals', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const account = uniqueAccount('Tia');
    const tracker = await openTracker(page, appUrl, account);
    const uid = await uidOf(cloudUrl, account);
    // Returns the raw stored value, so the checks below do not pass through the app's own reading
    // code.
    const stored = async (path: string) => (await reader.database.ref(path).get()).value;

    const storedBooks = Object.entries((await stored(booksPath(uid))) as Record<string, unknown>);
    const bookId = storedBooks[0]?.[0];
    // The id is taken from the data and then expected in it, which checks two things: that exactly
    // one book exists, and that its bookId member equals the key it is stored under.
    expect(storedBooks).toEqual([[bookId, { bookName: 'Default Book', bookId }]]);
    // The list is stored as one JSON string and compared as text, so the order of its members and
    // the spacing count too.
    await expect(stored(incomeCategoryPath(uid))).resolves.toBe(BUILT_IN_INCOME);
    const expenses = JSON.parse(String(await stored(expensesCategoryPath(uid)))) as {
      name: string;
      index: number;
    }[];
    // Index and name are joined, such as "7 Food", so that a wrong order and a wrong index both
    // show up in one comparison.
    expect(expenses.map(({ name, index }) => `${index} ${name}`)).toEqual(
      BUILT_IN_EXPENSE_NAMES.map((name, index) => `${index} ${name}`),
    );

    await addExpense(page, '80', 'Food');
    await expect.poll(() => box(tracker, 'Balance').textContent()).toBe('-$80.00');
    await tracker.getByRole('button', { name: 'Book: Default Book' }).click();
    const books = page.locator('[data-layer="BooksList"]');
    await books.getByText('Book List').waitFor();
    // The sole book cannot be deleted; the button is expected once a second one exists.
    await expect(books.getByRole('button', { name: /^Delete/ }).count()).resolves.toBe(0);
    await books.getByRole('button', { name: 'Add New Book' }).click();
    const nameDialog = page.locator('[data-layer="CreateNewBook"]');
    await nameDialog.getByLabel('Book Name').fill('Default Book');
    await nameDialog.getByRole('button', { name: 'Create Book' }).click();
    // The duplicate name is refused with the dialog still open, so the next name goes into the
    // same field.
    await page.getByText('Book name already exist').waitFor();
    await nameDialog.getByLabel('Book Name').fill('Travel');
    await nameDialog.getByRole('button', { name: 'Create Book' }).click();
    await nameDialog.waitFor({ state: 'detached' });
    // The newer book is listed first. These texts are read without waiting, which is why the name
    // dialog has to be gone before.
    await expect(books.locator('.pp-books__name').allTextContents()).resolves.toEqual([
      'Travel',
      'Default Book',
    ]);
    await books.getByRole('button', { name: 'Delete Travel' }).waitFor();
    // A tap near the top of the page, outside the list, closes it without choosing a book.
    await page.mouse.click(195, 40);
    await books.waitFor({ state: 'detached' });
    // Creating a book must not select it: the tracker is still on the first one.
    await tracker.getByRole('button', { name: 'Book: Default Book' }).waitFor();

    // Selecting the new book shows its own, empty, totals.
    await tracker.getByRole('button', { name: 'Book: Default Book' }).click();
    await books.getByText('Travel', { exact: true }).click();
    await tracker.getByRole('button', { name: 'Book: Travel' }).waitFor();
    // The expense of 80 belongs to the first book and must not be counted here.
    await expect.poll(() => box(tracker, 'Expenses').textContent()).toBe('$0.00');
    await tracker.getByText('No transactions yet').waitFor();
    await context.close();
  });
});
