import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  createGoal,
  openFromMenu,
  screen,
  sideMenu,
  signInNewAccount,
  uniqueAccount,
} from './support/app.ts';
import { launchBrowser, phoneContext } from './support/browser.ts';

const appUrl = inject('appUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function newPage(): Promise<Page> {
  const context = await phoneContext(browser);
  return context.newPage();
}

/** Saved only when screenshots are asked for, before the checks, so a failing run still shows. */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const notices = (page: Page) => page.locator('.pp-notices [role="status"]');

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** Whether two elements share any area on screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await boxOf(a), await boxOf(b)];
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

/** Adds a deposit in the open records list and waits for its dialog to close. */
async function deposit(page: Page, amount: string) {
  await screen(page, 'SavingsList').getByRole('button', { name: 'Add record' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add New Record' });
  await dialog.getByLabel('Amount').fill(amount);
  await dialog.getByRole('button', { name: 'Deposit', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('notices', () => {
  it('show one at a time, clear of the sheet and of the list’s add button', async () => {
    const page = await newPage();
    await signInNewAccount(page, appUrl, uniqueAccount('Noa'));
    await createGoal(page, { name: 'Bike', amount: '800' });
    await screen(page, 'Home').getByText('Bike').click();
    const sheet = page.getByRole('dialog', { name: 'Bike' });
    await sheet.getByRole('button', { name: 'View Savings' }).waitFor();
    const created = notices(page).filter({ hasText: 'Goal created successfully' });
    await created.waitFor();
    await shot(page, 'notices_over_sheet');
    const [notice, top] = [await boxOf(created), await boxOf(sheet)];
    expect(notice.y + notice.height).toBeLessThanOrEqual(top.y);

    await sheet.getByRole('button', { name: 'View Savings' }).click();
    const records = screen(page, 'SavingsList');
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
    const account = uniqueAccount('Kai');
    await signInNewAccount(page, appUrl, account);
    await createGoal(page, { name: 'Piano', amount: '3000' });
    const home = screen(page, 'Home');

    await home.getByText('Piano').click();
    const sheet = page.getByRole('dialog', { name: 'Piano' });
    await sheet.getByRole('button', { name: 'View Savings' }).waitFor();
    await expect(page.getByRole('dialog', { name: 'GoalInfo' }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await home.getByText('Piano').click();
    await sheet.getByRole('button', { name: 'View Savings' }).click();
    const records = screen(page, 'SavingsList');
    await records.getByRole('button', { name: 'Add record' }).click();
    // The record dialog is not cancelable: only its buttons close it.
    const dialog = page.getByRole('dialog', { name: 'Add New Record' });
    await dialog.getByLabel('Amount').waitFor();
    await page.keyboard.press('Escape');
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await records.getByRole('button', { name: 'Back' }).click();

    await openFromMenu(page, "Sync Partner's UID");
    const sync = page.getByRole('dialog', { name: "Sync Partner's UID" });
    await sync.waitFor();
    await page.keyboard.press('Escape');
    await sync.waitFor({ state: 'detached' });

    await openFromMenu(page, 'Logout');
    const question = page.getByRole('alertdialog', { name: 'Logout?' });
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await home.waitFor();

    await home.getByRole('button', { name: 'Menu' }).click();
    await sideMenu(page).getByRole('button', { name: 'Copy UID' }).waitFor();
    await page.keyboard.press('Escape');
    await expect
      .poll(() => sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
      .toBe(false);
  });
});
