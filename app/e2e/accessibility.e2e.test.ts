/*
 * Drives the app in a phone-sized browser context through sign-in, goals, app lock, the money
 * tracker and debts, and runs an accessibility check at the stops along the way. The whole set
 * runs twice, once per device theme: a hook stores the theme in a shared variable, and newPage
 * reads it when it makes a context. One browser and one signed-in SDK client, the partner Ben,
 * serve the whole run, while each test starts in a fresh context with nobody signed in. Within a
 * test the steps build on each other, so a layer is usually waited out before the next one is
 * opened.
 */
import { readFileSync } from 'node:fs';
import { addDays } from 'date-fns';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { goalPath } from '../src/platform/paths.ts';
import { newGoalMembers, newSavingsMembers } from '../src/platform/records.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../test/support/devices.ts';
import {
  loading,
  longPress,
  openFromMenu,
  openMenu,
  openTracker,
  pickDay,
  screen,
  signInNewAccount,
  typeDigits,
  uidOf,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { expectNoSeriousViolations } from '../test/support/e2e/axe.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';
import { DEVELOPER_EMAIL } from '../test/support/e2e/global_setup.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');

/** A small PNG as the phone's gallery would hand it over. */
const PICTURE = readFileSync(new URL('../public/assets/cute_cat_icon.png', import.meta.url));

let browser: Browser;
/** The partner's phone, writing a goal with records so the screens have something to show. */
let writer: TestPlatform;
/**
 * Set together with the sign-in of `writer`; writeGoal stamps it on the records, so it must not be
 * called before the setup hook has finished.
 */
let writerUid: string;

beforeAll(async () => {
  browser = await launchBrowser();
  writer = createTestPlatform({ cloudUrl });
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block, not as an assignment to writerUid. The time in the address gives each run its own
  // partner account.
  ({ uid: writerUid } = await signInTestAccount(writer, {
    name: 'Ben',
    email: `ben.a11y.${Date.now()}@pairpot.test`,
  }));
});
// If the setup stops half-way, `writer` or `browser` is still unset whatever its type says. The
// optional calls keep the teardown from adding a second error to the first.
afterAll(async () => {
  await writer?.close();
  await browser?.close();
});

/**
 * The context of the test now running. It stays open when the test ends and is closed by the next
 * newPage call, so at most one is open at a time.
 */
let context: BrowserContext | undefined;
/** The device's setting, which the app's theme follows while the side menu leaves it on "System". */
let scheme: 'light' | 'dark' = 'light';
/**
 * Closing the old context drops its storage and sign-in, so tests cannot see each other's
 * accounts. The theme is read at this moment: changing `scheme` later has no effect on a page that
 * is already open.
 */
async function newPage(): Promise<Page> {
  await context?.close();
  context = await phoneContext(browser, scheme);
  return context.newPage();
}
// Closes the context of the last test, which no further newPage call will replace.
afterAll(() => context?.close());

/**
 * Writes a goal of 1000 into the account `uid` from the partner's client, with a deposit of 300
 * and a withdrawal of 50, which leaves 250 saved. The goal and both records go out in one update.
 */
async function writeGoal(uid: string) {
  // The key is fetched before anything is written because it is needed twice: as a member of the
  // goal and as the last part of its path.
  const key = await writer.database.newPushKey();
  const members = newGoalMembers({
    goalPushKey: key,
    goalName: 'Trip to Japan',
    goalAmount: 1000,
    goalTargetDate: 'Dec 31, 2030',
    goalCurrency: '$',
    goalOwner: uid,
    goalImage: null,
    dateAdded: 'Mar 01, 2026 09:00 AM',
    goalPartnerSync: true,
  });
  for (const [value, type] of [
    [300, 'deposit'],
    [50, 'withdraw'],
  ] as const) {
    const pushKey = await writer.database.newPushKey();
    // A key with a slash names a path below the goal, so the two records lie side by side under
    // addedSavings, each at its own push key, and neither replaces the other.
    members[`addedSavings/${pushKey}`] = newSavingsMembers({
      pushKey,
      date: 'Mar 02, 2026 10:00 AM',
      name: 'Ben',
      // Written by the partner's phone, so the partner's own.
      uid: writerUid,
      reason: 'Pay day',
      value,
      type,
    });
  }
  await writer.database.ref(goalPath(uid, key)).update(members);
}

/** Whether focus is in `target`, followed into shadow roots, where Ionic's native controls are. */
const hasFocusWithin = (target: Locator) =>
  target.evaluate((element) => {
    // For a focused control inside a shadow root, document.activeElement names only the outer
    // host. The loop steps inwards until no further root reports a focused element; a closed root
    // reads as null and ends it too.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return element.contains(active);
  });

describe.each(['light', 'dark'] as const)('accessibility of every screen, %s theme', (theme) => {
  // The theme has to be set in a hook. The bodies of both describe blocks run while tests are
  // being collected, so a plain assignment here would leave 'dark' in place for both passes.
  beforeAll(() => {
    scheme = theme;
  });

  it('sign-in, the account chooser, a notice and the empty home', async () => {
    const page = await newPage();
    await page.goto(appUrl);
    const signIn = screen(page, 'MyHomePage');
    await signIn.getByText('Welcome,').waitFor();
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'Login with Google' }).click();
    const chooser = page.locator('[data-layer="LocalAccountChooser"]');
    await chooser.waitFor();
    await expectNoSeriousViolations(page);

    // Going back closes the chooser without an account, which brings up the notice that is checked
    // next.
    await page.evaluate(() => history.back());
    await page.getByText('Sign-in cancelled').waitFor();
    await expectNoSeriousViolations(page);

    // Signs in with an account made for this test, so it has no goals and the home screen shows
    // its empty text.
    await signInNewAccount(page, appUrl, uniqueAccount('Ann'));
    await screen(page, 'Home').getByText('No goals yet, add new goal now').waitFor();
    await expectNoSeriousViolations(page);

    await screen(page, 'Home').getByRole('button', { name: 'Add New' }).click();
    const goal = screen(page, 'AddEditSavings');
    await goal.getByText('Add New Goal').waitFor();
    await expectNoSeriousViolations(page);

    await goal.getByRole('button', { name: 'Tap to select date' }).click();
    const calendar = page.getByRole('dialog', { name: 'Pick a date' });
    await calendar.locator('ion-datetime').waitFor();
    // Ionic's own calendar grid included, with a day chosen.
    await expectNoSeriousViolations(page);
    // Takes the day the calendar proposes. The dialog must be gone before the next tap, or it
    // could still cover the form.
    await calendar.getByRole('button', { name: 'OK' }).click();
    await calendar.waitFor({ state: 'detached' });

    await goal.getByRole('button', { name: 'Tap to select currency' }).click();
    const currencies = page.locator('[data-layer="CurrencyPicker"]');
    await currencies.getByLabel('Search currencies').waitFor();
    await expectNoSeriousViolations(page);
    await currencies.getByLabel('Search currencies').fill('euro');
    // The pattern is case-sensitive: it finds the currency code in capitals, not merely a name
    // that contains "Euro".
    await currencies.getByRole('button', { name: /EUR/ }).click();
    await currencies.waitFor({ state: 'detached' });

    await goal.getByRole('button', { name: 'Goal picture' }).click();
    const source = page.locator('[data-layer="ImageSourceSelect"]');
    await source.getByText('Upload from').waitFor();
    await expectNoSeriousViolations(page);
    // The wait starts before the tap and is awaited after it. The file chooser may open while the
    // click is still being carried out, and a wait begun later would miss it.
    const gallery = page.waitForEvent('filechooser');
    await source.getByRole('button', { name: 'Gallery' }).click();
    await (await gallery).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PICTURE });
    const cropper = screen(page, 'ImageCropper');
    // decode() resolves once the picture can be painted, so the check sees the cropper with its
    // image. It rejects for a broken picture, which fails the test here.
    await cropper.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await expectNoSeriousViolations(page);
  });

  it('home with cards, the side menu, sync sheet, partners sheet, goal sheet, records, a question dialog and analytics', async () => {
    const page = await newPage();
    const account = uniqueAccount('Ann');
    await signInNewAccount(page, appUrl, account);
    // The goal is written while Ann's home screen is already open, and the page is not reloaded:
    // the card has to appear by itself. The account must exist first, since its uid is part of the
    // goal's path.
    await writeGoal(await uidOf(cloudUrl, account));
    const home = screen(page, 'Home');
    await home.getByText('Trip to Japan').waitFor();
    await expectNoSeriousViolations(page);

    await openMenu(page);
    await expectNoSeriousViolations(page);
    await page.locator('ion-menu').getByRole('button', { name: "Sync Partner's UID" }).click();
    const sync = page.locator('[data-layer="SyncUID"]');
    await sync.getByText("Sync Partner's UID").first().waitFor();
    await expectNoSeriousViolations(page);
    // A tap near the top edge of the page, outside the sheet, closes it.
    await page.mouse.click(195, 20);
    await sync.waitFor({ state: 'detached' });

    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Who can use my data' }).click();
    const partners = page.locator('[data-layer="PartnersList"]');
    // The switch turns the list on, and the field for a partner's uid is then waited for.
    await partners.getByRole('switch', { name: 'Only people on this list' }).click();
    await partners.getByLabel('Partner UID').waitFor();
    await expectNoSeriousViolations(page);
    await page.mouse.click(195, 20);
    await partners.waitFor({ state: 'detached' });

    await home.getByText('Trip to Japan').click();
    const info = page.locator('[data-layer="GoalInfo"]');
    await info.getByRole('button', { name: 'View Savings' }).waitFor();
    await expectNoSeriousViolations(page);
    await info.getByRole('button', { name: 'View Savings' }).click();
    const records = screen(page, 'SavingsList');
    await records.getByText('Deposited by Ben').waitFor();
    await expectNoSeriousViolations(page);

    await records.getByRole('button', { name: 'Add record' }).click();
    const savings = page.locator('[data-layer="AddEditSavings"]');
    await savings.getByText('Add New Record').waitFor();
    await expectNoSeriousViolations(page);
    // The keyboard starts inside the dialog and cannot leave it for the list behind.
    await page.keyboard.press('Tab');
    // One Tab must land in the first field, Amount, so the dialog has taken the focus over from
    // the button that opened it.
    await expect(hasFocusWithin(savings.getByLabel('Amount'))).resolves.toBe(true);
    for (let step = 0; step < 8; step++) await page.keyboard.press('Tab');
    await expect(hasFocusWithin(savings)).resolves.toBe(true);
    // Submitting with the amount left empty must bring up the error and keep the dialog open.
    // `exact` is needed because names otherwise match in part, so longer button names containing
    // "deposit" would count as well.
    await savings.getByRole('button', { name: 'Deposit', exact: true }).click();
    // `first()` is there because the message may be on the page more than once, and Playwright
    // refuses to wait on a locator that matches several elements.
    await page.getByText('Amount is required').first().waitFor();
    await expectNoSeriousViolations(page);
    await savings.getByRole('button', { name: 'Cancel' }).click();
    await savings.waitFor({ state: 'detached' });
    // Closing the dialog must hand the focus back to the button that opened it, or a keyboard user
    // would lose their place in the list.
    await expect(hasFocusWithin(records.getByRole('button', { name: 'Add record' }))).resolves.toBe(
      true,
    );

    // A long press on a card asks whether to delete it. The question is cancelled below, so both
    // records are still there for the analytics.
    await longPress(page, records.locator('.pp-records__card').first());
    const question = page.getByRole('alertdialog', { name: 'Confirm Delete' });
    await question.waitFor();
    await expectNoSeriousViolations(page);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });

    await records.getByRole('button', { name: 'Analytics' }).click();
    const analytics = screen(page, 'RecordsAnalytics');
    await analytics.getByText('Analytics', { exact: true }).waitFor();
    // The charts load apart from the screen; their canvases are named pictures.
    await analytics.locator('canvas').first().waitFor();
    await expectNoSeriousViolations(page);
  });

  it('app lock settings and the passcode dialog', async () => {
    const page = await newPage();
    await signInNewAccount(page, appUrl, uniqueAccount('Lia'));
    await openFromMenu(page, 'App Lock');
    const settings = screen(page, 'AppLockSettings');
    await settings.getByRole('button', { name: 'Activate Passcode' }).waitFor();
    await expectNoSeriousViolations(page);
    await typeDigits(page, settings, '2468');
    await settings.getByRole('button', { name: 'Activate Passcode' }).click();
    // The button changes its name once the passcode is active. Reloading before that could restart
    // the app without a lock, and the passcode dialog would never come.
    await settings.getByRole('button', { name: 'Deactivate Passcode' }).waitFor();
    await page.reload();
    const passcode = page.locator('[data-layer="Passcode"]');
    // The longer limit covers the app starting anew after the reload.
    await passcode.getByText('Enter Passcode').waitFor({ timeout: 15_000 });
    await expectNoSeriousViolations(page);
  });

  it('the money tracker with its sheets, dialogs and lists', async () => {
    const page = await newPage();
    const tracker = await openTracker(page, appUrl, uniqueAccount('Tia'));
    await expectNoSeriousViolations(page);

    const entry = page.locator('[data-layer="AddEditBudget"]');
    await tracker.getByRole('button', { name: 'Add' }).click();
    await entry.getByText('Add New Budget').waitFor();
    await expectNoSeriousViolations(page);
    await entry.getByLabel('Amount:').fill('80');
    await entry.getByRole('button', { name: 'Food' }).click();
    // The chosen category chip in its pressed colours.
    await expectNoSeriousViolations(page);
    // The expense gives the tracker a category to list, which the wait two lines below depends on.
    await entry.getByRole('button', { name: 'Add Expense' }).click();
    await entry.waitFor({ state: 'detached' });
    await tracker.getByRole('list', { name: 'Categories' }).getByRole('button').first().waitFor();
    await expectNoSeriousViolations(page);
    await tracker.getByRole('button', { name: 'Showing all' }).click();
    const types = page.getByRole('menu', { name: 'Category type' });
    await types.getByRole('menuitemradio', { name: 'Show All' }).waitFor();
    await expectNoSeriousViolations(page);
    // The chosen entry takes the focus, so arrows and Tab start from it.
    await expect(
      hasFocusWithin(types.getByRole('menuitemradio', { name: 'Show All' })),
    ).resolves.toBe(true);
    // Picks the entry that is already in force, so the menu closes and the list stays as it was.
    await types.getByRole('menuitemradio', { name: 'Show All' }).click();
    await types.waitFor({ state: 'detached' });

    await tracker.getByRole('button', { name: 'Book: Default Book' }).click();
    const books = page.locator('[data-layer="BooksList"]');
    await books.getByText('Book List').waitFor();
    await expectNoSeriousViolations(page);
    await books.getByRole('button', { name: 'Add New Book' }).click();
    const nameDialog = page.locator('[data-layer="CreateNewBook"]');
    await nameDialog.getByLabel('Book Name').waitFor();
    await expectNoSeriousViolations(page);
    await nameDialog.getByLabel('Book Name').fill('Travel');
    await nameDialog.getByRole('button', { name: 'Create Book' }).click();
    await nameDialog.waitFor({ state: 'detached' });
    // The book list is still open beneath the name dialog and is closed with a tap outside it.
    await page.mouse.click(195, 20);
    await books.waitFor({ state: 'detached' });

    await tracker.getByRole('button', { name: 'Month' }).click();
    const month = page.locator('[data-layer="BudgetTrackerDateSelection"]');
    await month.getByText('Select Date').waitFor();
    await expectNoSeriousViolations(page);
    await month.getByRole('button', { name: 'Set Date' }).click();
    await month.waitFor({ state: 'detached' });

    await tracker.getByText('All Transactions').click();
    const transactions = screen(page, 'TransactionList');
    await transactions.getByRole('list', { name: 'Transactions' }).waitFor();
    await expectNoSeriousViolations(page);
    await transactions.getByRole('button', { name: 'Filter' }).click();
    const filter = page.getByRole('menu', { name: 'Filter' });
    await filter.waitFor();
    await expectNoSeriousViolations(page);
    await page.mouse.click(20, 820);
    await filter.waitFor({ state: 'detached' });
    // Dismissing the menu with a tap elsewhere must also return the focus to the button that
    // opened it.
    await expect(
      hasFocusWithin(transactions.getByRole('button', { name: 'Filter' })),
    ).resolves.toBe(true);
    await transactions.getByRole('button', { name: 'Back' }).click();
    await transactions.waitFor({ state: 'detached' });

    await tracker.getByRole('button', { name: 'Categories' }).click();
    const categories = screen(page, 'CategoryList');
    await categories.getByRole('button', { name: 'Add category' }).waitFor();
    await expectNoSeriousViolations(page);
    await categories.getByRole('button', { name: 'Add category' }).click();
    const category = page.locator('[data-layer="AddEditCategory"]');
    await category.waitFor();
    await expectNoSeriousViolations(page);
  });

  it('the loading indicator, held up by a write the database never answers', async () => {
    const page = await newPage();
    let held = false;
    // The route has to be in place before the app opens its database connection, since it applies
    // only to sockets created afterwards. Replies from the server still reach the page by
    // themselves; only the page's own messages pass through the handler.
    await page.routeWebSocket(/\/\.ws/, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        // Once `held` is set, messages are dropped, not queued, so the server never sees the write
        // and cannot confirm it.
        if (!held) server.send(message);
      });
    });
    const tracker = await openTracker(page, appUrl, uniqueAccount('Ida'));
    await tracker.getByRole('button', { name: 'Add' }).click();
    const entry = page.locator('[data-layer="AddEditBudget"]');
    await entry.getByLabel('Amount:').fill('12');
    await entry.getByRole('button', { name: 'Food' }).click();
    // Set only after sign-in and the filled form, which need a working connection. From here on
    // the next write gets no answer and the loading indicator stays up for the check.
    held = true;
    await entry.getByRole('button', { name: 'Add Expense' }).click();
    await loading(page).waitFor();
    await expectNoSeriousViolations(page);
  });

  it('the debt tracker and the add debt screen', async () => {
    const page = await newPage();
    await signInNewAccount(page, appUrl, { name: 'Dev', email: DEVELOPER_EMAIL });
    await openFromMenu(page, 'Debt Tracker');
    const tracker = screen(page, 'DebtTracker');
    // Other journeys may have added debts to the shared developer account already.
    await tracker.getByText(/^Owe me \(\d+\)$/).waitFor();
    await loading(page).waitFor({ state: 'detached' });
    await expectNoSeriousViolations(page);
    await tracker.getByRole('button', { name: 'Add debt' }).click();
    const form = screen(page, 'AddEditDebt');
    await form.getByLabel('Label:').waitFor();
    await expectNoSeriousViolations(page);

    // The time in base 36 makes the label unique, so the card can be found among debts left by
    // other runs in the shared account.
    const label = `Checked ${Date.now().toString(36)}`;
    await form.getByLabel('Label:').fill(label);
    await form.getByLabel('Amount:').fill('120.5');
    await form.getByRole('button', { name: 'Owe me' }).click();
    // Gives each date field its own day, ten days apart: row 0 gets today, row 1 the day ten days
    // from now. all() does not wait for elements, so it relies on the form having been waited for
    // above.
    for (const [row, day] of (await form.locator('.pp-debt-form__date').all()).entries()) {
      await pickDay(page, day, addDays(new Date(), row * 10));
    }
    await form.getByRole('button', { name: 'Add New Debt' }).click();
    await form.waitFor({ state: 'detached' });
    // The amount 120.5 must come back with two decimals, and the whole of it is still left because
    // nothing has been paid.
    await tracker.locator('.pp-debt-card', { hasText: label }).getByText('Left: $120.50').waitFor();
    await loading(page).waitFor({ state: 'detached' });
    await expectNoSeriousViolations(page);
  });
});
