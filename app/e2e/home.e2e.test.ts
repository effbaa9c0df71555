/*
 * Walks one new account through the goal list in a real browser while a second client writes to
 * the same cloud, so that cards have to appear and leave through live updates and not through the
 * page's own actions. The test is one long sequence: the empty state, a shared goal, a newer
 * private goal, then the chip, the deletion and the exit question, with each stage building on the
 * goals left by the one before. The browser and the second client are opened once for the file and
 * closed after it.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { goalPath } from '../src/platform/paths.ts';
import { newGoalMembers, newSavingsMembers } from '../src/platform/records.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../test/support/devices.ts';
import { loading, screen, signInNewAccount, uidOf } from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
/**
 * Screenshots are taken only when this variable is set; the assertions are the same either way.
 */
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

let browser: Browser;
/** Another client of the same cloud, writing as the partner's phone would. */
let writer: TestPlatform;
let writerUid: string;

beforeAll(async () => {
  browser = await launchBrowser();
  writer = createTestPlatform({ cloudUrl });
  // The parentheses are needed to destructure into a variable that is already declared; without
  // them the brace would open a block.
  ({ uid: writerUid } = await signInTestAccount(writer, {
    name: 'Ben',
    email: `ben.${Date.now()}@pairpot.test`,
  }));
});
afterAll(async () => {
  // The optional calls cover a setup that failed before both were assigned, so that the cleanup
  // does not hide the first error.
  await writer?.close();
  await browser?.close();
});

const cards = (page: Page) => page.locator('.pp-goal-card');

interface GoalFixture {
  name: string;
  dateAdded: string;
  shared: boolean;
  image?: string;
  savings?: [number, string][];
}

/** A goal record as the goal screen writes it, with its savings records. */
async function writeGoal(uid: string, goal: GoalFixture): Promise<string> {
  const { database } = writer;
  const key = await database.newPushKey();
  const members = newGoalMembers({
    goalPushKey: key,
    goalName: goal.name,
    goalAmount: 1000,
    goalTargetDate: 'Dec 31, 2027',
    goalCurrency: '$',
    goalOwner: uid,
    goalImage: goal.image ?? null,
    dateAdded: goal.dateAdded,
    goalPartnerSync: goal.shared,
  });
  for (const [value, type] of goal.savings ?? []) {
    const pushKey = await database.newPushKey();
    // Savings are added under path-like keys beside the goal's own members, so the single update
    // below carries the goal and its records together and no card has to be drawn with half its
    // total.
    members[`addedSavings/${pushKey}`] = newSavingsMembers({
      pushKey,
      date: 'Mar 02, 2026 10:00 AM',
      name: 'Ben',
      // Written by the partner's phone, so the partner's own.
      uid: writerUid,
      reason: null,
      value,
      type,
    });
  }
  await database.ref(goalPath(uid, key)).update(members);
  return key;
}

/**
 * Holds the mouse button down for 800 ms, 20 px below the target's top edge and halfway across it.
 * The box is null when the target is not visible, which fails here with a clear message instead of
 * pressing on some other spot.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('the home screen', () => {
  it('shows goals live, deletes one with a long press and asks before exiting', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const account = { name: 'Ann', email: `ann.${Date.now()}@pairpot.test` };
    await signInNewAccount(page, appUrl, account);
    const home = screen(page, 'Home');

    // A new account: the empty state with both of its parts, and no floating button.
    await home.getByText('No goals yet, add new goal now').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home_empty.png` });
    await expect(home.getByRole('button', { name: 'Add New' }).isVisible()).resolves.toBe(true);
    await expect(home.getByRole('button', { name: 'Add goal' }).count()).resolves.toBe(0);
    await expect(
      home.getByText("You are currently synced with your partner's UID.").count(),
    ).resolves.toBe(0);

    const uid = await uidOf(cloudUrl, account);

    // A goal written by another phone appears without any tap.
    const tripKey = await writeGoal(uid, {
      name: 'Trip to Japan',
      dateAdded: 'Mar 01, 2026 09:00 AM',
      shared: true,
      // A record of another type, which no total counts, the database no longer takes; the
      // home state tests seed one.
      savings: [
        [300, 'deposit'],
        [100, 'withdraw'],
      ],
    });
    await cards(page).first().waitFor();
    // A locator is looked up again at each use, so filtering by name keeps this on the same goal
    // after a newer card has taken the first place.
    const trip = cards(page).filter({ hasText: 'Trip to Japan' });
    // The deposit of 300 less the withdrawal of 100 leaves $200.00, which is 20% of the 1,000
    // goal.
    for (const text of ['$200.00', '$1,000.00', '20% completed', 'Shared']) {
      await expect(trip.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(trip.locator('img').first().getAttribute('src')).resolves.toBe(
      'assets/cute_piggy_bank_icon.png',
    );
    await expect(home.getByText('No goals yet, add new goal now').count()).resolves.toBe(0);
    await expect(home.getByRole('button', { name: 'Add goal' }).isVisible()).resolves.toBe(true);

    // A newer, private goal with a picture and a long name comes first.
    const picture = await writer.fileStorage.upload(
      `goal_images/goal_imageimage_upload_Mar_07_2026_14_05_09.${String(Date.now() % 1000).padStart(3, '0')}`,
      readFileSync(new URL('../public/assets/cute_car_icon.png', import.meta.url)),
      'image/png',
    );
    // The savings of 4,500 on a goal of 1,000 would be 450%; the card is expected to stop at 100%.
    await writeGoal(uid, {
      name: 'A new family car with enough room for the dog, the bikes and a very long holiday',
      dateAdded: 'Mar 05, 2026 06:30 PM',
      shared: false,
      image: picture,
      savings: [[4500, 'deposit']],
    });
    await expect.poll(() => cards(page).count()).toBe(2);
    const car = cards(page).first();
    await expect(car.getByText('Private', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(car.getByText('100% completed').isVisible()).resolves.toBe(true);
    // An image's naturalWidth stays 0 until it has loaded, and also when loading fails, so a
    // positive width proves that the uploaded picture arrived.
    await expect
      .poll(() =>
        car
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // The long name is cut at two lines.
    const name = car.locator('.pp-goal-card__name');
    // clientHeight is what the clipped box shows and scrollHeight is what the whole name would
    // need. With a line height of 20 px the box must be about 40 px, while the full text must be
    // taller.
    const [height, fullHeight, lineHeight] = await name.evaluate((el) => [
      el.clientHeight,
      el.scrollHeight,
      Number.parseFloat(getComputedStyle(el).lineHeight),
    ]);
    // With 0 digits the match allows a difference below half a pixel, which absorbs the rounding
    // of clientHeight.
    expect(height).toBeCloseTo(2 * lineHeight, 0);
    expect(fullHeight).toBeGreaterThan(height);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home.png` });

    // The chip explains what shared means.
    await trip.getByRole('button', { name: 'Shared' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('SHARED GOAL').waitFor();
    await dialog.getByRole('button', { name: 'Okay' }).click();
    // The same dialog locator serves the chip, the deletion and the exit question, so this one has
    // to be gone before the next is opened.
    await dialog.waitFor({ state: 'detached' });

    // A long press asks, then deletes; the card leaves with the next snapshot.
    await longPress(page, trip);
    await dialog.getByText('Delete Goal?').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cards(page).count()).toBe(1);
    // Read through the other client, this shows that the goal left the database and not just the
    // page.
    await expect((await writer.database.ref(goalPath(uid, tripKey)).get()).exists).toBe(false);
    await loading(page).waitFor({ state: 'detached' });

    // Back asks first; "Cancel" stays home, "Exit" closes the app.
    await page.evaluate(() => history.back());
    await dialog.getByText('Exit App?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(home.isVisible()).resolves.toBe(true);
    await page.evaluate(() => history.back());
    await dialog.getByRole('button', { name: 'Exit' }).click();
    // Waiting for "attached" asks only that the marker is in the DOM, whether or not it is
    // visible.
    await page.locator('[data-app-closed]').waitFor({ state: 'attached' });
    await context.close();
  });
});
