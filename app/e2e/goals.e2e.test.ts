import { readFileSync } from 'node:fs';
import { addDays, format } from 'date-fns';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { fetchLocalAccounts } from '../src/platform/local_accounts.ts';
import { goalListPath } from '../src/platform/paths.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../src/platform/testing.ts';
import { launchBrowser, phoneContext } from './support/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

/** A small PNG as the phone's gallery would hand it over. */
const PICTURE = readFileSync(new URL('../public/assets/cute_cat_icon.png', import.meta.url));

let browser: Browser;
/** Another phone of the same cloud, reading what the app wrote. */
let reader: TestPlatform;

beforeAll(async () => {
  browser = await launchBrowser();
  reader = createTestPlatform({ cloudUrl });
  await signInTestAccount(reader, { name: 'Ben', email: `ben.goals.${Date.now()}@pairpot.test` });
});
afterAll(async () => {
  await reader?.close();
  await browser?.close();
});

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

async function signInAsNewAccount(page: Page, account: { name: string; email: string }) {
  await page.goto(appUrl);
  await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const sheet = page.getByRole('dialog', { name: 'LocalAccountChooser' });
  await sheet.getByLabel('Name').fill(account.name);
  await sheet.getByLabel('Email').fill(account.email);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await screen(page, 'Home').waitFor();
  await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
}

describe('goals', () => {
  it('creates a goal with a picture, then adds and deletes a deposit in its records list', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const account = { name: 'Ann', email: `ann.goals.${Date.now()}@pairpot.test` };
    await signInAsNewAccount(page, account);
    const uid = (await fetchLocalAccounts(cloudUrl)).find((a) => a.email === account.email)?.uid;
    if (!uid) throw new Error('the account has no UID');

    await screen(page, 'Home').getByRole('button', { name: 'Add New' }).click();
    const goal = screen(page, 'AddEditSavings');
    await goal.getByText('Add New Goal').waitFor();

    // Every check speaks before anything is written.
    await goal.getByRole('button', { name: 'Create New Goal' }).click();
    await page.getByText('Goal name is required').waitFor();

    await goal.getByLabel('Goal Name').fill('Trip to Rome');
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
    await cropper.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/image_cropper.png` });
    await cropper.getByRole('button', { name: 'Done' }).click();
    await cropper.waitFor({ state: 'detached' });
    await expect(
      goal.getByRole('button', { name: 'Goal picture' }).locator('img').getAttribute('src'),
    ).resolves.toMatch(/^blob:/);

    const target = addDays(new Date(), 30);
    await goal.getByRole('button', { name: 'Tap to select date' }).click();
    const calendar = page.getByRole('dialog', { name: 'Pick a date' });
    await calendar.locator('ion-datetime').evaluate(
      (element, day) => {
        (element as HTMLIonDatetimeElement).value = day;
      },
      format(target, 'yyyy-MM-dd'),
    );
    await calendar.getByRole('button', { name: 'OK' }).click();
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

    const stored = (await reader.database.ref(goalListPath(uid)).get()).value as Record<
      string,
      Record<string, unknown>
    >;
    const [key, record] = Object.entries(stored)[0] ?? [];
    expect(record).toEqual({
      goalName: 'Trip to Rome',
      goalAmount: 1500,
      goalTargetDate: format(target, 'MMM dd, yyyy'),
      goalCurrency: '€ ',
      goalOwner: uid,
      goalImage: expect.stringContaining('goal_imageimage_upload_'),
      dateAdded: expect.stringMatching(/^[A-Z][a-z]{2} \d{2}, \d{4} \d{2}:\d{2} [AP]M$/),
      goalPushKey: key,
      goalPartnerSync: true,
    });
    const picture = await fetch(String(record?.goalImage));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    // The new goal's card leads through its information sheet to the records list.
    await screen(page, 'Home').getByText('Trip to Rome').click();
    const sheet = page.getByRole('dialog', { name: 'GoalInfo' });
    await sheet.getByRole('button', { name: 'View Savings' }).click();
    const records = screen(page, 'SavingsList');
    await records.getByText('No savings yet').waitFor();

    await records.getByRole('button', { name: 'Add record' }).click();
    const dialog = page.getByRole('dialog', { name: 'AddEditSavings' });
    await dialog.getByText('Add New Record').waitFor();
    await dialog.getByLabel('Amount').pressSequentially('50');
    await dialog.getByLabel('Reason').fill('First pay day');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/add_edit_savings.png` });
    await dialog.getByRole('button', { name: 'Deposit', exact: true }).click();
    await records.getByText('Cash IN: € 50.00').waitFor();
    await records.getByText('Cash OUT: € 0.00').waitFor();
    await records.getByText('+€ 50.00').waitFor();
    await records.getByText('Deposited by Ann').waitFor();
    await page.getByText('Success', { exact: true }).waitFor();
    await expect(loading(page).count()).resolves.toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/savings_list.png` });

    const savings = (await reader.database.ref(`${goalListPath(uid)}/${key}/addedSavings`).get())
      .value as Record<string, Record<string, unknown>>;
    expect(Object.values(savings)).toEqual([
      expect.objectContaining({
        uid,
        name: 'Ann',
        value: 50,
        type: 'deposit',
        reason: 'First pay day',
      }),
    ]);

    // A long press asks before deleting; "Delete" empties the list again.
    const card = records.locator('.pp-records__card');
    const box = await card.boundingBox();
    if (!box) throw new Error('no record card');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    const question = page.getByRole('alertdialog', { name: 'Confirm Delete' });
    await question.getByText('Are you sure you want to delete this record?').waitFor();
    await question.getByRole('button', { name: 'Delete' }).click();
    await records.getByText('No savings yet').waitFor();
    await page.getByText('Successfully deleted').waitFor();
    await expect(
      reader.database.ref(`${goalListPath(uid)}/${key}/addedSavings`).get(),
    ).resolves.toMatchObject({ exists: false });
    await context.close();
  });
});
