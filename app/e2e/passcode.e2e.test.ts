import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chooseAccount, loading, screen } from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What Capacitor Preferences keeps in localStorage on the web. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

const focusedBox = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The seconds the passcode dialog's wait says are left. */
async function secondsLeft(wait: Locator): Promise<number> {
  const said = /^Too many wrong passcodes\. Try again in (\d+) seconds?\.$/.exec(
    (await wait.textContent({ timeout: 5_000 })) ?? '',
  );
  if (!said?.[1]) throw new Error('the dialog tells no wait');
  return Number(said[1]);
}

describe('the passcode at start', () => {
  it('asks for a passcode left in the plain store until the right one is entered', async () => {
    const context = await phoneContext(browser);
    // As an earlier version left it: the passcode in the plain preferences, the lock on.
    await context.addInitScript((prefix) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'true');
      localStorage.setItem(`${prefix}passcodes`, '1:2:3:4');
      localStorage.setItem(`${prefix}passcodeActivated`, 'true');
    }, PREFERENCES_PREFIX);
    const page = await context.newPage();
    await page.goto(appUrl);
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    await chooseAccount(page, { name: 'Pia', email: `pia.${Date.now()}@pairpot.test` });

    const dialog = page.locator('[data-layer="Passcode"]');
    await dialog.getByText('Enter Passcode').waitFor();
    await expect(dialog.getByRole('button', { name: 'Cancel' }).count()).resolves.toBe(0);
    const boxes = dialog.locator('input');
    await expect(boxes.count()).resolves.toBe(4);
    const box = (n: number) => dialog.getByLabel(`Passcode digit ${n}`);
    await expect(
      boxes.evaluateAll((inputs) =>
        inputs.map((i) => [
          i.getAttribute('type'),
          i.getAttribute('inputmode'),
          getComputedStyle(i).textAlign,
        ]),
      ),
    ).resolves.toEqual(Array(4).fill(['password', 'numeric', 'center']));
    await expect(
      page.evaluate(
        () => getComputedStyle(document.querySelector('.pp-layer--blur') as Element).backdropFilter,
      ),
    ).resolves.toBe('blur(5px)');

    // A digit moves on; a second digit in box 1 keeps the first and moves on again.
    await expect(focusedBox(page)).resolves.toBe('Passcode digit 1');
    await page.keyboard.type('1');
    await expect(focusedBox(page)).resolves.toBe('Passcode digit 2');
    await box(1).click();
    await page.keyboard.type('9');
    await expect(box(1).inputValue()).resolves.toBe('1');
    await expect(focusedBox(page)).resolves.toBe('Passcode digit 2');
    await page.keyboard.type('235');
    await expect(focusedBox(page)).resolves.toBe('Passcode digit 4');

    // Wrong: the notice, and the dialog stays with the boxes as they are.
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Wrong passcode').waitFor();
    await expect(
      boxes.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ).resolves.toEqual(['1', '2', '3', '5']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/passcode.png` });

    // Neither the back action nor a tap outside closes it.
    await page.evaluate(() => history.back());
    await page.mouse.click(20, 20);
    await page.waitForTimeout(300);
    await expect(dialog.isVisible()).resolves.toBe(true);

    // Clearing box 3 hands the focus back to box 2. A tap may put the caret before the digit
    // (where depends on the font), so the caret goes behind it first.
    await box(3).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(focusedBox(page)).resolves.toBe('Passcode digit 2');
    await box(3).click();
    await page.keyboard.type('3');
    await box(4).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(focusedBox(page)).resolves.toBe('Passcode digit 3');
    await box(4).click();
    await page.keyboard.type('4');

    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(screen(page, 'Home').isVisible()).resolves.toBe(true);
    // The passcode has moved out of the plain store.
    await expect(
      page.evaluate((prefix) => localStorage.getItem(`${prefix}passcodes`), PREFERENCES_PREFIX),
    ).resolves.toBeNull();

    // After a restart it is asked for again, now from the secure store.
    await page.reload();
    await dialog.getByText('Enter Passcode').waitFor({ timeout: 10_000 });
    await page.keyboard.type('1234');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('keeps the wait after wrong passcodes, and their count, across a restart', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript((prefix) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'true');
      localStorage.setItem(`${prefix}passcodes`, '1:2:3:4');
      localStorage.setItem(`${prefix}passcodeActivated`, 'true');
    }, PREFERENCES_PREFIX);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(appUrl);
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    await chooseAccount(page, { name: 'Pim', email: `pim.${Date.now()}@pairpot.test` });

    const dialog = page.locator('[data-layer="Passcode"]');
    const tryPasscode = async (digits: string) => {
      for (const [index, digit] of [...digits].entries()) {
        await dialog.getByLabel(`Passcode digit ${index + 1}`).fill(digit);
      }
      await dialog.getByRole('button', { name: 'Continue' }).click();
    };
    const wait = dialog.getByRole('status');
    await dialog.getByText('Enter Passcode').waitFor();
    for (let attempt = 1; attempt <= 4; attempt++) {
      await tryPasscode('9999');
      await expect.poll(() => page.getByText('Wrong passcode').count()).toBeGreaterThan(0);
    }
    await tryPasscode('9999');
    await wait.getByText('Too many wrong passcodes. Try again in 30 seconds.').waitFor();

    // Closing and opening the app again neither ends the wait nor lets a try through.
    await page.clock.fastForward('00:10');
    await page.reload();
    await dialog.getByText('Enter Passcode').waitFor({ timeout: 15_000 });
    // Less the ten seconds away and the start-up's own pauses, which run in real time.
    await expect(secondsLeft(wait)).resolves.toBeLessThanOrEqual(20);
    await tryPasscode('1234');
    await expect(dialog.isVisible()).resolves.toBe(true);

    // Nor is the count reset: the next wrong one, the sixth in a row, waits twice as long.
    await page.clock.fastForward('00:21');
    await expect.poll(() => wait.count()).toBe(0);
    await tryPasscode('9999');
    await wait.getByText('Too many wrong passcodes. Try again in 60 seconds.').waitFor();
    await page.reload();
    await dialog.getByText('Enter Passcode').waitFor({ timeout: 15_000 });
    // Beyond the 30 seconds of the first wait, whatever the start-up's real-time pauses took.
    await expect(secondsLeft(wait)).resolves.toBeGreaterThan(30);
    await page.clock.fastForward('01:01');
    await expect.poll(() => wait.count()).toBe(0);
    await tryPasscode('1234');
    await dialog.waitFor({ state: 'detached' });
    await expect(screen(page, 'Home').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
