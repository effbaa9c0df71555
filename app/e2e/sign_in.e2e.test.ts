import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { userNodePath } from '../src/platform/paths.ts';
import { createTestPlatform, signInTestAccount } from '../test/support/devices.ts';
import {
  loading,
  openSignedOut,
  screen,
  type TestAccount,
  uidOf,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const notices = (page: Page) => page.locator('.pp-notice');

async function chooseNewAccount(page: Page, account: { name: string; email: string }) {
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const sheet = page.locator('[data-layer="LocalAccountChooser"]');
  await sheet.getByText('Choose an account').waitFor();
  await sheet
    .getByText('Local accounts on this server: type any name and e-mail; no password.')
    .waitFor();
  await sheet.getByLabel('Name').fill(account.name);
  await sheet.getByLabel('Email').fill(account.email);
  await sheet.getByRole('button', { name: 'Continue' }).click();
}

/** Reads an account's user node from outside the app, as another client of the same cloud. */
async function readNode(account: TestAccount) {
  const uid = await uidOf(cloudUrl, account);
  const reader = createTestPlatform({ cloudUrl });
  try {
    await signInTestAccount(reader, uniqueAccount('Reader'));
    return (await reader.database.ref(userNodePath(uid)).get()).value;
  } finally {
    await reader.close();
  }
}

describe('sign-in journeys', () => {
  it('shows the sign-in screen, with the picture and the texts, and ignores the back action', async () => {
    const context = await phoneContext(browser);
    const page = await openSignedOut(context, appUrl);
    const signIn = screen(page, 'MyHomePage');
    for (const text of [
      'Welcome,',
      'Save and achieve your goal together.',
      'Login',
      'Please login to continue.',
    ]) {
      await expect(signIn.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(signIn.locator('p.pp-sign-in__terms').textContent()).resolves.toBe(
      'By logging in, you agree to the Terms and Privacy Policy of the app.',
    );
    const picture = await signIn.locator('img.pp-sign-in__picture').getAttribute('src');
    expect(['assets/pairpot_money.jpg', 'assets/couple_business.jpg']).toContain(picture);
    const logo = signIn.getByRole('button', { name: 'Login with Google' }).locator('img');
    await expect(logo.getAttribute('src')).resolves.toBe('assets/cute_google_icon.png');
    await expect(logo.boundingBox()).resolves.toMatchObject({ width: 30, height: 30 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sign_in.png` });

    await signIn.getByRole('button', { name: 'Terms and Privacy Policy' }).click();
    await page.evaluate(() => history.back());
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('ionBackButton')));
    await page.waitForTimeout(300);
    await expect(signIn.isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-app-closed]').count()).resolves.toBe(0);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await context.close();
  });

  it('backing out of the account chooser shows "Sign-in cancelled" and leaves the screen usable', async () => {
    const context = await phoneContext(browser);
    const page = await openSignedOut(context, appUrl);
    const sheet = page.locator('[data-layer="LocalAccountChooser"]');
    for (const backOut of [
      () => page.evaluate(() => history.back()),
      () => page.mouse.click(195, 20),
    ]) {
      await page.getByRole('button', { name: 'Login with Google' }).click();
      await sheet.waitFor();
      await backOut();
      await sheet.waitFor({ state: 'detached' });
      await page.getByText('Sign-in cancelled').waitFor();
      await loading(page).waitFor({ state: 'detached' });
      // One notice at a time, so each backing out is seen to give its own.
      await notices(page).waitFor({ state: 'detached' });
    }
    await expect(screen(page, 'MyHomePage').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('tells what is missing from a typed account', async () => {
    const context = await phoneContext(browser);
    const page = await openSignedOut(context, appUrl);
    await chooseNewAccount(page, { name: ' ', email: 'not-an-email' });
    await page.getByText('Please enter a valid email').waitFor();
    const sheet = page.locator('[data-layer="LocalAccountChooser"]');
    await sheet.getByLabel('Email').fill('ann@pairpot.test');
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Please enter your name').waitFor();
    await expect(sheet.isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('a new account, then a restart, then a returning sign-in', async () => {
    const account = uniqueAccount('Nia');
    const context = await phoneContext(browser);
    // Every home screen stamps "lastActive" to the minute; one minute throughout lets the last
    // check see the node unchanged, whenever the journey crosses a minute.
    await context.clock.setFixedTime(Date.now());
    const page = await openSignedOut(context, appUrl);

    // First sign-in: the node gets "lastActive" and "userName" only, with no notice.
    await chooseNewAccount(page, account);
    await screen(page, 'Home').waitFor();
    await page.waitForTimeout(300);
    await expect(notices(page).count()).resolves.toBe(0);
    const node = await readNode(account);
    expect(node).toEqual({
      lastActive: expect.stringMatching(/^[A-Z][a-z]{2} \d{2}, \d{4} \d{2}:\d{2} [AP]M$/),
      userName: account.name,
    });

    // Going back from home never returns to the sign-in screen. The back action is ignored
    // while the home screen's loading indicator is up.
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.evaluate(() => history.back());
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(screen(page, 'MyHomePage').count()).resolves.toBe(0);

    // A restart with the account still signed in goes home after the pause, without a tap.
    const reloaded = Date.now();
    await page.reload();
    await loading(page).waitFor();
    await expect(screen(page, 'MyHomePage').isVisible()).resolves.toBe(true);
    await screen(page, 'Home').waitFor({ timeout: 10_000 });
    expect(Date.now() - reloaded).toBeGreaterThanOrEqual(3000);
    await page.getByText(`Signed-in with ${account.email}`).waitFor();

    // Log-out through the menu's question, then the account is offered in the chooser and
    // greeted as returning.
    await screen(page, 'Home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    const question = page.getByRole('alertdialog');
    await question.getByText('Logout?').waitFor();
    await question.getByText(`Logout "${account.email}"?`).waitFor();
    await question.getByRole('button', { name: 'Logout' }).click();
    await screen(page, 'MyHomePage').waitFor();
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Login with Google' }).click();
    await page
      .locator('[data-layer="LocalAccountChooser"]')
      .getByRole('button', { name: new RegExp(account.email.replace(/[.]/g, '\\.')) })
      .click();
    await screen(page, 'Home').waitFor();
    await page.getByText(`Signed-in with ${account.email}`).waitFor();
    await expect(readNode(account)).resolves.toEqual(node);
    await context.close();
  });
});
