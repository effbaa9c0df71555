/*
 * Checks what the home side menu does beyond opening screens: changing the currency, copying the
 * UID and logging out. The tests share one browser, but each opens its own context and signs in a
 * new account, so none depends on what another stored. Each follows an action to its effect
 * elsewhere: in the money tracker, on the clipboard or in the next account's home screen.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  createGoal,
  openFromMenu,
  openMenu,
  screen,
  sideMenu,
  signInNewAccount,
  signInThroughChooser,
  summaryAmount,
  uidOf,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if launching it failed, and cleanup must cope with that.
  await browser?.close();
});

describe('home side menu', () => {
  it('changes the trackers’ currency, which the money tracker then shows', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInNewAccount(page, appUrl, uniqueAccount('Uma'));
    await openMenu(page);
    // As rendered, so a CSS text transform would show here.
    await expect(
      sideMenu(page)
        .getByRole('heading')
        // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point.
        .evaluateAll((all) => all.map((h) => (h as HTMLElement).innerText)),
    ).resolves.toEqual(['Settings', 'Others']);
    // The button's name carries the current symbol, so finding it also proves that a new account
    // starts with the dollar.
    await sideMenu(page).getByRole('button', { name: 'Change Currency ($)' }).click();
    const currencies = page.locator('[data-layer="CurrencyPicker"]');
    await currencies.getByLabel('Search currencies').fill('yen');
    await currencies.getByRole('button', { name: /JPY/ }).click();
    await currencies.waitFor({ state: 'detached' });
    // The menu is still open beneath the picker, and its label must follow the choice without
    // being reopened.
    await sideMenu(page).getByRole('button', { name: 'Change Currency (¥)' }).waitFor();

    await sideMenu(page).getByRole('button', { name: 'Money Tracker' }).click();
    const tracker = screen(page, 'MoneyTracker');
    await tracker.getByRole('button', { name: 'Book: Default Book' }).waitFor();
    // The new account has no entries, so the balance is zero and the symbol is what is being
    // tested. The yen amount still shows two decimals.
    await expect(summaryAmount(tracker, 'Balance').textContent()).resolves.toBe('¥0.00');
    await context.close();
  });

  it('copies the own UID to the clipboard', async () => {
    const context = await phoneContext(browser);
    // Reading the clipboard back from the page needs this permission. It is granted for the app's
    // origin, before the page is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    const page = await context.newPage();
    const account = uniqueAccount('Vic');
    await signInNewAccount(page, appUrl, account);
    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'Copy UID' }).click();
    // Copying is asynchronous, so the message is awaited before the clipboard is read.
    await page.getByText('Copied to clipboard').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      await uidOf(cloudUrl, account),
    );
    await context.close();
  });

  it('logs out, and the next account starts on its own empty node', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const first = uniqueAccount('Wes');
    await signInNewAccount(page, appUrl, first);
    // Gives the first account something that would be noticed if it leaked into the second
    // account's home.
    await createGoal(page, { name: 'Wes’s car', amount: '9000' });

    await openFromMenu(page, 'Logout');
    const question = page.getByRole('alertdialog', { name: 'Logout?' });
    await question.getByText(`Logout "${first.email}"?`).waitFor();
    await question.getByRole('button', { name: 'Logout' }).click();
    // The old home has to leave the page first, or the checks below could look at the first
    // account's screen.
    await screen(page, 'Home').waitFor({ state: 'detached' });

    const second = uniqueAccount('Xia');
    // The same page and context carry on, so data kept from the first account would have its
    // chance to show.
    await signInThroughChooser(page, second);
    await screen(page, 'Home').getByText('No goals yet, add new goal now').waitFor();
    // `count` does not wait; the empty text above shows that the second account's home has been
    // drawn.
    await expect(screen(page, 'Home').getByText('Wes’s car').count()).resolves.toBe(0);
    await openMenu(page);
    // The UID comes from the cloud for the second account, so a menu still showing the first one's
    // would fail.
    await sideMenu(page)
      .getByText(`UID: ${await uidOf(cloudUrl, second)}`)
      .waitFor();
    await context.close();
  });
});
