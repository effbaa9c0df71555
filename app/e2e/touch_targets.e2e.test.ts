import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  addRecord,
  createGoal,
  entrySheet,
  fillNewGoal,
  loading,
  openFromMenu,
  openMenu,
  openRecords,
  screen,
  sideMenu,
  signInNewAccount,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { expectNoSeriousViolations } from '../test/support/e2e/axe.ts';
import { phoneContext } from '../test/support/e2e/browser.ts';
import { sharedBrowser } from '../test/support/e2e/shared_browser.ts';

const appUrl = inject('appUrl');
const browser = sharedBrowser();
/** A small PNG as the phone's gallery would hand it over. */
const PNG_PICTURE = readFileSync(new URL('../public/assets/cute_cat_icon.png', import.meta.url));

/** The smallest side a finger can hit reliably, in CSS pixels. */
const TOUCH_SIDE = 44;

/**
 * Every control of the top-most layer (or of the visible screen, with the side menu when it is
 * open) whose area to touch is smaller than `TOUCH_SIDE` either way. A control's area is the
 * label around it, where there is one (a check box and its text are tapped as one). Links inside
 * running text are left out, as the text's size decides their height.
 */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((side) => {
    const layers = document.querySelectorAll('.pp-layer-slot');
    const menu = document.querySelector('ion-menu.show-menu');
    const scope =
      layers[layers.length - 1] ??
      menu ??
      document.querySelector('.pp-screen[aria-hidden="false"]') ??
      document.body;
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, a[href], select, input[type="checkbox"], input[type="radio"], ion-button, ion-fab-button, ion-segment-button, ion-menu-button, [role="button"], [role="menuitem"], [role="menuitemradio"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('ion-button, ion-fab-button, ion-segment-button') !== control) {
        // A button inside an Ionic button is its inner part: the host is measured.
        if (control.closest('ion-button, ion-fab-button, ion-segment-button')) continue;
      }
      const paragraph = control.closest('p');
      if (paragraph && paragraph.textContent?.trim() !== control.textContent?.trim()) continue;
      const target = control.closest('label') ?? control;
      const box = target.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || style.visibility === 'hidden' || control.closest('[inert]')) continue;
      if (box.width < side - 0.5 || box.height < side - 0.5) {
        const name =
          control.getAttribute('aria-label') ??
          control.textContent?.trim().slice(0, 30) ??
          control.tagName;
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  }, TOUCH_SIDE);
}

describe('touch targets', () => {
  it(`every control on every screen visited is at least ${TOUCH_SIDE}×${TOUCH_SIDE}`, async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const found: Record<string, string[]> = {};
    const measure = async (where: string) => {
      // Measured once the layers have slid into place.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      const small = await smallControls(page);
      if (small.length > 0) found[where] = small;
    };

    await page.goto(appUrl);
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    await measure('sign-in');
    await page.getByRole('button', { name: 'Login with Google' }).click();
    await page.locator('[data-layer="LocalAccountChooser"]').getByLabel('Name').waitFor();
    await measure('account chooser');
    await page.keyboard.press('Escape');

    await signInNewAccount(page, appUrl, uniqueAccount('Tom'));
    await measure('home, empty');
    // The greeting of a returning account is elsewhere; this one is new. The add button stays free.
    await openMenu(page);
    await measure('side menu');
    await sideMenu(page).getByRole('button', { name: "Sync Partner's UID" }).click();
    await page.locator('[data-layer="SyncUID"]').waitFor();
    await measure('partner sync');
    await page.keyboard.press('Escape');
    await page.locator('[data-layer="SyncUID"]').waitFor({ state: 'detached' });

    const form = await fillNewGoal(page, { name: 'Car', amount: '900' });
    await measure('goal screen');
    await form.getByRole('button', { name: 'Goal picture' }).click();
    const source = page.locator('[data-layer="ImageSourceSelect"]');
    await source.getByRole('button', { name: 'Gallery' }).waitFor();
    await measure('picture source');
    const chooser = page.waitForEvent('filechooser');
    await source.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG_PICTURE });
    const cropper = screen(page, 'ImageCropper');
    await cropper.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await measure('cropper');
    await expectNoSeriousViolations(page);
    // Every button of the crop screen says what it does.
    const tree = await cropper.ariaSnapshot();
    expect(tree).toMatch(/button "Cancel"/);
    expect(tree).toMatch(/button "Done"/);
    expect(tree.split('\n').filter((line) => /- button\s*(\[.*\])?:?$/.test(line.trim()))).toEqual(
      [],
    );
    await cropper.getByRole('button', { name: 'Done' }).click();
    await cropper.waitFor({ state: 'detached' });
    await form.getByRole('button', { name: 'Create New Goal' }).click();
    await form.waitFor({ state: 'detached' });
    await createGoal(page, { name: 'Bike', amount: '300' });
    await measure('home, with goals');

    // Starting again greets the returning account, in the one place notices take: clear of the
    // add button.
    await page.reload();
    const greeting = page.locator('.pp-notice', { hasText: 'Signed-in with' });
    await greeting.waitFor();
    const add = screen(page, 'Home').getByRole('button', { name: 'Add goal' });
    await add.waitFor();
    const [notice, button] = [await greeting.boundingBox(), await add.boundingBox()];
    if (!notice || !button) throw new Error('the greeting or the add button is not on screen');
    expect(notice.y + notice.height < button.y || button.y + button.height < notice.y).toBe(true);
    await greeting.waitFor({ state: 'detached', timeout: 10_000 });

    await screen(page, 'Home').getByText('Car').click();
    await page.locator('[data-layer="GoalInfo"]').getByRole('button', { name: 'Edit' }).waitFor();
    await measure('goal sheet');
    await page.keyboard.press('Escape');
    const records = await openRecords(page, 'Car');
    await addRecord(page, 'Deposit', '50', 'First');
    await measure('savings records');
    await records.getByRole('button', { name: 'Add record' }).click();
    await page.locator('[data-layer="AddEditSavings"]').getByLabel('Amount').waitFor();
    await measure('savings record dialog');
    await page
      .locator('[data-layer="AddEditSavings"]')
      .getByRole('button', { name: 'Cancel' })
      .click();
    await records.getByRole('button', { name: 'Analytics' }).click();
    await screen(page, 'RecordsAnalytics').locator('canvas').first().waitFor();
    await measure('analytics');
    await screen(page, 'RecordsAnalytics').getByRole('button', { name: 'Back' }).click();
    await records.getByRole('button', { name: 'Back' }).click();

    await openFromMenu(page, 'Money Tracker');
    const tracker = screen(page, 'MoneyTracker');
    await tracker.getByRole('button', { name: 'Book: Default Book' }).waitFor();
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    await tracker.getByRole('button', { name: 'Month' }).click();
    const month = page.locator('[data-layer="BudgetTrackerDateSelection"]');
    await month.getByRole('button', { name: 'Set Date' }).waitFor();
    await measure('month dialog');
    await month.getByRole('button', { name: 'Set Date' }).click();
    await tracker.getByRole('button', { name: 'Clear month' }).waitFor();
    await measure('money tracker');
    await tracker.getByRole('button', { name: 'Filter' }).click();
    await tracker.getByRole('menu').waitFor();
    await measure('owner menu');
    await tracker.getByRole('menuitemradio', { name: 'Combined Data' }).click();
    await tracker.getByRole('menu').waitFor({ state: 'detached' });
    await tracker.getByRole('button', { name: 'Add' }).click();
    await entrySheet(page).getByLabel('Amount:').waitFor();
    await measure('entry sheet');
    await page.keyboard.press('Escape');
    await entrySheet(page).waitFor({ state: 'detached' });
    await tracker.getByRole('button', { name: 'Book: Default Book' }).click();
    await page.locator('[data-layer="BooksList"]').waitFor();
    await measure('books sheet');
    await page.keyboard.press('Escape');
    await tracker.getByRole('button', { name: 'All Transactions' }).click();
    await screen(page, 'TransactionList').waitFor();
    await measure('transaction list');
    await screen(page, 'TransactionList').getByRole('button', { name: 'Back' }).click();
    await tracker.getByRole('button', { name: 'Categories', exact: true }).click();
    const categories = screen(page, 'CategoryList');
    await categories.waitFor();
    await measure('category list');
    await categories.getByRole('button', { name: 'Add category' }).click();
    const category = page.locator('[data-layer="AddEditCategory"]');
    await category.getByRole('button', { name: 'Food', exact: true }).waitFor();
    await measure('category dialog');
    await page.keyboard.press('Escape');
    await categories.getByRole('button', { name: 'Back' }).click();
    await tracker.getByRole('button', { name: 'Back' }).click();

    await openFromMenu(page, 'App Lock');
    await screen(page, 'AppLockSettings').waitFor();
    await measure('app lock settings');

    expect(found).toEqual({});
    await context.close();
  });
});
