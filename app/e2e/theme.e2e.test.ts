import { describe, expect, inject, it } from 'vitest';
import {
  openMenu,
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

describe('the theme', () => {
  it('follows the phone until the side menu chooses one, which lasts across a restart', async () => {
    const context = await phoneContext(browser(), 'dark');
    const page = await context.newPage();
    const isDark = () =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    await signInNewAccount(page, appUrl, uniqueAccount('Tia'));
    await expect.poll(isDark).toBe(true);

    const choose = async (current: string, choice: string) => {
      await openMenu(page);
      await sideMenu(page)
        .getByRole('button', { name: `Theme: ${current}` })
        .click();
      const dialog = page.getByRole('alertdialog', { name: 'Theme' });
      await dialog.getByRole('button', { name: choice }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await choose('System', 'Light');
    await expect.poll(isDark).toBe(false);
    await expectNoSeriousViolations(page);

    await page.reload();
    await screen(page, 'Home').waitFor();
    await expect.poll(isDark).toBe(false);
    await choose('Light', 'Dark');
    await expect.poll(isDark).toBe(true);
    // The menu stays open under the choice, as under the currency picker.
    await sideMenu(page).getByRole('button', { name: 'Theme: Dark' }).waitFor();
    await expectNoSeriousViolations(page);
    await context.close();
  });
});
