/*
 * Covers two features that the side menu can refuse to open: the settings behind the app lock, and
 * the debt tracker, which ordinary accounts find closed. The lock is followed through activation,
 * a reload and a cancelled prompt on one page, since the stored passcode is what the later steps
 * depend on. The debt journey reads the tab counts first and then checks how they change as debts
 * are added.
 */
import { addDays } from 'date-fns';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  loading,
  openFromMenu,
  pickDay,
  screen,
  sideMenu,
  signInNewAccount,
  typeDigits,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';
import { DEVELOPER_EMAIL } from '../test/support/e2e/global_setup.ts';

const appUrl = inject('appUrl');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface DebtInput {
  readonly label: string;
  readonly amount: string;
  /**
   * The type is also the name of the button that the form is searched for, so these strings must
   * match the screen's text exactly as written there.
   */
  readonly type: 'I Owe' | 'Owe me';
  readonly dueInDays: number;
}

/** Fills the add debt screen from the tracker's add icon and waits until it has closed. */
async function addDebt(page: Page, debt: DebtInput) {
  await screen(page, 'DebtTracker').getByRole('button', { name: 'Add debt' }).click();
  const form = screen(page, 'AddEditDebt');
  await form.getByLabel('Label:').fill(debt.label);
  await form.getByLabel('Amount:').fill(debt.amount);
  await form.getByRole('button', { name: debt.type }).click();
  // The rows are told apart by position alone, the issue date first and the repayment date second.
  // all() does not wait for elements to appear; the fields filled above have already shown that
  // the form is there.
  const [issued, repayment] = await form.locator('.pp-debt-form__date').all();
  if (!issued || !repayment) throw new Error('the form has no date rows');
  await pickDay(page, issued, new Date());
  await pickDay(page, repayment, addDays(new Date(), debt.dueInDays));
  await form.getByRole('button', { name: 'Add New Debt' }).click();
  await form.waitFor({ state: 'detached' });
  await loading(page).waitFor({ state: 'detached' });
}

describe('app lock', () => {
  it('is set in the settings, then asked for at start and before the settings open', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInNewAccount(page, appUrl, uniqueAccount('Lia'));

    await openFromMenu(page, 'App Lock');
    const settings = screen(page, 'AppLockSettings');
    // Tapped with no digits entered, the button must refuse and leave the settings open for the
    // real code.
    await settings.getByRole('button', { name: 'Activate Passcode' }).click();
    await page.getByText('Please complete the passcode').waitFor();
    await typeDigits(page, settings, '2468');
    await settings.getByRole('button', { name: 'Activate Passcode' }).click();
    // The button's change of name is the sign that the passcode was accepted, so the reload must
    // not come before it.
    await settings.getByRole('button', { name: 'Deactivate Passcode' }).waitFor();

    // A restart asks for it before home can be used; a wrong entry keeps the dialog.
    await page.reload();
    const passcode = page.locator('[data-layer="Passcode"]');
    await passcode.getByText('Enter Passcode').waitFor({ timeout: 15_000 });
    // At start there is no way around the question, unlike the dialog opened from the menu further
    // down.
    await expect(passcode.getByRole('button', { name: 'Cancel' }).count()).resolves.toBe(0);
    await typeDigits(page, passcode, '2467');
    await passcode.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Wrong passcode').waitFor();
    // Digit 4 is the one that was wrong (7 instead of 8); it is emptied before the code is typed
    // again.
    await passcode.getByLabel('Passcode digit 4').fill('');
    await typeDigits(page, passcode, '2468');
    await passcode.getByRole('button', { name: 'Continue' }).click();
    await passcode.waitFor({ state: 'detached' });

    // From the menu the dialog can be cancelled, and the settings then stay closed.
    await openFromMenu(page, 'App Lock');
    await passcode.getByRole('button', { name: 'Cancel' }).click();
    await passcode.waitFor({ state: 'detached' });
    // This is checked once the dialog has gone, as that is when the settings would otherwise open.
    await expect(screen(page, 'AppLockSettings').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('debt tracker', () => {
  it('is coming soon for everyone but the developer account', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInNewAccount(page, appUrl, uniqueAccount('Ola'));
    await openFromMenu(page, 'Debt Tracker');
    // first() is there because Playwright refuses to wait on a locator that matches several
    // elements, and this text may occur more than once in the dialog.
    await page.getByRole('alertdialog').getByText('Coming soon!').first().waitFor();
    await expect(screen(page, 'DebtTracker').count()).resolves.toBe(0);
    await context.close();
  });

  it('lists the debts the developer adds on their pages with what is left', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Other journeys may sign in as the same developer account, so count from what is there.
    await signInNewAccount(page, appUrl, { name: 'Dev', email: DEVELOPER_EMAIL });
    await openFromMenu(page, 'Debt Tracker');
    const tracker = screen(page, 'DebtTracker');
    // Reads the number out of a tab's label, so "Owe me (3)" gives 3. A label without a number
    // gives NaN, and the later waits for that number plus one would then find nothing.
    const count = async (tab: 'Owe me' | 'I Owe') => {
      const text = await tracker.getByText(new RegExp(`^${tab} \\(\\d+\\)$`)).textContent();
      return Number(/\((\d+)\)/.exec(text ?? '')?.[1]);
    };
    // The tabs say 0 until the first delivery, which draws the pages: count after it.
    await tracker.locator('.pp-debts__list, .pp-empty-list').first().waitFor({ state: 'attached' });
    await loading(page).waitFor({ state: 'detached' });
    const [oweMe, iOwe] = [await count('Owe me'), await count('I Owe')];
    // The menu is still sliding out after the tracker opens, so its state is polled before the
    // tracker is tapped.
    await expect
      .poll(() => sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
      .toBe(false);

    // The time in base 36 makes the label new on each run, which matters on an account that keeps
    // debts from earlier sign-ins.
    const label = `Concert ${Date.now().toString(36)}`;
    await addDebt(page, { label, amount: '120.5', type: 'Owe me', dueInDays: 10 });
    // The text match is by substring, so the "Rent" label added later contains this one too. The
    // card is therefore checked while there is one debt with this text.
    const card = tracker.locator('.pp-debt-card', { hasText: label });
    await card.getByText('Left: $120.50').waitFor();
    await tracker.getByText(`Owe me (${oweMe + 1})`).waitFor();

    await addDebt(page, { label: `Rent ${label}`, amount: '300', type: 'I Owe', dueInDays: 3 });
    await tracker.getByText(`I Owe (${iOwe + 1})`).waitFor();
    // A debt of the other type must leave this count where the first debt put it.
    await tracker.getByText(`Owe me (${oweMe + 1})`).waitFor();
    await context.close();
  });
});
