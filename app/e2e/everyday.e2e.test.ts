/*
 * Walks through the app on a phone-sized page while a second signed-in client plays the partner
 * and writes straight to the database. A journey signs in a new account, acts through the screens,
 * and checks either what is shown or how the page reacts to the partner's writes. The partner's
 * writes need the account's uid and the key of a goal or book, so these are looked up after the
 * sign-in that creates them. The small helpers at file level measure boxes, add deposits, fake the
 * page's visibility and type passcodes. Screenshots are taken along the way when a folder is set
 * in the environment.
 */
import { addDays, format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  booksPath,
  budgetEntryPath,
  goalListPath,
  savingsRecordPath,
} from '../src/platform/paths.ts';
import { newBudgetEntryMembers, newSavingsMembers } from '../src/platform/records.ts';
import { Utility } from '../src/Utility/utility.ts';
import * as app from '../test/support/e2e/app.ts';
import { expectNoSeriousViolations } from '../test/support/e2e/axe.ts';
import { phoneContext } from '../test/support/e2e/browser.ts';
import { browserAndSecondPhone } from '../test/support/e2e/phones.ts';

/**
 * Doubles as the switch and the target folder: when it is unset, shot() returns without touching
 * the page.
 */
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;
const [appUrl, cloudUrl] = [inject('appUrl'), inject('cloudUrl')];
/** The partner's phone writes into the accounts the journeys sign in. */
const phones = browserAndSecondPhone(cloudUrl, 'Ben');

async function newPage(): Promise<Page> {
  // A context of its own gives the page separate storage, so an account signed in by one journey
  // is not still signed in for the next.
  const context = await phoneContext(phones.browser);
  return context.newPage();
}

/** Saved only when screenshots are asked for, before the checks, so a failing run still shows. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Waits for running animations to end, so that a sheet or notice is not pictured halfway in. An
  // animation that repeats forever would hold this until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const notices = (page: Page) => page.locator('.pp-notices [role="status"]');

async function boxOf(target: Locator) {
  // boundingBox() gives null for an element that is not visible. Throwing here fails the journey
  // with a clear reason, where the callers would otherwise do arithmetic on null.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** Whether two elements share any area on screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await boxOf(a), await boxOf(b)];
  // Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that
  // merely touch do not count: one spanning x 0 to 10 and one starting at x 10 fail on 10 < 10.
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

/** Adds a deposit in the open records list and waits for its dialog to close. */
async function deposit(page: Page, amount: string) {
  // The records list must already be open, since the button is looked up inside that screen.
  await app.screen(page, 'SavingsList').getByRole('button', { name: 'Add record' }).click();
  const dialog = page.locator('.pp-dialog', { has: page.getByText('Add New Record') });
  await dialog.getByLabel('Amount').fill(amount);
  await dialog.getByRole('button', { name: 'Deposit', exact: true }).click();
  // Without this wait, a following call could find the old dialog still on its way out and fill in
  // the wrong one.
  await dialog.waitFor({ state: 'detached' });
}

describe('notices', () => {
  it('show one at a time, clear of the sheet and of the list’s add button', async () => {
    const page = await newPage();
    await app.signInNewAccount(page, appUrl, app.uniqueAccount('Noa'));
    await app.createGoal(page, { name: 'Bike', amount: '800' });
    await app.screen(page, 'Home').getByText('Bike').click();
    const sheet = page.locator('.pp-sheet');
    await sheet.getByRole('button', { name: 'View Savings' }).waitFor();
    const created = notices(page).filter({ hasText: 'Goal created successfully' });
    await created.waitFor();
    await shot(page, 'notices_over_sheet');
    // Measured while both are on screen. y grows downwards, so the check below asks that the
    // notice's bottom edge lies at or above the sheet's top edge.
    const [notice, top] = [await boxOf(created), await boxOf(sheet)];
    // Soft, so that the journey goes on to its next screenshot whatever this finds.
    expect.soft(notice.y + notice.height).toBeLessThanOrEqual(top.y);

    await sheet.getByRole('button', { name: 'View Savings' }).click();
    const records = app.screen(page, 'SavingsList');
    // Three deposits in quick succession give notices a chance to pile up. The total, 10 + 20 + 30
    // = 60, shows that the list has counted them before the notices are.
    for (const amount of ['10', '20', '30']) await deposit(page, amount);
    await records.getByText('Cash IN: €60.00').waitFor();
    await shot(page, 'notices_records');
    await expect(notices(page).count()).resolves.toBe(1);
    await expect(
      overlap(notices(page), records.getByRole('button', { name: 'Add record' })),
    ).resolves.toBe(false);
  });
});

describe('keyboard and screen readers', () => {
  it('Escape closes what may be closed, ignores what may not, and layers speak their titles', async () => {
    const page = await newPage();
    const account = app.uniqueAccount('Kai');
    await app.signInNewAccount(page, appUrl, account);
    await app.createGoal(page, { name: 'Piano', amount: '3000' });
    const home = app.screen(page, 'Home');

    await home.getByText('Piano').click();
    const sheet = page.getByRole('dialog', { name: 'Piano' });
    await sheet.getByRole('button', { name: 'View Savings' }).waitFor();
    await expect(page.getByRole('dialog', { name: 'GoalInfo' }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The sheet is opened a second time because Escape has just closed it, and the records list is
    // reached through it.
    await home.getByText('Piano').click();
    await sheet.getByRole('button', { name: 'View Savings' }).click();
    const records = app.screen(page, 'SavingsList');
    await records.getByRole('button', { name: 'Add record' }).click();
    // The record dialog is not cancelable: only its buttons close it.
    const dialog = page.getByRole('dialog', { name: 'Add New Record' });
    await dialog.getByLabel('Amount').waitFor();
    await page.keyboard.press('Escape');
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await records.getByRole('button', { name: 'Back' }).click();

    await app.openFromMenu(page, "Sync Partner's UID");
    const sync = page.getByRole('dialog', { name: "Sync Partner's UID" });
    await sync.waitFor();
    await page.keyboard.press('Escape');
    await sync.waitFor({ state: 'detached' });

    await app.openFromMenu(page, 'Logout');
    const question = page.getByRole('alertdialog', { name: 'Logout?' });
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // Escape on the question must count as a "no": Home is still there, so the account has not
    // been signed out.
    await home.waitFor();

    await home.getByRole('button', { name: 'Menu' }).click();
    await app.sideMenu(page).getByRole('button', { name: 'Copy UID' }).waitFor();
    await page.keyboard.press('Escape');
    // isOpen() is a method of Ionic's menu element and returns a promise, which evaluate() awaits
    // inside the page. It is polled because the menu takes a moment to slide shut after the key
    // press.
    await expect
      .poll(() => app.sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
      .toBe(false);
  });
});

/** Writes expenses into the first book of `uid`, as the partner's phone would. */
async function writeExpenses(uid: string, expenses: readonly [category: string, amount: number][]) {
  // The account must already have a book, because the entries go under the first key found here.
  // That is why the caller opens the tracker before calling this.
  const books = (await phones.phone.database.ref(booksPath(uid)).get()).value as Record<
    string,
    unknown
  >;
  const bookId = Object.keys(books)[0] as string;
  // The entries carry the partner's uid as owner, although they are stored under the account
  // `uid`.
  const ownerUID = phones.phone.auth.currentUser()?.uid ?? '';
  for (const [category, amount] of expenses) {
    const pushKey = await phones.phone.database.newPushKey();
    // The push key goes both into the path and into the entry itself, so the two must come from
    // the same call. Multiplying Date.now() by 1000 turns milliseconds into microseconds:
    // 1,700,000,000,000 becomes 1,700,000,000,000,000.
    await phones.phone.database.ref(budgetEntryPath(uid, bookId, pushKey)).update(
      newBudgetEntryMembers({
        pushKey,
        amount,
        category,
        type: 'expenses',
        date: Date.now() * 1000,
        ownerUID,
        shortDescription: '',
      }),
    );
  }
}

/** Whether `text` shows whole: nothing of it is clipped, and it stays within `box`. */
async function shownWhole(text: Locator, box: Locator): Promise<boolean> {
  const [inner, outer] = [await boxOf(text), await boxOf(box)];
  // An element whose content is wider than its own box has a scrollWidth above its clientWidth,
  // which catches text cut off by an ellipsis. The box comparison then catches text that is uncut
  // but sticks out at the left or right; height is not looked at.
  const clipped = await text.evaluate((element) => element.scrollWidth > element.clientWidth);
  return !clipped && inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width;
}

/** Wider than a card's row leaves beside a category's name. */
const HUGE_AMOUNT = 9876e17;

describe('money tracker cards', () => {
  it('add up with an "Unknown" card, and a huge amount leaves the name a few letters', async () => {
    const page = await newPage();
    const account = app.uniqueAccount('Uma');
    const tracker = await app.openTracker(page, appUrl, account);
    const uid = await app.uidOf(cloudUrl, account);
    // One plain expense, one whose category "gone" ends up on the "Unknown" card, and one with an
    // amount too long for its row.
    await writeExpenses(uid, [
      ['food', 30],
      ['gone', 4.75],
      ['entertainment', HUGE_AMOUNT],
    ]);
    const cards = tracker.getByRole('list', { name: 'Categories' });
    // The card is picked by its amount, formatted with the app's own function, so the lookup
    // follows the app's separators instead of a copy typed here.
    const entertainment = cards.locator('.pp-tracker__card', {
      hasText: Utility.addSeparator(HUGE_AMOUNT),
    });
    // The expenses were written by the other client while the tracker was open, so the card
    // appears only after the update has reached this page.
    await entertainment.waitFor();
    await shot(page, 'money_tracker_cards');

    // Long amounts: the amount whole, the name ellipsised but still readable. Soft checks, so
    // that the journey goes on to its next screenshot whatever they find.
    expect
      .soft(await shownWhole(entertainment.locator('.pp-tracker__card-amount'), entertainment))
      .toBe(true);
    const name = entertainment.locator('.pp-tracker__card-title');
    // Width in CSS pixels. The name gives way to the amount, but must not shrink to nothing.
    expect.soft((await boxOf(name)).width).toBeGreaterThan(30);
    await entertainment.click();
    const list = app.screen(page, 'TransactionList');
    const row = list.locator('.pp-transaction').first();
    await row.waitFor();
    await shot(page, 'long_amount_transactions');
    expect.soft(await shownWhole(row.locator('.pp-transaction__amount'), row)).toBe(true);
    await list.getByRole('button', { name: 'Back' }).click();
    // The same list screen is opened again for the "Unknown" card below. Waiting for this one to
    // go keeps the later lookups from matching its rows.
    await list.waitFor({ state: 'detached' });

    // The deleted category's entry has its card, so the cards add up to the expenses box.
    const unknown = cards.getByRole('button', { name: /^Unknown/ });
    await expect(unknown.textContent()).resolves.toContain('-$4.75');
    await expect(unknown.locator('img').getAttribute('src')).resolves.toBe(
      'assets/cute_questionmark_icon.png',
    );
    await unknown.click();
    await list.getByText('-$4.75').waitFor();
    // Exactly one row shows that the card opened its own category's entries and not those of the
    // other two expenses.
    await expect(list.locator('.pp-transaction').count()).resolves.toBe(1);
  });
});

describe('date pickers', () => {
  it('grey out the days they refuse, and a refused day that still comes back says why', async () => {
    const page = await newPage();
    await app.signInNewAccount(page, appUrl, app.uniqueAccount('Dee'));
    await app.screen(page, 'Home').getByRole('button', { name: 'Add New' }).click();
    const form = app.screen(page, 'AddEditSavings');
    await form.getByRole('button', { name: 'Tap to select date' }).click();
    const calendar = page.getByRole('dialog', { name: 'Pick a date' });
    // Finds a day by the data attributes on Ionic's calendar buttons. getMonth() counts from 0,
    // hence the + 1: a day in March gives 2 and is looked up as month 3. Callers take the first
    // match, as a locator that matches several buttons would throw.
    const dayButton = (day: Date) =>
      calendar.locator(
        `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
      );
    // Read once, so that the days checked and chosen below are all counted from the same date.
    const today = new Date();
    // Near a month's end the next days lie in the following month's grid.
    await dayButton(today).first().waitFor();
    await shot(page, 'date_picker_refused_days');
    // These two days sit on either side of the rule: today is refused, and two days ahead is the
    // earliest day accepted.
    expect.soft(await dayButton(today).first().isDisabled()).toBe(true);
    expect.soft(await dayButton(addDays(today, 2)).first().isDisabled()).toBe(false);
    // Sets the calendar's value directly, which gets past the greyed-out buttons that a tap could
    // not press. The day is formatted outside the page and passed in, because the function runs in
    // the browser and cannot see this file's variables.
    const choose = (day: Date) =>
      calendar.locator('ion-datetime').evaluate(
        (element, value) => {
          (element as HTMLIonDatetimeElement).value = value;
        },
        format(day, 'yyyy-MM-dd'),
      );

    // A day that was allowed when the calendar opened (before midnight, say) is refused aloud.
    await choose(addDays(today, 1));
    await calendar.getByRole('button', { name: 'OK' }).click();
    await calendar.waitFor({ state: 'detached' });
    await shot(page, 'date_refused_notice');
    await notices(page)
      .filter({ hasText: 'The target date must be at least 2 days from today' })
      .waitFor();
    // The button still carries its empty label, so the refused day was not taken over into the
    // form.
    await form.getByRole('button', { name: 'Tap to select date' }).waitFor();

    // The calendar itself passes axe, not only the layer around it, with a day chosen too.
    await form.getByRole('button', { name: 'Tap to select date' }).click();
    await dayButton(today).first().waitFor();
    await expectNoSeriousViolations(page);
    await choose(addDays(today, 5));
    // The chosen day is marked a moment after the value is set. Checking earlier would examine the
    // calendar without its highlighted day.
    await calendar.locator('.calendar-day-active').waitFor();
    await expectNoSeriousViolations(page);
  });
});

describe('the records list', () => {
  it("follows the partner's deposits live, and shows its own once", async () => {
    const page = await newPage();
    const account = app.uniqueAccount('Lou');
    await app.signInNewAccount(page, appUrl, account);
    const uid = await app.uidOf(cloudUrl, account);
    await app.createGoal(page, { name: 'Sofa', amount: '900' });
    // The goal's key is part of the record path the partner writes to. The account is new and has
    // a single goal, so the first key is the right one.
    const goals = (await phones.phone.database.ref(goalListPath(uid)).get()).value as Record<
      string,
      unknown
    >;
    const goalKey = Object.keys(goals)[0] as string;
    await app.screen(page, 'Home').getByText('Sofa').click();
    await page
      .getByRole('dialog', { name: 'Sofa' })
      .getByRole('button', { name: 'View Savings' })
      .click();
    const records = app.screen(page, 'SavingsList');
    // The list has to be open and empty before the partner writes. Otherwise the deposit could
    // arrive with the first load and prove nothing about live updates.
    await records.getByText('No savings yet').waitFor();

    // Kept for the end of the journey, where the same key is used to remove this record again.
    const pushKey = await phones.phone.database.newPushKey();
    await phones.phone.database.ref(savingsRecordPath(uid, goalKey, pushKey)).update(
      newSavingsMembers({
        pushKey,
        date: 'Mar 02, 2026 10:00 AM',
        name: 'Ben',
        uid: phones.phone.auth.currentUser()?.uid ?? '',
        reason: 'From Ben',
        value: 75,
        type: 'deposit',
      }),
    );
    await records.getByText('Deposited by Ben').waitFor();
    await records.getByText('Cash IN: €75.00').waitFor();

    await deposit(page, '25');
    // 75 from the partner and 25 from this page. Two cards, not three, show that the page's own
    // deposit is not listed once when saved and again when it comes back from the database.
    await records.getByText('Cash IN: €100.00').waitFor();
    await expect(records.locator('.pp-records__card').count()).resolves.toBe(2);
    // Removing the partner's 75 leaves 100 - 75 = 25 and one card, so deletions are followed live
    // as well.
    await phones.phone.database.ref(savingsRecordPath(uid, goalKey, pushKey)).remove();
    await records.getByText('Cash IN: €25.00').waitFor();
    await expect(records.locator('.pp-records__card').count()).resolves.toBe(1);
  });
});

/**
 * Sends the app to the background and back. Headless Chromium keeps every page visible, so the
 * page's visibility is set as a phone would set it, and the event it fires is sent.
 */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    // Defined on the document itself, where it hides the built-in getter. It must be configurable,
    // because the second call redefines the same property and would throw otherwise.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Types `digits` over whatever the passcode boxes hold, and presses "Continue". */
async function tryPasscode(dialog: Locator, digits: string) {
  // The labels count from 1 while the index starts at 0, so "2468" puts 2 into "Passcode digit 1"
  // and 8 into "Passcode digit 4".
  for (const [index, digit] of [...digits].entries()) {
    await dialog.getByLabel(`Passcode digit ${index + 1}`).fill(digit);
  }
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

describe('the app lock', () => {
  it('asks again on return after the chosen time, waits after five wrong tries, and keeps notices off the lock', async () => {
    const context = await phoneContext(phones.browser);
    const page = await context.newPage();
    // The clock is replaced before the app is loaded, so the app's timers and dates come from it
    // and minutes can pass at once in the steps below.
    await page.clock.install();
    const account = app.uniqueAccount('Lee');
    await app.signInNewAccount(page, appUrl, account);
    await app.openFromMenu(page, 'App Lock');
    const settings = app.screen(page, 'AppLockSettings');
    // The journey never picks a time itself. The four and five minute absences below rely on this
    // preset.
    await expect(settings.getByRole('radio', { name: '5 minutes' }).isChecked()).resolves.toBe(
      true,
    );
    await app.typeDigits(page, settings, '2468');
    await settings.getByRole('button', { name: 'Activate Passcode' }).click();
    await settings.getByRole('button', { name: 'Deactivate Passcode' }).waitFor();
    await settings.getByRole('button', { name: 'Back' }).click();
    const home = app.screen(page, 'Home');
    await home.waitFor();

    const lock = page.getByRole('dialog', { name: 'Enter Passcode' });
    // Four minutes away: still open. Five: locked.
    await setHidden(page, true);
    await page.clock.fastForward('04:00');
    await setHidden(page, false);
    // Opening the menu shows that Home can really be used, beyond the lock not being found. Escape
    // then closes the menu before the next absence.
    await home.getByRole('button', { name: 'Menu' }).click();
    await expect(lock.count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await setHidden(page, true);
    // This absence reaches the five minutes by itself, without the earlier four.
    await page.clock.fastForward('05:00');
    await setHidden(page, false);
    await lock.waitFor();
    // Mandatory: Escape leaves it up.
    await page.keyboard.press('Escape');
    await expect(lock.isVisible()).resolves.toBe(true);

    // The first four wrong tries bring only the ordinary notice. The fifth, after the loop, starts
    // the wait.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await tryPasscode(lock, '1111');
      await notices(page).filter({ hasText: 'Wrong passcode' }).waitFor();
    }
    await tryPasscode(lock, '1111');
    await lock.getByText('Too many wrong passcodes. Try again in 30 seconds.').waitFor();
    // The right passcode is not even checked until the wait is over.
    await tryPasscode(lock, '2468');
    await expect(lock.isVisible()).resolves.toBe(true);
    // One second more than the 30 announced, so the wait is over for certain when the right
    // passcode is tried again.
    await page.clock.fastForward('00:31');
    await expect.poll(() => lock.getByText(/Too many wrong passcodes/).count()).toBe(0);
    await tryPasscode(lock, '2468');
    await lock.waitFor({ state: 'detached' });

    // Starting again: the greeting of a returning account never shows over the lock.
    await page.reload();
    // The lock must come up by itself here, with no absence before it. The longer limit leaves
    // time for the whole app to start.
    await lock.waitFor({ timeout: 15_000 });
    await expect(notices(page).filter({ hasText: 'Signed-in with' }).count()).resolves.toBe(0);
    await context.close();
  });
});
