/*
 * Drives one phone-sized page through the money tracker's charts. Two expenses are entered first,
 * 45.50 for Food and 20 for Car, and every later figure follows from them: the legend's shares,
 * the month tables and the lists behind the slices. The themes are then switched while the charts
 * stay open, and the pixels of the month charts are read to see that they were redrawn. Console
 * and page errors gather from before the app loads and are checked last.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  addExpense,
  entrySheet,
  openTracker,
  screen,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { expectNoSeriousViolations } from '../test/support/e2e/axe.ts';
import { phoneContext } from '../test/support/e2e/browser.ts';
import { sharedBrowser } from '../test/support/e2e/shared_browser.ts';
import { deviceTheme, inkOf, still } from '../test/support/e2e/theme.ts';

const appUrl = inject('appUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;
/**
 * Holds a function, not a browser: the test calls it when it opens its context.
 */
const browser = sharedBrowser();

/** Every console error and uncaught exception of the page, as text. */
function errorsOf(page: Page): string[] {
  // The array is returned still empty and filled by the listeners, so call this before the page
  // loads and read it at the end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** `addExpense` once the sheet has come to rest: opened again, it slides up under the tap. */
async function addAnotherExpense(page: Page, amount: string, category: string, text: string) {
  await screen(page, 'MoneyTracker').getByRole('button', { name: 'Add' }).click();
  const sheet = entrySheet(page);
  await sheet.waitFor();
  await still(page);
  await sheet.getByLabel('Amount:').fill(amount);
  await sheet.getByLabel('Short Description:').fill(text);
  const cell = sheet.getByRole('button', { name: category });
  await cell.click();
  // The category must be registered as pressed before the form is sent, so its state is polled
  // after the tap.
  await expect.poll(() => cell.getAttribute('aria-pressed')).toBe('true');
  await sheet.getByRole('button', { name: 'Add Expense' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The legend table's rows as their cell texts. */
function legendRows(charts: Locator) {
  // Reads the rows present at that moment without waiting for them; the caller first waits for the
  // charts to be drawn.
  return charts
    .locator('.pp-book-charts__legend tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim()),
      ),
    );
}

/** Taps the doughnut's ring straight right of its centre: 90° into the largest slice. */
async function tapRingRightOfCentre(page: Page, doughnut: Locator) {
  // The box is measured from the viewport, as the tap is, so the doughnut must already be scrolled
  // into view.
  const box = await doughnut.boundingBox();
  if (!box) throw new Error('the doughnut is drawn');
  const radius = Math.min(box.width, box.height) / 2;
  // In a 200 by 200 box the radius is 100 and the tap lands 80 px right of the centre, clear of
  // the hole. Food's 69% spans about 250°, so 90° is well inside it.
  await page.touchscreen.tap(box.x + box.width / 2 + radius * 0.8, box.y + box.height / 2);
}

describe('the charts of the money tracker', () => {
  it('draws the book in both themes, reads as tables, and a slice opens its entries', async () => {
    const context = await phoneContext(browser(), 'light');
    const page = await context.newPage();
    const errors = errorsOf(page);
    const tracker = await openTracker(page, appUrl, uniqueAccount('Ivy'));
    await addExpense(page, '45.5', 'Food', 'Lunch');
    await addAnotherExpense(page, '20', 'Car', 'Fuel');
    await tracker.getByText('Car').waitFor();

    await tracker.getByRole('button', { name: 'Charts' }).click();
    const charts = screen(page, 'BookCharts');
    await charts.getByText('Default Book · All Time · Combined Data').waitFor();
    const canvases = charts.locator('canvas');
    await expect.poll(() => canvases.count()).toBe(3);
    // The total is 65.50: 45.50 of it is 69.47%, shown as 69%, and 20 is 30.53%, shown as 31%.
    expect(await legendRows(charts)).toEqual([
      ['Food', '$45.50', '69%'],
      ['Car', '$20.00', '31%'],
    ]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/light_book_charts.png` });
    // The month charts' figures, for screen readers.
    const flows = charts.getByRole('table', { name: 'Income and expenses per month' });
    const thisMonth = flows.locator('tbody tr').last();
    // Income, expenses and balance: 0 - 65.50 gives -65.50. Both expenses were entered today, so
    // they fall in the last row.
    expect(await thisMonth.locator('th, td').allTextContents()).toEqual([
      new Date().toLocaleString('en-US', { month: 'short', year: 'numeric' }),
      '$0.00',
      '$65.50',
      '-$65.50',
    ]);
    const owners = charts.getByRole('table', { name: "Each partner's spending per month" });
    expect(await owners.locator('thead th').allTextContents()).toEqual(['Month', 'You', 'Partner']);

    // The month charts write their axes and legends in the theme's text colour.
    for (const theme of ['dark', 'light', 'dark'] as const) {
      // The page opened in light, so starting with dark makes each pass a real change, and ending
      // with dark sets up the last screenshot.
      await deviceTheme(page, theme);
      // Index 0 is the doughnut; the two month charts follow it.
      for (const index of [1, 2]) {
        const canvas = canvases.nth(index);
        await canvas.scrollIntoViewIfNeeded();
        const inkOfTheme = async () => {
          const ink = await inkOf(canvas);
          const [own, other] = theme === 'dark' ? [ink.light, ink.dark] : [ink.dark, ink.light];
          return { own: own > 100, other: other < own / 10 };
        };
        // The redraw comes some time after the theme change, hence the poll. With 500 pixels of
        // the theme's own ink, fewer than 50 of the other may remain, which rules out text left
        // from the previous theme.
        await expect
          .poll(inkOfTheme, { message: `chart ${index} in the ${theme} theme`, timeout: 5000 })
          .toEqual({ own: true, other: true });
      }
      await expectNoSeriousViolations(page);
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dark_book_charts.png`, fullPage: true });

    const doughnut = canvases.first();
    // The loop left the page scrolled to the last chart.
    await doughnut.scrollIntoViewIfNeeded();
    await tapRingRightOfCentre(page, doughnut);
    const list = screen(page, 'TransactionList');
    await list.getByText('Lunch').waitFor();
    // A count does not wait, so it means something only after Lunch has shown that the list is
    // filled.
    expect(await list.getByText('Fuel').count()).toBe(0);
    await list.getByRole('button', { name: 'Back' }).click();
    await list.waitFor({ state: 'detached' });

    // The legend's names open the same lists, for keyboards and screen readers.
    await charts.getByRole('button', { name: 'Car' }).click();
    await list.getByText('Fuel').waitFor();
    expect(await list.getByText('Lunch').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });
});
