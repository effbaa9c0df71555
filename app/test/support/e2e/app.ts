import { addDays, format } from 'date-fns';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { fetchLocalAccounts } from '../../../src/platform/local_accounts.ts';

export interface TestAccount {
  readonly name: string;
  readonly email: string;
}

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
export const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
export const sideMenu = (page: Page) => page.locator('ion-menu');

/**
 * Resolves once a home just opened shows its first snapshot: its cards or its empty state, neither
 * of which it draws before one, and its indicator gone. The indicator alone does not tell: it goes
 * up only once home has started, which on a loaded machine may come well after its first frame.
 */
export async function untilHomeLoaded(page: Page) {
  await screen(page, 'Home').locator('.pp-home__cards, .pp-home__empty').first().waitFor();
  await loading(page).waitFor({ state: 'detached' });
}

/** An account no earlier test has used, so journeys never see each other's data. */
export function uniqueAccount(name: string): TestAccount {
  const tag = `${Date.now()}.${Math.random().toString(36).slice(2, 8)}`;
  return { name, email: `${name.toLowerCase()}.${tag}@pairpot.test` };
}

/** A new page of `context` on the app at `url`, once its start-up pause has found nobody signed in. */
export async function openSignedOut(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await screen(page, 'MyHomePage').getByText('Welcome,').waitFor();
  await loading(page).waitFor({ state: 'detached' });
  return page;
}

/** Opens the app and signs a new account in through the local chooser, up to its loaded home. */
export async function signInNewAccount(page: Page, appUrl: string, account: TestAccount) {
  await page.goto(appUrl);
  await loading(page).waitFor({ state: 'detached' });
  await signInThroughChooser(page, account);
}

/** From the sign-in screen, types `account` into the local chooser and continues. */
export async function chooseAccount(page: Page, account: TestAccount) {
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const chooser = page.locator('[data-layer="LocalAccountChooser"]');
  await chooser.getByLabel('Name').fill(account.name);
  await chooser.getByLabel('Email').fill(account.email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
}

/** From the sign-in screen, signs `account` in through the local chooser, up to its loaded home. */
export async function signInThroughChooser(page: Page, account: TestAccount) {
  await chooseAccount(page, account);
  await untilHomeLoaded(page);
}

/** Opens the home side menu and waits for its slide-in to end. */
export async function openMenu(page: Page) {
  await screen(page, 'Home').getByRole('button', { name: 'Menu' }).click();
  await expect
    .poll(() => sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

/** Opens the side menu and taps one of its entries. */
export async function openFromMenu(page: Page, entry: string) {
  await openMenu(page);
  await sideMenu(page).getByRole('button', { name: entry }).click();
}

/** The UID local-cloud gave an account the app signed in. */
export async function uidOf(cloudUrl: string, account: TestAccount): Promise<string> {
  const uid = (await fetchLocalAccounts(cloudUrl)).find((a) => a.email === account.email)?.uid;
  if (!uid) throw new Error(`${account.email} has no UID`);
  return uid;
}

/** A mouse press held on the middle of `target` long enough to count as a long press. */
export async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A finger resting on the middle of `target` for `holdMs`, as raw touch events, then lifted. */
export async function longTouch(page: Page, target: Locator, holdMs = 800) {
  const area = await target.boundingBox();
  if (!area) throw new Error('nothing to touch');
  const point = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps `button`, sets `day` in the calendar it opens and confirms it. */
export async function pickDay(page: Page, button: Locator, day: Date) {
  await button.click();
  const calendar = page.getByRole('dialog', { name: 'Pick a date' });
  await calendar.locator('ion-datetime').evaluate(
    (element, value) => {
      (element as HTMLIonDatetimeElement).value = value;
    },
    format(day, 'yyyy-MM-dd'),
  );
  await calendar.getByRole('button', { name: 'OK' }).click();
  await calendar.waitFor({ state: 'detached' });
}

/** Types `digits` into the passcode boxes within `scope`, one box at a time. */
export async function typeDigits(page: Page, scope: Locator, digits: string) {
  for (const [index, digit] of [...digits].entries()) {
    await scope.getByLabel(`Passcode digit ${index + 1}`).click();
    await page.keyboard.type(digit);
  }
}

/** Picks `picture` from the gallery for the goal screen and confirms the cropper. */
export async function pickGoalPicture(page: Page, picture: Buffer) {
  await screen(page, 'AddEditSavings').getByRole('button', { name: 'Goal picture' }).click();
  const source = page.locator('[data-layer="ImageSourceSelect"]');
  const chooser = page.waitForEvent('filechooser');
  await source.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: picture });
  const cropper = screen(page, 'ImageCropper');
  await cropper.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  await cropper.getByRole('button', { name: 'Done' }).click();
  await cropper.waitFor({ state: 'detached' });
}

/** Creates a goal from home: a month away, in euros, with a picture when one is given. */
export async function createGoal(
  page: Page,
  goal: { name: string; amount: string; picture?: Buffer },
) {
  const form = await fillNewGoal(page, goal);
  await form.getByRole('button', { name: 'Create New Goal' }).click();
  await form.waitFor({ state: 'detached' });
  await screen(page, 'Home').getByText(goal.name).waitFor();
}

/** Opens the new-goal form from home and fills it in as `createGoal` does, without saving. */
export async function fillNewGoal(
  page: Page,
  goal: { name: string; amount: string; picture?: Buffer },
) {
  await screen(page, 'Home')
    .getByRole('button', { name: /^Add (New|goal)$/ })
    .click();
  const form = screen(page, 'AddEditSavings');
  await form.getByLabel('Goal Name').fill(goal.name);
  await form.getByLabel('Goal Amount').fill(goal.amount);
  if (goal.picture) await pickGoalPicture(page, goal.picture);
  await pickDay(
    page,
    form.getByRole('button', { name: 'Tap to select date' }),
    addDays(new Date(), 30),
  );
  await form.getByRole('button', { name: 'Tap to select currency' }).click();
  const currencies = page.locator('[data-layer="CurrencyPicker"]');
  await currencies.getByLabel('Search currencies').fill('euro');
  await currencies.getByRole('button', { name: /EUR/ }).click();
  return form;
}

export const entrySheet = (page: Page) => page.locator('[data-layer="AddEditBudget"]');

/** The amount text of one of the money tracker's summary boxes. */
export const summaryAmount = (tracker: Locator, title: 'Balance' | 'Expenses' | 'Income') =>
  tracker.locator('.pp-tracker__box', { hasText: title }).locator('.pp-tracker__box-amount');

/** Signs a new account in and opens its money tracker, up to its loaded Default Book. */
export async function openTracker(page: Page, appUrl: string, account: TestAccount) {
  await signInNewAccount(page, appUrl, account);
  await openFromMenu(page, 'Money Tracker');
  const tracker = screen(page, 'MoneyTracker');
  await tracker.getByRole('button', { name: 'Book: Default Book' }).waitFor();
  await loading(page).waitFor({ state: 'detached' });
  return tracker;
}

/** Adds an expense through the tracker's entry sheet and waits for the sheet to close. */
export async function addExpense(page: Page, amount: string, category: string, description = '') {
  await screen(page, 'MoneyTracker').getByRole('button', { name: 'Add' }).click();
  const sheet = entrySheet(page);
  await sheet.getByLabel('Amount:').fill(amount);
  await sheet.getByLabel('Short Description:').fill(description);
  await sheet.getByRole('button', { name: category }).click();
  await sheet.getByRole('button', { name: 'Add Expense' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Opens a goal's records list from its home card through the information sheet. */
export async function openRecords(page: Page, goalName: string) {
  await screen(page, 'Home').getByText(goalName).click();
  await page
    .locator('[data-layer="GoalInfo"]')
    .getByRole('button', { name: 'View Savings' })
    .click();
  return screen(page, 'SavingsList');
}

/** Adds a record of `kind` in the open records list; the dialog closes before it writes. */
export async function addRecord(
  page: Page,
  kind: 'Deposit' | 'Withdrawal',
  amount: string,
  reason: string,
) {
  await screen(page, 'SavingsList').getByRole('button', { name: 'Add record' }).click();
  const dialog = page.locator('[data-layer="AddEditSavings"]');
  await dialog.getByText('Add New Record').waitFor();
  await dialog.getByLabel('Amount').pressSequentially(amount);
  await dialog.getByLabel('Reason').fill(reason);
  const shots = process.env.PAIRPOT_SCREENSHOTS;
  if (shots && kind === 'Deposit') await page.screenshot({ path: `${shots}/add_edit_savings.png` });
  if (kind === 'Withdrawal') await dialog.getByRole('radio', { name: 'Withdrawal' }).check();
  await dialog
    .getByRole('button', { name: kind === 'Deposit' ? 'Deposit' : 'Withdraw', exact: true })
    .click();
  await dialog.waitFor({ state: 'detached' });
}

/** A goal's card on the home screen. */
export const goalCard = (page: Page, goalName: string) =>
  screen(page, 'Home').locator('.pp-goal-card', { hasText: goalName });
