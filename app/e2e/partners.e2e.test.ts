import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { goalPath, savingsRecordPath } from '../src/platform/paths.ts';
import { newGoalMembers, newSavingsMembers } from '../src/platform/records.ts';
import { createTestPlatform, signInTestAccount } from '../test/support/devices.ts';
import * as app from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;
const PARTNER_STRIP = "You are currently synced with your partner's UID.";
const STOPPED = 'Ann has stopped sharing their data with you.';

let browser: Browser;
const closing: (() => Promise<void>)[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await Promise.all(closing.map((close) => close()));
  await browser?.close();
});

interface Phone {
  readonly page: Page;
  readonly uid: string;
}

async function phoneOf(account: app.TestAccount): Promise<Phone> {
  const context = await phoneContext(browser);
  closing.push(() => context.close());
  const page = await context.newPage();
  await app.signInNewAccount(page, appUrl, account);
  return { page, uid: await app.uidOf(cloudUrl, account) };
}

const cards = (page: Page) => page.locator('.pp-goal-card');
const home = (page: Page) => app.screen(page, 'Home');
const partnersSheet = (page: Page) => page.locator('[data-layer="PartnersList"]');
const row = (page: Page, name: string) =>
  partnersSheet(page).getByRole('listitem').filter({ hasText: name });

/** Through the partner sync sheet: types `uid` and continues, up to the sheet's answer. */
async function continueSyncTo(page: Page, uid: string) {
  await app.openFromMenu(page, "Sync Partner's UID");
  const sheet = page.locator('[data-layer="SyncUID"]');
  await sheet.getByRole('radio', { name: "Use my partner's UID" }).click();
  await sheet.getByLabel('Partner UID').fill(uid);
  await sheet.getByRole('button', { name: 'Continue' }).click();
}

/** Confirms the open dialog with `button`, once it shows `text`. */
async function answer(page: Page, text: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(text).waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Back on its own, empty node: no partner strip, no indicator, nothing else open. */
async function backHome(phone: Phone) {
  await answer(phone.page, STOPPED, 'Close');
  await home(phone.page).getByText('No goals yet, add new goal now').waitFor();
  await app.loading(phone.page).waitFor({ state: 'detached' });
  await expect(home(phone.page).getByText(PARTNER_STRIP).count()).resolves.toBe(0);
  await expect(phone.page.getByRole('alertdialog').count()).resolves.toBe(0);
}

describe('who can use my data, on three phones', () => {
  it('lists the partners, locks a stranger out at once and takes a partner off at once', async () => {
    const annAccount = app.uniqueAccount('Ann');
    const [a, b, c] = await Promise.all([
      phoneOf(annAccount),
      phoneOf(app.uniqueAccount('Ben')),
      phoneOf(app.uniqueAccount('Cat')),
    ]);
    const ann = createTestPlatform({ cloudUrl });
    closing.push(() => ann.close());
    await signInTestAccount(ann, annAccount);
    const goal = await ann.database.newPushKey();
    await ann.database.ref(goalPath(a.uid, goal)).update(
      newGoalMembers({
        goalPushKey: goal,
        goalName: 'Honeymoon',
        goalAmount: 1000,
        goalTargetDate: 'Dec 31, 2027',
        goalCurrency: '$',
        goalOwner: a.uid,
        goalImage: null,
        dateAdded: 'Mar 01, 2026 09:00 AM',
        goalPartnerSync: true,
      }),
    );

    // Lock off: B, and C who only knows A's UID, sync to A as today.
    for (const phone of [b, c]) {
      await continueSyncTo(phone.page, a.uid);
      await answer(phone.page, "Sync Ann's shared goal? You can switch back anytime.", 'Sync Data');
      await home(phone.page).getByText(PARTNER_STRIP).waitFor();
      await cards(phone.page).filter({ hasText: 'Honeymoon' }).waitFor();
      await app.loading(phone.page).waitFor({ state: 'detached' });
    }

    // A's sheet lists both, under "Sync Partner's UID" in the menu.
    await app.openFromMenu(a.page, 'Who can use my data');
    const sheet = partnersSheet(a.page);
    await row(a.page, 'Ben')
      .getByText(/^Since /)
      .waitFor();
    await row(a.page, 'Cat').getByText(c.uid.slice(0, 6), { exact: false }).waitFor();
    const lock = sheet.getByRole('switch', { name: 'Only people on this list' });
    await expect(lock.isChecked()).resolves.toBe(false);
    await expect(sheet.getByLabel('Partner UID').count()).resolves.toBe(0);
    if (SHOTS) {
      await expect
        .poll(() => app.sideMenu(a.page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
        .toBe(false);
      await a.page.waitForTimeout(500);
      await a.page.screenshot({ path: `${SHOTS}/partners_list.png` });
    }

    // A removes C; with the lock still off, C keeps working as today.
    await row(a.page, 'Cat').getByRole('button', { name: 'Remove Cat' }).click();
    await answer(a.page, 'Remove Cat? They will no longer see or change your data.', 'Remove');
    await row(a.page, 'Cat').waitFor({ state: 'detached' });
    await ann.database.ref(`${goalPath(a.uid, goal)}/goalName`).set('Honeymoon in Rome');
    await cards(c.page).filter({ hasText: 'Honeymoon in Rome' }).waitFor();

    // The lock goes on: C's open screen goes back to C's own node, with one dialog.
    await lock.click();
    await expect.poll(() => lock.isChecked()).toBe(true);
    await sheet.getByLabel('Partner UID').waitFor();
    if (SHOTS) await a.page.screenshot({ path: `${SHOTS}/partners_list_locked.png` });
    await backHome(c);

    // C's next try is told it is refused, not that its connection failed.
    await continueSyncTo(c.page, a.uid);
    await answer(c.page, 'This account does not share its data with you.', 'Close');
    await expect(c.page.getByText(/Internet connection/).count()).resolves.toBe(0);

    // B, on the list, still works live.
    const record = await ann.database.newPushKey();
    await ann.database.ref(savingsRecordPath(a.uid, goal, record)).update(
      newSavingsMembers({
        pushKey: record,
        date: 'Mar 02, 2026 10:00 AM',
        name: 'Ann',
        uid: a.uid,
        reason: null,
        value: 50,
        type: 'deposit',
      }),
    );
    await cards(b.page).filter({ hasText: '$50.00' }).waitFor();

    // A removes B: B goes back at once.
    await row(a.page, 'Ben').getByRole('button', { name: 'Remove Ben' }).click();
    await answer(a.page, 'Remove Ben? They will no longer see or change your data.', 'Remove');
    await backHome(b);
    await expect(sheet.getByRole('listitem').count()).resolves.toBe(0);
  });
});
