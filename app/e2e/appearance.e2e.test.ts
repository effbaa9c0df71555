/*
 * Looks at the app in the light and the dark theme, in two ways. The first test fills one account
 * with data and then tours the same screens once per theme, measuring the colours of title bars
 * and of the calendar from computed styles. The second switches the theme under open charts and
 * reads their canvases to see that they were redrawn. Many checks are soft, so one tour reports
 * all it finds, and pictures are saved only when a folder is set.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  addExpense,
  addRecord,
  createGoal,
  loading,
  openFromMenu,
  openRecords,
  screen,
  signInNewAccount,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { expectNoSeriousViolations } from '../test/support/e2e/axe.ts';
import { phoneContext } from '../test/support/e2e/browser.ts';
import { sharedBrowser } from '../test/support/e2e/shared_browser.ts';
import { deviceTheme, inkOf, still } from '../test/support/e2e/theme.ts';

const appUrl = inject('appUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;
const browser = sharedBrowser();

/** Saved only when screenshots are asked for. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await still(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Soft, so that the tour goes on to its next picture whatever one check finds. */
async function axeSoftly(page: Page) {
  await expect.soft(expectNoSeriousViolations(page)).resolves.toBeUndefined();
}

/** Relative luminance (0 black to 1 white) of a CSS colour as the browser computed it. */
function luminance(color: string): number {
  // Takes the numbers out of a form like "rgb(18, 52, 86)", with channels from 0 to 255. A fourth
  // number, the alpha, is ignored, and a text without numbers counts as black.
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  const linear = (c: number) => {
    // Undoes the sRGB curve, because luminance adds up linear light. A channel of 255 gives 1,
    // while 128 is about 0.502 of the range but only about 0.216 in linear light.
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The colours the visible screen's title bar is drawn in. */
function titleBarColours(bar: Locator) {
  return bar.evaluate((toolbar) => {
    // Ionic paints the bar's background on an element inside the toolbar's shadow root, so the
    // style of the toolbar itself would not tell the colour that is seen.
    const background = toolbar.shadowRoot?.querySelector('.toolbar-background');
    return {
      background: background ? getComputedStyle(background).backgroundColor : '',
      text: getComputedStyle(toolbar).color,
    };
  });
}

/** A new account with a goal that holds a deposit and a withdrawal, and one expense. */
async function accountWithData(page: Page) {
  // Ends on the records screen, which it returns, so a caller that needs the home screen has to go
  // back first. The goal then holds 1150 - 150 = 1000 of 2000.
  await signInNewAccount(page, appUrl, uniqueAccount('Noa'));
  await page.locator('.pp-notice').waitFor({ state: 'detached', timeout: 10_000 });
  await createGoal(page, { name: 'Sea trip', amount: '2000' });
  const records = await openRecords(page, 'Sea trip');
  await addRecord(page, 'Deposit', '1150', 'Salary');
  await addRecord(page, 'Withdrawal', '150', 'Bills');
  await records.getByText('Cash OUT: €150.00').waitFor();
  return records;
}

describe('the look in both themes', () => {
  it('home, the goal sheet, the goal screen and the money tracker, light and dark', async () => {
    const context = await phoneContext(browser(), 'light');
    const page = await context.newPage();
    await page.goto(appUrl);
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, 'light_sign_in');
    await deviceTheme(page, 'dark');
    await shot(page, 'dark_sign_in');
    await deviceTheme(page, 'light');

    const records = await accountWithData(page);
    await records.getByRole('button', { name: 'Back' }).click();
    const home = screen(page, 'Home');
    await home.getByText('Sea trip').waitFor();
    await openFromMenu(page, 'Money Tracker');
    const tracker = screen(page, 'MoneyTracker');
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    await addExpense(page, '45.5', 'Food', 'Lunch');
    await tracker.getByRole('button', { name: 'Back' }).click();
    await tracker.waitFor({ state: 'detached' });

    // The data is entered once and both passes look at it. Each pass therefore has to end on the
    // home screen with the goal unchanged.
    for (const theme of ['light', 'dark'] as const) {
      await deviceTheme(page, theme);
      await page.locator('.pp-notice').waitFor({ state: 'detached', timeout: 10_000 });
      await shot(page, `${theme}_home`);
      const bar = home.locator('ion-toolbar').first();
      const colours = await titleBarColours(bar);
      // The bar is of its theme: seed-dark under white text, or dark under light text.
      if (theme === 'dark') expect.soft(luminance(colours.background)).toBeLessThan(0.05);
      // The absolute difference serves both themes, whichever of the two colours is the lighter.
      // White text at 1 needs a background below 0.6.
      expect
        .soft(Math.abs(luminance(colours.background) - luminance(colours.text)))
        .toBeGreaterThan(0.4);
      await axeSoftly(page);

      await home.getByText('Sea trip').click();
      const sheet = page.locator('[data-layer="GoalInfo"]');
      await sheet.getByRole('button', { name: 'View Savings' }).waitFor();
      await shot(page, `${theme}_goal_sheet`);
      await axeSoftly(page);
      await sheet.getByRole('button', { name: 'Edit' }).click();
      const form = screen(page, 'AddEditSavings');
      await form.getByRole('button', { name: 'Update Details' }).waitFor();
      await shot(page, `${theme}_goal_screen`);

      // The calendar inside its dialog: no pale block on the dark card.
      await form.locator('.pp-goal__row').first().click();
      const calendar = page.getByRole('dialog', { name: 'Pick a date' });
      await calendar.getByRole('button', { name: 'OK' }).waitFor();
      await shot(page, `${theme}_date_picker`);
      const card = await calendar.evaluate((element) => getComputedStyle(element).backgroundColor);
      const blocks = await calendar.evaluate((element) => {
        const datetime = element.querySelector('ion-datetime');
        // querySelectorAll does not look into shadow roots, so the calendar's inner elements are
        // collected from its own root. Fully transparent ones are dropped below, as the card shows
        // through them.
        const inner = [datetime, ...(datetime?.shadowRoot?.querySelectorAll('*') ?? [])];
        return inner
          .filter((node): node is Element => node instanceof Element)
          .map((node) => getComputedStyle(node).backgroundColor)
          .filter((colour) => colour !== 'rgba(0, 0, 0, 0)');
      });
      for (const block of blocks) {
        // Each painted block must be almost as bright as the card behind it. The colour is passed
        // as the message, so a failure names the block's colour.
        expect.soft(Math.abs(luminance(block) - luminance(card)), block).toBeLessThan(0.005);
      }
      // Cancel and Back leave the goal as it was for the next pass.
      await calendar.getByRole('button', { name: 'Cancel' }).click();
      await calendar.waitFor({ state: 'detached' });
      await form.getByRole('button', { name: 'Back' }).click();
      await form.waitFor({ state: 'detached' });

      await openFromMenu(page, 'Money Tracker');
      await tracker.getByText('Food').waitFor();
      await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
      // This month chosen, so that the picture shows the month chip too.
      await tracker.getByRole('button', { name: 'Month' }).click();
      const month = page.locator('[data-layer="BudgetTrackerDateSelection"]');
      await month.getByRole('button', { name: 'Set Date' }).click();
      await tracker.getByRole('button', { name: 'Clear month' }).waitFor();
      await shot(page, `${theme}_money_tracker`);
      await axeSoftly(page);
      await tracker.getByRole('button', { name: 'Back' }).click();
      await tracker.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('redraws every chart in the new theme the moment it changes', async () => {
    const context = await phoneContext(browser(), 'light');
    const page = await context.newPage();
    const records = await accountWithData(page);
    await records.getByRole('button', { name: 'Analytics' }).click();
    const analytics = screen(page, 'RecordsAnalytics');
    const canvases = analytics.locator('canvas');
    // The charts appear some time after the screen, so their number is polled; it is read once
    // more below, when they have settled, for the loop.
    await expect.poll(() => canvases.count()).toBeGreaterThanOrEqual(2);
    // Past the charts' entry animation.
    await expect
      .poll(async () => (await inkOf(canvases.first())).dark, { timeout: 5000 })
      .toBeGreaterThan(200);

    const count = await canvases.count();
    // The page starts in light, so each entry is a real change, and both directions are covered
    // without reloading.
    for (const theme of ['dark', 'light', 'dark'] as const) {
      await deviceTheme(page, theme);
      for (let index = 0; index < count; index++) {
        const canvas = canvases.nth(index);
        await canvas.scrollIntoViewIfNeeded();
        // Pies write white shares on their slices: only the legend strip below them counts there.
        // Read until the redraw has painted: a loaded phone may show it a few frames later.
        const inkOfTheme = async () => {
          const ink = await inkOf(canvas, index === 0 ? 0 : 0.9);
          const [own, other] = theme === 'dark' ? [ink.light, ink.dark] : [ink.dark, ink.light];
          // The ink that suits the theme must clearly outweigh the other kind: with 500 pixels of
          // its own, fewer than 50 of the other may remain from the old theme.
          return { own: own > 100, other: other < own / 10 };
        };
        // Polling an object with two named results shows on failure whether the new ink is missing
        // or the old ink is still there.
        await expect
          .poll(inkOfTheme, { message: `chart ${index} in the ${theme} theme`, timeout: 5000 })
          .toEqual({ own: true, other: true });
      }
      await expectNoSeriousViolations(page);
    }
    await shot(page, 'dark_records_analytics');
    await context.close();
  });
});
