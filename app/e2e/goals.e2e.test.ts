/*
 * Follows goals from creation to deletion and compares three things at each stage: what the
 * screens show, what the database holds, and whether the picture can still be fetched. A second
 * client, signed in as another account, reads the database, so a check does not rest on the page's
 * own view of its data. The browser and that reader are opened once and shared, while each test
 * has its own context and account. Within a test the order matters, since amounts, keys and
 * picture addresses from earlier steps are used in later ones.
 */
import { readFileSync } from 'node:fs';
import { addDays, format } from 'date-fns';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { goalListPath, goalPath } from '../src/platform/paths.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../src/platform/testing.ts';
import {
  addRecord,
  createGoal,
  goalCard,
  loading,
  longPress,
  longTouch,
  openRecords,
  pickDay,
  pickGoalPicture,
  screen,
  signInNewAccount,
  uidOf,
  uniqueAccount,
} from './support/app.ts';
import { launchBrowser, phoneContext } from './support/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

/** A small PNG as the phone's gallery would hand it over. */
const PICTURE = readFileSync(new URL('../public/assets/cute_cat_icon.png', import.meta.url));
/** Another picture, to replace the first. */
const OTHER_PICTURE = readFileSync(new URL('../public/assets/cute_dog_icon.png', import.meta.url));

let browser: Browser;
/** Another phone of the same cloud, reading what the app wrote. */
let reader: TestPlatform;

beforeAll(async () => {
  browser = await launchBrowser();
  reader = createTestPlatform({ cloudUrl });
  await signInTestAccount(reader, uniqueAccount('Ben'));
});
afterAll(async () => {
  // If the setup failed partway, either variable may still be unset. The optional calls keep the
  // cleanup from throwing an error of its own on top of the first.
  await reader?.close();
  await browser?.close();
});

describe('goals', () => {
  it('creates a goal with a picture; a deposit and a withdrawal show in its records and on its card', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const account = uniqueAccount('Ann');
    await signInNewAccount(page, appUrl, account);
    const uid = await uidOf(cloudUrl, account);

    await screen(page, 'Home').getByRole('button', { name: 'Add New' }).click();
    const goal = screen(page, 'AddEditSavings');
    await goal.getByText('Add New Goal').waitFor();

    // Every check speaks before anything is written.
    await goal.getByRole('button', { name: 'Create New Goal' }).click();
    // The form was submitted empty. The notice names the missing goal name, and the form stays
    // open for the steps that follow.
    await page.getByText('Goal name is required').waitFor();

    await goal.getByLabel('Goal Name').fill('Trip to Rome');
    // Typed key by key, so that the field sees the stray characters as they come. The letter and
    // the point are dropped and the digits stay, which turns "1a5.00" into 1500, not 15.
    await goal.getByLabel('Goal Amount').pressSequentially('1a5.00');
    await expect(goal.getByLabel('Goal Amount').inputValue()).resolves.toBe('1500');

    // The gallery is the browser's file chooser; the cropper follows.
    await goal.getByRole('button', { name: 'Goal picture' }).click();
    const source = page.getByRole('dialog', { name: 'ImageSourceSelect' });
    await source.getByText('Upload from').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/image_source_select.png` });
    const chooser = page.waitForEvent('filechooser');
    await source.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PICTURE });
    const cropper = screen(page, 'ImageCropper');
    await cropper.getByText('Image Cropper').waitFor();
    // decode() resolves once the picture is ready to be drawn. Before that, the screenshot could
    // be blank and "Done" could come too early.
    await cropper.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/image_cropper.png` });
    await cropper.getByRole('button', { name: 'Done' }).click();
    await cropper.waitFor({ state: 'detached' });
    // A blob: address belongs to the page itself, so the form is previewing the cropped picture
    // from memory at this point.
    await expect(
      goal.getByRole('button', { name: 'Goal picture' }).locator('img').getAttribute('src'),
    ).resolves.toMatch(/^blob:/);

    // Kept in a variable because the same day is compared twice more, with the form's label and
    // with the stored text.
    const target = addDays(new Date(), 30);
    await pickDay(page, goal.getByRole('button', { name: 'Tap to select date' }), target);
    await goal.getByText(format(target, 'MMM dd, yyyy')).waitFor();

    await goal.getByRole('button', { name: 'Tap to select currency' }).click();
    const currencies = page.getByRole('dialog', { name: 'CurrencyPicker' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/currency_picker.png` });
    await currencies.getByLabel('Search currencies').fill('euro');
    await currencies.getByRole('button', { name: /EUR/ }).click();
    await goal.getByText('Currency: €', { exact: false }).waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/add_edit_goal.png` });

    await goal.getByRole('button', { name: 'Create New Goal' }).click();
    await page.getByText('Goal created successfully').waitFor();
    await goal.waitFor({ state: 'detached' });

    // The account is new, so the first entry is the goal just created. Its key is also needed for
    // the path of the savings further down.
    const stored = (await reader.database.ref(goalListPath(uid)).get()).value as Record<
      string,
      Record<string, unknown>
    >;
    const [key, record] = Object.entries(stored)[0] ?? [];
    // toEqual fails on an extra member as well as on a missing one, so this lists the whole stored
    // goal. The amount is a number although it was typed as text, and goalPushKey has to repeat
    // the key the goal is stored under.
    expect(record).toEqual({
      goalName: 'Trip to Rome',
      goalAmount: 1500,
      goalTargetDate: format(target, 'MMM dd, yyyy'),
      goalCurrency: '€',
      goalOwner: uid,
      goalImage: expect.stringContaining('goal_imageimage_upload_'),
      dateAdded: expect.stringMatching(/^[A-Z][a-z]{2} \d{2}, \d{4} \d{2}:\d{2} [AP]M$/),
      goalPushKey: key,
      goalPartnerSync: true,
    });
    // Fetched from the test process, outside the page. The file chosen was a PNG, and what is
    // stored after cropping is a JPEG.
    const picture = await fetch(String(record?.goalImage));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    // The new goal's card leads through its information sheet to the records list.
    const records = await openRecords(page, 'Trip to Rome');
    await records.getByText('No savings yet').waitFor();
    await addRecord(page, 'Deposit', '600', 'First pay day');
    await page.getByText('Success', { exact: true }).waitFor();
    await addRecord(page, 'Withdrawal', '150', 'Ticket deposit');
    await records.getByText('Cash IN: €600.00').waitFor();
    await records.getByText('Cash OUT: €150.00').waitFor();
    await records.getByText('+€600.00').waitFor();
    await records.getByText('-€150.00').waitFor();
    await records.getByText('Deposited by Ann').waitFor();
    await records.getByText('Withdrawn by Ann').waitFor();
    await expect(loading(page).count()).resolves.toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/savings_list.png` });

    const savingsPath = `${goalListPath(uid)}/${key}/addedSavings`;
    const savings = (await reader.database.ref(savingsPath).get()).value as Record<
      string,
      Record<string, unknown>
    >;
    // The order of the records is left open here, and objectContaining lets them hold further
    // members, such as the date, which depends on when the test runs.
    expect(Object.values(savings)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          uid,
          name: 'Ann',
          value: 600,
          type: 'deposit',
          reason: 'First pay day',
        }),
        expect.objectContaining({
          uid,
          name: 'Ann',
          value: 150,
          type: 'withdraw',
          reason: 'Ticket deposit',
        }),
      ]),
    );

    // Home counts the withdrawal against the deposit.
    await records.getByRole('button', { name: 'Back' }).click();
    // 600 - 150 leaves 450 saved, and 450 of the goal's 1500 is 30%.
    await expect(
      goalCard(page, 'Trip to Rome').locator('.pp-goal-card__saved').textContent(),
    ).resolves.toBe('€450.00');
    await expect(
      goalCard(page, 'Trip to Rome').locator('.pp-goal-card__completed').textContent(),
    ).resolves.toBe('30% completed');

    // A long press asks before deleting; "Delete" takes the withdrawal out again.
    await openRecords(page, 'Trip to Rome');
    const withdrawal = records.locator('.pp-records__card', { hasText: 'Ticket deposit' });
    await longPress(page, withdrawal);
    const question = page.getByRole('alertdialog', { name: 'Confirm Delete' });
    await question.getByText('Are you sure you want to delete this record?').waitFor();
    await question.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Successfully deleted').waitFor();
    // The total falls back to zero once the one withdrawal is gone. The database is read
    // afterwards to confirm that just the deposit is left.
    await records.getByText('Cash OUT: €0.00').waitFor();
    const left = await reader.database.ref(savingsPath).get();
    expect(left.children.map((record) => record.child('type').value)).toEqual(['deposit']);
    await records.getByRole('button', { name: 'Back' }).click();
    // With the withdrawal deleted the full 600 counts again, and 600 of 1500 is 40%.
    await expect(
      goalCard(page, 'Trip to Rome').locator('.pp-goal-card__completed').textContent(),
    ).resolves.toBe('40% completed');
    await context.close();
  });

  it('replaces the picture from the information sheet, then deletes the goal by a long touch', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const account = uniqueAccount('Cleo');
    await signInNewAccount(page, appUrl, account);
    const uid = await uidOf(cloudUrl, account);
    await createGoal(page, { name: 'New bike', amount: '800', picture: PICTURE });
    // An empty list reads as null, which the fallback turns into no keys. The check below then
    // stops the test with a plain message instead of building a path from undefined.
    const [key] = Object.keys((await reader.database.ref(goalListPath(uid)).get()).value ?? {});
    if (!key) throw new Error('no goal stored');
    // Reads the database afresh on every call, because the address changes when the picture is
    // replaced.
    const goalImage = async () =>
      String((await reader.database.ref(`${goalPath(uid, key)}/goalImage`).get()).value);
    // Has to be read before the edit, which overwrites it. Afterwards there would be no way to
    // check that the old file is gone.
    const oldPicture = await goalImage();

    await goalCard(page, 'New bike').getByText('New bike').click();
    await page
      .getByRole('dialog', { name: 'GoalInfo' })
      .getByRole('button', { name: 'Edit' })
      .click();
    const form = screen(page, 'AddEditSavings');
    // inputValue() reads the field once without waiting for a value, so it is polled until the
    // form has loaded the goal's details.
    await expect.poll(() => form.getByLabel('Goal Name').inputValue()).toBe('New bike');
    await pickGoalPicture(page, OTHER_PICTURE);
    await form.getByRole('button', { name: 'Update Details' }).click();
    await page.getByText('Successfully updated').waitFor();
    await form.waitFor({ state: 'detached' });

    const newPicture = await goalImage();
    // A new picture gets a new address instead of overwriting the old file. The old address must
    // then answer 404 and the new one 200, so no unused picture is left behind.
    expect(newPicture).not.toBe(oldPicture);
    await expect(fetch(oldPicture).then((r) => r.status)).resolves.toBe(404);
    await expect(fetch(newPicture).then((r) => r.status)).resolves.toBe(200);
    // Polled because the card on Home changes only when the updated goal reaches it.
    await expect
      .poll(() =>
        goalCard(page, 'New bike').locator('.pp-goal-card__picture img').getAttribute('src'),
      )
      .toBe(newPicture);

    // The finger lifting off must not land on the question's backdrop and close it.
    await longTouch(page, goalCard(page, 'New bike').locator('.pp-goal-card__body'));
    const question = page.getByRole('alertdialog', { name: 'Delete Goal?' });
    await question
      .getByText('Are you sure you want to delete this goal? This cannot be undone.')
      .waitFor();
    // Gives a late click from the lifted finger time to arrive. Checked at once, the question
    // would still be visible even if that click were about to close it.
    await page.waitForTimeout(500);
    await expect(question.isVisible()).resolves.toBe(true);
    await question.getByRole('button', { name: 'Delete' }).click();
    await screen(page, 'Home').getByText('No goals yet, add new goal now').waitFor();
    await expect(reader.database.ref(goalPath(uid, key)).get()).resolves.toMatchObject({
      exists: false,
    });
    // Deleting the goal has to take its picture along, not just the database entry.
    await expect(fetch(newPicture).then((r) => r.status)).resolves.toBe(404);
    await context.close();
  });
});
