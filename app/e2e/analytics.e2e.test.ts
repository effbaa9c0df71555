/*
 * Checks the figures of a shared goal from the home card to the goal sheet, the records list and
 * the analytics charts. Two SDK clients, Ann and Bea, write the goal and its records straight to
 * the database, and the browser then signs in as Ann. The records are also kept in memory, so the
 * sheet's texts can be compared with what the app's own functions compute from them. The charts
 * are judged by their canvases: by counting drawn pixels and by comparing whole pictures before
 * and after a zoom.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { goalInfoFigures } from '../src/Goals/goal_info_figures.ts';
import { savingsTotals } from '../src/Goals/savings_totals.ts';
import { goalPath, savingsRecordPath, userNodePath } from '../src/platform/paths.ts';
import {
  type GoalRecord,
  newGoalMembers,
  newSavingsMembers,
  type SavingsRecord,
} from '../src/platform/records.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../test/support/devices.ts';
import { loading, screen, uniqueAccount } from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
/**
 * Folder for the screenshots; with the variable unset or empty none are taken.
 */
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

/**
 * Read once, so that the dates written to the database and the year expected on screen agree.
 */
const YEAR = new Date().getFullYear();

let browser: Browser;
/**
 * Each client made by client() is added here, and the teardown closes them together.
 */
const clients: TestPlatform[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
  await browser?.close();
});

/** An SDK client signed in as a new account, as another phone would be. */
async function client(name: string) {
  const account = uniqueAccount(name);
  const platform = createTestPlatform({ cloudUrl });
  // Registered before signing in, so a client whose sign-in fails is still closed at the end.
  clients.push(platform);
  const user = await signInTestAccount(platform, account);
  return { platform, uid: user.uid, account };
}

/**
 * Ann's node with one shared goal: her deposit of 300 and withdrawal of 100 this February,
 * a deposit of 80 the year before, and Bea's deposit of 50 written from Bea's own client.
 */
async function annWithGoal() {
  const ann = await client('Ann');
  const bea = await client('Bea');
  const goal: GoalRecord = {
    goalPushKey: await ann.platform.database.newPushKey(),
    goalName: 'Trip to the sea',
    goalAmount: 1000,
    goalTargetDate: `Jun 30, ${YEAR + 1}`,
    goalCurrency: '$',
    goalOwner: ann.uid,
    goalImage: null,
    dateAdded: `Jan 05, ${YEAR} 09:00 AM`,
    goalPartnerSync: true,
    addedSavings: {},
  };
  // `set` replaces the whole node, so it has to come before the goal is written; in the other
  // order it would wipe the goal out.
  await ann.platform.database
    .ref(userNodePath(ann.uid))
    .set({ lastActive: `Jan 05, ${YEAR} 09:00 AM`, userName: 'Ann' });
  await ann.platform.database.ref(goalPath(ann.uid, goal.goalPushKey)).update(newGoalMembers(goal));
  const records: SavingsRecord[] = [];
  // `by` decides whose client writes and whose uid and name the record carries, while the path is
  // always below Ann's goal. Each record is also kept for the figures expected later.
  const write = async (by: typeof ann, over: Omit<SavingsRecord, 'pushKey' | 'uid' | 'name'>) => {
    const record: SavingsRecord = {
      pushKey: await by.platform.database.newPushKey(),
      uid: by.uid,
      name: by.account.name,
      ...over,
    };
    records.push(record);
    await by.platform.database
      .ref(savingsRecordPath(ann.uid, goal.goalPushKey, record.pushKey))
      .update(newSavingsMembers(record));
  };
  await write(ann, { date: `Feb 10, ${YEAR} 09:00 AM`, reason: null, value: 300, type: 'deposit' });
  await write(ann, {
    date: `Feb 20, ${YEAR} 06:30 PM`,
    reason: 'Bills',
    value: 100,
    type: 'withdraw',
  });
  await write(ann, {
    date: `Nov 03, ${YEAR - 1} 11:15 AM`,
    reason: null,
    value: 80,
    type: 'deposit',
  });
  await write(bea, { date: `Mar 07, ${YEAR} 02:05 PM`, reason: null, value: 50, type: 'deposit' });
  // Returns the goal with its records keyed by push key, in the same layout as the database: 430
  // paid in and 100 taken out, so 330 of 1000 saved.
  return {
    ann,
    goal: { ...goal, addedSavings: Object.fromEntries(records.map((r) => [r.pushKey, r])) },
  };
}

/** Signs in as a listed account and waits for the home screen's cards. */
async function signInAs(page: Page, email: string) {
  await page.goto(appUrl);
  await screen(page, 'MyHomePage').getByText('Welcome,').waitFor();
  await loading(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Login with Google' }).click();
  // The address is looked for within the button's name. Its dots are escaped, since an unescaped
  // dot would match any character.
  await page
    .locator('[data-layer="LocalAccountChooser"]')
    .getByRole('button', { name: new RegExp(email.replace(/[.]/g, '\\.')) })
    .click();
  await screen(page, 'Home').waitFor();
  // The sign-in notice would cover the sheet's buttons.
  await page.locator('.pp-notice').waitFor({ state: 'detached', timeout: 10_000 });
}

/** How many pixels of the canvas something was drawn on. */
function drawnPixels(page: Page, selector: string): Promise<number[]> {
  return page.$$eval(selector, (canvases) =>
    (canvases as HTMLCanvasElement[]).map((canvas) => {
      const context = canvas.getContext('2d');
      // A canvas that has no width yet counts as blank; getImageData would throw for it.
      if (!context || canvas.width === 0) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let drawn = 0;
      // The data holds four bytes per pixel, red, green, blue and alpha, so the loop reads only
      // the alpha bytes at 3, 7, 11 and so on. A pixel counts as drawn when it is not fully
      // transparent.
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) drawn++;
      return drawn;
    }),
  );
}

/** Resolves once at least `ms` have passed and the page has drawn `frames` frames meanwhile. */
function framesAndTime(page: Page, frames: number, ms: number): Promise<void> {
  return page.evaluate(
    ([count, wait]) =>
      new Promise<void>((resolve) => {
        const end = performance.now() + wait;
        let drawn = 0;
        const frame = () => {
          drawn += 1;
          // Both conditions must hold. For 5 frames and 300 ms, a screen at 60 frames a second has
          // its fifth frame after about 83 ms and waits for the clock; a machine drawing one frame
          // every 200 ms goes on to about 1000 ms.
          if (drawn >= count && performance.now() >= end) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [frames, ms] as const,
  );
}

/**
 * The canvas's picture once two reads agree with 300 ms and a few frames between them, so past
 * any animation: on a loaded machine 300 ms may pass without a frame, and the picture with it.
 */
async function settledImage(canvas: Locator): Promise<string> {
  let last = '';
  // Gives up after 20 reads that never matched the one before, which takes at least 6 seconds.
  for (let attempt = 0; attempt < 20; attempt++) {
    const image = await canvas.evaluate((element) => (element as HTMLCanvasElement).toDataURL());
    if (image === last) return image;
    last = image;
    await framesAndTime(canvas.page(), 5, 300);
  }
  throw new Error('the chart never came to rest');
}

describe('goal information sheet and records analytics', () => {
  it("shows the sheet for a tapped card, then the analytics with Bea's 50 under the partner", async () => {
    const { ann, goal } = await annWithGoal();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const scripts: string[] = [];
    // Listens before the first page load, so that the list of scripts is complete when it is
    // searched for the charts' file.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await signInAs(page, ann.account.email);

    await screen(page, 'Home').getByText('Trip to the sea').click();
    const sheet = page.locator('[data-layer="GoalInfo"]');
    await sheet.waitFor();
    // Lets the sheet's opening animations finish, since its size is measured below and a moving or
    // scaled sheet would give other numbers.
    await sheet.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    // The expected texts come from the app's own functions applied to the same records. This part
    // therefore tests that the sheet shows them, not that the sums are right.
    const figures = goalInfoFigures(
      goal,
      savingsTotals(Object.values(goal.addedSavings)),
      new Date(),
    );
    for (const text of [
      'Trip to the sea',
      figures.percentText,
      figures.savedOfTargetText,
      figures.remainingText,
      figures.targetDateText,
      figures.daysLeftText,
      'Shared to partner',
    ]) {
      await expect(sheet.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    const columns = await sheet
      .locator('.pp-goal-info__column')
      .evaluateAll((all) =>
        all.map((column) => [...column.children].map((cell) => cell.textContent)),
      );
    expect(columns).toEqual([
      ['Daily', figures.plan.daily],
      ['Weekly', figures.plan.weekly],
      ['Monthly', figures.plan.monthly],
      ['Yearly', figures.plan.yearly],
    ]);
    const ring = await sheet.locator('.pp-goal-info__ring').boundingBox();
    // Layout may yield fractions of a pixel, hence the rounding. A ring without a box gives 0 and
    // fails the comparison.
    expect([ring?.width, ring?.height].map((side) => Math.round(side ?? 0))).toEqual([115, 115]);
    // The goal was written without an image, so the default picture is expected.
    await expect(sheet.locator('.pp-goal-info__picture img').getAttribute('src')).resolves.toBe(
      'assets/cute_piggy_bank_icon.png',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/goal_info.png` });

    // Back closes the sheet; a second tap opens it again.
    await page.evaluate(() => history.back());
    await sheet.waitFor({ state: 'detached' });
    await screen(page, 'Home').getByText('Trip to the sea').click();
    await sheet.getByRole('button', { name: 'View Savings' }).click();
    await sheet.waitFor({ state: 'detached' });
    // All years count here: 300 + 80 + 50 = 430.
    await screen(page, 'SavingsList').getByText('Cash IN: $430.00').waitFor();
    // The charts' code must not be requested until the analytics are opened; the same search has
    // to succeed further down.
    expect(scripts.some((url) => url.includes('records_analytics_charts'))).toBe(false);

    await screen(page, 'SavingsList').getByRole('button', { name: 'Analytics' }).click();
    const analytics = screen(page, 'RecordsAnalytics');
    await analytics.getByText('Analytics', { exact: true }).waitFor();
    await expect(analytics.getByLabel('Year').inputValue()).resolves.toBe(String(YEAR));
    const card = (name: string) => analytics.getByRole('region', { name });
    // Checks the labels before returning the sums, so the pair is known to be deposited first and
    // withdrawn second.
    const sums = async (name: string) => {
      const figures = card(name).locator('.pp-analytics__figures');
      const labels = await figures.locator('.pp-analytics__label').allTextContents();
      expect(labels).toEqual(['Total Deposited', 'Total Withdrawn']);
      return [
        await figures.locator('.pp-analytics__deposited').textContent(),
        await figures.locator('.pp-analytics__withdrawn').textContent(),
      ];
    };
    // Only the current year counts: 300 + 50 deposited and 100 withdrawn, without the 80 from the
    // year before. The two cards below split this by who wrote the record, so Bea's 50 is the
    // partner's.
    await expect(sums('Overview')).resolves.toEqual(['$350.00', '$100.00']);
    await expect(sums('My Analytics')).resolves.toEqual(['$300.00', '$100.00']);
    await expect(sums("Partner's Analytics")).resolves.toEqual(['$50.00', '$0.00']);
    const canvases = '[data-screen="RecordsAnalytics"] canvas';
    await page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length === 3,
      canvases,
    );
    // The charts grow in with their entry animation.
    await expect
      .poll(async () => (await drawnPixels(page, canvases)).every((pixels) => pixels > 2000))
      .toBe(true);
    expect(scripts.some((url) => url.includes('records_analytics_charts'))).toBe(true);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/records_analytics.png` });
      await analytics
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
            0,
          ),
        );
      await page.screenshot({ path: `${SHOTS}/records_analytics_people.png` });
    }

    // Marking Feb to May with a finger zooms in; a double tap goes back to the whole year.
    await analytics
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );
    const line = analytics.locator('canvas').first();
    const box = await line.boundingBox();
    if (!box) throw new Error('the line chart has no box');
    // The whole year at rest, kept as the reference for both comparisons below.
    const wholeYear = await settledImage(line);
    // Playwright's own touchscreen offers taps but no drag, so the finger is sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const touch = (type: string, points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points });
    const y = box.y + box.height / 2;
    await touch('touchStart', [{ x: box.x + 80, y }]);
    // Moves from 80 to 230 pixels right of the canvas's edge in ten steps of 15, as a finger
    // would, instead of in one jump.
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', [{ x: box.x + 80 + step * 15, y }]);
    }
    // The protocol wants an empty list of points when the last finger is lifted.
    await touch('touchEnd', []);
    expect(await settledImage(line)).not.toBe(wholeYear);
    // Two taps in quick succession on the same spot make the double tap; a slow step between them
    // could turn it into two single ones.
    await line.tap({ position: { x: box.width / 2, y: 40 } });
    await line.tap({ position: { x: box.width / 2, y: 40 } });
    // The pictures are compared as data URLs, so the zoom must be undone exactly, to the pixel.
    expect(await settledImage(line)).toBe(wholeYear);

    // The year before: Ann's 80 only, nothing of Bea's.
    await analytics.getByLabel('Year').selectOption(String(YEAR - 1));
    await expect(sums('Overview')).resolves.toEqual(['$80.00', '$0.00']);
    await card("Partner's Analytics").getByText('No data yet').waitFor();
    // count() does not wait, so it comes after the partner's card has shown its empty text and the
    // new year is on screen.
    await expect(card('My Analytics').getByText('No data yet').count()).resolves.toBe(0);
    // One canvas fewer than before, as the partner's card has no data for that year.
    await page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length === 2,
      canvases,
    );

    await analytics.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'SavingsList').waitFor();
    await expect(analytics.count()).resolves.toBe(0);
    await context.close();
  });
});
