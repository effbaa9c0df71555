import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { goalPath, savingsListPath } from '../src/platform/paths.ts';
import { newGoalMembers } from '../src/platform/records.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../test/support/devices.ts';
import {
  loading,
  openFromMenu,
  openMenu,
  screen,
  sideMenu,
  signInNewAccount,
  type TestAccount,
  uidOf,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';
import { mistypedUid } from '../test/support/uids.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;
const REPETITIONS = 5;

let browser: Browser;
const clients: TestPlatform[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await browser?.close();
});

const cards = (page: Page) => page.locator('.pp-goal-card');
const syncSheet = (page: Page) => page.locator('[data-layer="SyncUID"]');
const PARTNER_STRIP = "You are currently synced with your partner's UID.";

/** A phone with a new local account signed in, on its loaded home screen. */
async function phone(account: TestAccount) {
  const context = await phoneContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  const page = await context.newPage();
  await signInNewAccount(page, appUrl, account);
  return { context, page, uid: await uidOf(cloudUrl, account) };
}

/** Another SDK client signed in as the same account. */
async function clientAs(account: TestAccount): Promise<TestPlatform> {
  const client = createTestPlatform({ cloudUrl });
  clients.push(client);
  await signInTestAccount(client, account);
  return client;
}

/** True once the slide-in has ended, false once the slide-out has. */
function menuIsOpen(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
}

async function openSyncSheet(page: Page) {
  await openFromMenu(page, "Sync Partner's UID");
  await syncSheet(page).getByText("Sync Partner's UID").waitFor();
}

/** Resolves with the page's clock reading once the card's saved amount reads `saved`. */
function whenSavedShows(page: Page, goalName: string, saved: string): Promise<number> {
  return page.evaluate(
    ([name, text]) =>
      new Promise<number>((resolve) => {
        const shown = () =>
          Array.from(document.querySelectorAll('.pp-goal-card')).some(
            (card) =>
              card.querySelector('.pp-goal-card__name')?.textContent === name &&
              card.querySelector('.pp-goal-card__saved')?.textContent === text,
          );
        if (shown()) {
          resolve(Date.now());
          return;
        }
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    [goalName, saved] as const,
  );
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

describe('partner sync on two phones', () => {
  let a: Awaited<ReturnType<typeof phone>>;
  let b: Awaited<ReturnType<typeof phone>>;
  const annAccount = uniqueAccount('Ann');
  const benAccount = uniqueAccount('Ben');

  afterAll(async () => {
    await a?.context.close();
    await b?.context.close();
  });

  it('B syncs to A through the menu, deposits live on both phones, and switches back', async ({
    annotate,
  }) => {
    a = await phone(annAccount);
    b = await phone(benAccount);
    const ann = await clientAs(annAccount);

    // A's goals: one shared, one private.
    const goals: Record<string, string> = {};
    for (const [name, shared, dateAdded] of [
      ['Honeymoon', true, 'Mar 01, 2026 09:00 AM'],
      ['Birthday surprise', false, 'Mar 02, 2026 09:00 AM'],
    ] as const) {
      const key = await ann.database.newPushKey();
      goals[name] = key;
      await ann.database.ref(goalPath(a.uid, key)).update(
        newGoalMembers({
          goalPushKey: key,
          goalName: name,
          goalAmount: 1000,
          goalTargetDate: 'Dec 31, 2027',
          goalCurrency: '$',
          goalOwner: a.uid,
          goalImage: null,
          dateAdded,
          goalPartnerSync: shared,
        }),
      );
    }
    await expect.poll(() => cards(a.page).count()).toBe(2);

    // A reads its UID in the menu and copies it.
    await openMenu(a.page);
    const menuA = sideMenu(a.page);
    await menuA.getByText(`UID: ${a.uid}`).waitFor();
    await menuA.getByText(annAccount.email).waitFor();
    if (SHOTS) await a.page.screenshot({ path: `${SHOTS}/home_menu.png` });
    await menuA.getByRole('button', { name: 'Copy UID' }).click();
    await a.page.getByText('Copied to clipboard').waitFor();
    const copied = await a.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(a.uid);
    await a.page.evaluate(() => history.back());
    await expect.poll(() => menuIsOpen(a.page)).toBe(false);
    await expect(a.page.getByRole('alertdialog').count()).resolves.toBe(0);

    // B types A's UID into the sheet and confirms.
    await openSyncSheet(b.page);
    const sheet = syncSheet(b.page);
    await sheet.getByText(`My UID: ${b.uid}`).waitFor();
    await sheet.getByRole('radio', { name: "Use my partner's UID" }).click();
    await sheet.getByLabel('Partner UID').fill(copied);
    await sheet.getByText('28/30').waitFor();
    if (SHOTS) await b.page.screenshot({ path: `${SHOTS}/sync_uid.png` });
    await sheet.getByRole('button', { name: 'Continue' }).click();
    const confirm = b.page.getByRole('alertdialog');
    await confirm.getByText('CONFIRM?').waitFor();
    await confirm.getByText("Sync Ann's shared goal? You can switch back anytime.").waitFor();
    await confirm.getByRole('button', { name: 'Sync Data' }).click();
    await sheet.waitFor({ state: 'detached' });

    // B's home now lists A's shared goal only, under the partner strip.
    const homeB = screen(b.page, 'Home');
    await homeB.getByText(PARTNER_STRIP).waitFor();
    await cards(b.page).filter({ hasText: 'Honeymoon' }).waitFor();
    await loading(b.page).waitFor({ state: 'detached' });
    await expect(cards(b.page).count()).resolves.toBe(1);

    // B deposits 50 through the goal's records list, a few times; both homes redraw the card,
    // B's own under the records list. Each time counts from B's tap on "Deposit".
    await cards(b.page).filter({ hasText: 'Honeymoon' }).getByText('Honeymoon').click();
    await b.page
      .locator('[data-layer="GoalInfo"]')
      .getByRole('button', { name: 'View Savings' })
      .click();
    const records = screen(b.page, 'SavingsList');
    await records.getByText('No savings yet').waitFor();
    const toA: number[] = [];
    const toB: number[] = [];
    for (let i = 1; i <= REPETITIONS; i += 1) {
      const saved = `$${50 * i}.00`;
      await records.getByRole('button', { name: 'Add record' }).click();
      const dialog = b.page.locator('[data-layer="AddEditSavings"]');
      await dialog.getByLabel('Amount').fill('50');
      const deposit = dialog.getByRole('button', { name: 'Deposit', exact: true });
      await deposit.evaluate((button) =>
        button.addEventListener(
          'click',
          () => {
            (window as { confirmedAt?: number }).confirmedAt = Date.now();
          },
          { capture: true, once: true },
        ),
      );
      const shownOnA = whenSavedShows(a.page, 'Honeymoon', saved);
      const shownOnB = whenSavedShows(b.page, 'Honeymoon', saved);
      await deposit.click();
      const [onA, onB] = await Promise.all([shownOnA, shownOnB]);
      const confirmed = await b.page.evaluate(
        () => (window as { confirmedAt?: number }).confirmedAt,
      );
      if (confirmed === undefined) throw new Error('the tap on "Deposit" went unseen');
      toA.push(onA - confirmed);
      toB.push(onB - confirmed);
      await records.getByText(`Cash IN: ${saved}`).waitFor();
      await loading(b.page).waitFor({ state: 'detached' });
    }
    const owner = cards(a.page).filter({ hasText: 'Honeymoon' });
    await expect(owner.getByText('25% completed').isVisible()).resolves.toBe(true);
    await annotate(
      `B's "Deposit" to A's redraw (ms): ${toA.join(', ')}; median ${median(toA)}. ` +
        `To B's own home: ${toB.join(', ')}; median ${median(toB)}.`,
    );
    expect(median(toA)).toBeLessThan(1000);

    // The records went to A's node, each marked with B's own UID and name.
    const written = await ann.database.ref(savingsListPath(a.uid, goals.Honeymoon ?? '')).get();
    expect(written.children.map((r) => [r.child('uid').value, r.child('name').value])).toEqual(
      Array.from({ length: REPETITIONS }, () => [b.uid, benAccount.name]),
    );
    await b.page.evaluate(() => history.back());
    await records.waitFor({ state: 'detached' });
    await cards(b.page)
      .filter({ hasText: `$${50 * REPETITIONS}.00` })
      .waitFor();

    // A restart keeps B on A's node.
    await b.page.reload();
    await homeB.getByText(PARTNER_STRIP).waitFor({ timeout: 10_000 });
    await cards(b.page)
      .filter({ hasText: `$${50 * REPETITIONS}.00` })
      .waitFor();
    await loading(b.page).waitFor({ state: 'detached' });

    // B goes back to its own node: no strip, and its own (empty) goal list.
    await openSyncSheet(b.page);
    await expect(
      sheet.getByRole('radio', { name: "Use my partner's UID" }).isChecked(),
    ).resolves.toBe(true);
    await expect(sheet.getByLabel('Partner UID').inputValue()).resolves.toBe(a.uid);
    await sheet.getByRole('radio', { name: 'Use my default UID' }).click();
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await sheet.waitFor({ state: 'detached' });
    await homeB.getByText('No goals yet, add new goal now').waitFor();
    await expect(homeB.getByText(PARTNER_STRIP).count()).resolves.toBe(0);
    await expect(cards(b.page).count()).resolves.toBe(0);
  });

  it('refuses a mistyped UID at once and an unknown one after looking it up', async () => {
    await openSyncSheet(b.page);
    const sheet = syncSheet(b.page);
    await sheet.getByRole('radio', { name: "Use my partner's UID" }).click();
    const field = sheet.getByLabel('Partner UID');
    await expect(field.inputValue()).resolves.toBe(a.uid);

    await field.fill(`${a.uid} `);
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await b.page.getByText('The UID cannot start or end with a space').waitFor();

    await field.fill(`${a.uid}1234`);
    await sheet.getByText('Exceeds limit').waitFor();

    await field.fill(mistypedUid(a.uid));
    await sheet.getByRole('button', { name: 'Continue' }).click();
    const dialog = b.page.getByRole('alertdialog');
    await dialog
      .getByText('You have entered an invalid UID. Please double check and try again.')
      .waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(sheet.isVisible()).resolves.toBe(true);

    // Backing out of the sheet changes nothing.
    await b.page.evaluate(() => history.back());
    await sheet.waitFor({ state: 'detached' });
    await screen(b.page, 'Home').getByText('No goals yet, add new goal now').waitFor();
  });

  it('shows the chosen currency in its entry and keeps the debt tracker for the developer', async () => {
    await openMenu(b.page);
    const menu = sideMenu(b.page);
    await menu.getByRole('button', { name: 'Change Currency ($)' }).click();
    const picker = b.page.locator('[data-layer="CurrencyPicker"]');
    await picker.getByLabel('Search currencies').fill('EUR');
    await picker.getByRole('button', { name: /EUR/ }).click();
    await picker.waitFor({ state: 'detached' });
    await menu.getByRole('button', { name: 'Change Currency (€)' }).waitFor();
    await expect(menuIsOpen(b.page)).resolves.toBe(true);

    await menu.getByRole('button', { name: 'Debt Tracker' }).click();
    const dialog = b.page.getByRole('alertdialog');
    await dialog.getByText('Coming soon!', { exact: true }).waitFor();
    await expect.poll(() => menuIsOpen(b.page)).toBe(false);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
