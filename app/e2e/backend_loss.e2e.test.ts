import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestCloudProcess, type TestCloudProcess } from 'local-cloud/testing';
import type { Browser, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/platform/json.ts';
import { RECORD_GONE_TEXT } from '../src/platform/outbox.ts';
import {
  booksPath,
  budgetEntriesPath,
  goalListPath,
  goalPath,
  savingsListPath,
} from '../src/platform/paths.ts';
import { WAITING_KEPT_TEXT } from '../src/Screen/write_wait.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../test/support/devices.ts';
import {
  addExpense,
  addRecord,
  createGoal,
  fillNewGoal,
  goalCard,
  loading,
  openFromMenu,
  openRecords,
  screen,
  signInNewAccount,
  summaryAmount,
  uidOf,
  uniqueAccount,
  untilHomeLoaded,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';
import { type StaticServer, serveStatic } from '../test/support/e2e/static_server.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

let work: string;
let port: number;
let cloudUrl: string;
let cloud: TestCloudProcess | undefined;
let site: StaticServer;
let browser: Browser;
let partner: TestPlatform | undefined;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'pairpot-backend-loss-'));
  cloud = await startCloud();
  // The build names the cloud's address, so every restart takes the same port.
  ({ port, url: cloudUrl } = cloud);
  const previous = process.env.PAIRPOT_LOCAL_CLOUD_URL;
  process.env.PAIRPOT_LOCAL_CLOUD_URL = cloudUrl;
  try {
    const outDir = join(work, 'dist');
    await build({ root: appRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    site = await serveStatic(outDir);
  } finally {
    process.env.PAIRPOT_LOCAL_CLOUD_URL = previous;
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await partner?.close();
  await browser?.close();
  await site?.close();
  await cloud?.stop();
  rmSync(work, { recursive: true, force: true });
});

/** Kills the backend; the next test starts it again should this one end before it does. */
async function backendAway(): Promise<void> {
  await cloud?.stop();
  cloud = undefined;
}

/** local-cloud as its own process on the journeys' data, at their port once it has one. */
function startCloud(): Promise<TestCloudProcess> {
  return startTestCloudProcess({ dataDir: join(work, 'cloud'), port });
}

beforeEach(async () => {
  cloud ??= await startCloud();
});

/** The partner's phone, signed in while the backend is up, as sign-in right after a restart is flaky in Node. */
async function partnerPhone(): Promise<TestPlatform> {
  if (partner) return partner;
  partner = createTestPlatform({ cloudUrl });
  await signInTestAccount(partner, {
    name: 'Partner',
    email: `partner.${Date.now()}@pairpot.test`,
  });
  return partner;
}

describe('the backend goes away while the app is open', () => {
  it('queues a new goal, says it is waiting, and writes it once when the backend is back', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const account = uniqueAccount('Lena');
    await signInNewAccount(page, site.url, account);
    const uid = await uidOf(cloudUrl, account);
    // The partner's phone signs in before the outage, as sign-in right after a restart is flaky
    // in Node; its database connection comes back by itself.
    const reader = await partnerPhone();
    await untilHomeLoaded(page);

    await backendAway();
    const home = screen(page, 'Home');
    const form = await fillNewGoal(page, { name: 'Boat', amount: '900' });
    await form.getByRole('button', { name: 'Create New Goal' }).click();
    await loading(page).waitFor();

    // The indicator gives up after its limit with a plain word, and no failure is claimed.
    await page.getByRole('status').filter({ hasText: WAITING_KEPT_TEXT }).waitFor();
    expect(await loading(page).count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'backend-loss-waiting.png') });

    const restarted = Date.now();
    cloud = await startCloud();
    const ready = Date.now();
    // The queued write is sent on reconnection and its own success handling runs.
    await page.getByText('Goal created successfully').waitFor({ timeout: 30_000 });
    await form.waitFor({ state: 'detached' });
    const confirmed = Date.now();

    const goals = (await reader.database.ref(goalListPath(uid)).get()).value as Record<
      string,
      JsonObject
    >;
    const boats = Object.entries(goals).filter(([, goal]) => goal.goalName === 'Boat');
    expect(boats).toHaveLength(1);
    const [key] = boats[0] ?? [''];

    // Listeners resume: the partner's change reaches the open home screen.
    const renamed = Date.now();
    await reader.database.ref(goalPath(uid, key)).update({ goalName: 'Sailing boat' });
    await home.getByText('Sailing boat').waitFor({ timeout: 30_000 });
    const delivered = Date.now();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    console.warn(
      `backend loss: cloud start ${ready - restarted} ms, queued write confirmed ` +
        `${confirmed - ready} ms after ready, partner change shown ${delivered - renamed} ms after writing`,
    );
    await context.close();
  });
});

/** The neutral notice the 8 s limit shows for a write that waits; the write goes on waiting. */
async function waitedOut(page: Page) {
  const notice = page.getByRole('status').filter({ hasText: WAITING_KEPT_TEXT });
  await notice.waitFor();
  await loading(page).waitFor({ state: 'detached' });
  // Waits until the notice has gone too. Otherwise the next change's call could take this notice
  // for its own and return too early.
  await notice.waitFor({ state: 'detached' });
}

const syncMark = (page: Page) => page.locator('[data-sync-mark]');

/** Children of a location as the partner's phone reads them. */
async function childrenAt(path: string): Promise<JsonObject[]> {
  // A location without data reads as null, which becomes an empty list here.
  const value = (await (await partnerPhone()).database.ref(path).get()).value;
  return Object.values((value ?? {}) as Record<string, JsonObject>);
}

interface WireMessage {
  readonly t?: string;
  readonly d?: { readonly r?: number; readonly a?: string; readonly b?: Record<string, unknown> };
}

/** One message on one of the page's sockets, numbered in the order they opened. */
interface Framed {
  readonly socket: number;
  readonly message: WireMessage;
}

/**
 * The database messages the page's sockets send and receive, from its first frame on. Pieces of
 * a split message are not messages and are left out; the requests looked for are never split.
 */
function databaseFrames(page: Page) {
  const sent: Framed[] = [];
  const received: Framed[] = [];
  let sockets = 0;
  const keep = (into: Framed[], socket: number, payload: string | Buffer) => {
    try {
      into.push({ socket, message: JSON.parse(String(payload)) as WireMessage });
    } catch {
      // a count header or a piece of a split message
    }
  };
  page.on('websocket', (ws) => {
    const socket = sockets++;
    ws.on('framesent', ({ payload }) => keep(sent, socket, payload));
    ws.on('framereceived', ({ payload }) => keep(received, socket, payload));
  });
  return {
    /**
     * Whether the cloud has answered a listen of the page's that covers `path` (at it or above
     * it), the data there sent before the answer.
     */
    listenAnswered(path: string): boolean {
      const covers = (listened: unknown) =>
        listened === `/${path}` || `/${path}`.startsWith(`${String(listened)}/`);
      const listens = sent.filter(({ message: m }) => m.d?.a === 'q' && covers(m.d.b?.p));
      return listens.some((listen) =>
        received.some(
          ({ socket, message: m }) =>
            socket === listen.socket && m.d?.r === listen.message.d?.r && m.d?.b?.s === 'ok',
        ),
      );
    },
  };
}

/**
 * A new account on a new phone with one goal and one deposit on it, written while the backend is
 * up, and the goal's records list open.
 */
async function phoneWithDeposit(name: string, goal: string, deposit: [string, string]) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const frames = databaseFrames(page);
  const account = uniqueAccount(name);
  await signInNewAccount(page, site.url, account);
  const uid = await uidOf(cloudUrl, account);
  const reader = await partnerPhone();
  await createGoal(page, { name: goal, amount: '1000' });
  const records = await openRecords(page, goal);
  await addRecord(page, 'Deposit', ...deposit);
  await page.getByText('Success', { exact: true }).waitFor();
  const [goalKey] = Object.keys((await reader.database.ref(goalListPath(uid)).get()).value ?? {});
  if (!goalKey) throw new Error('no goal stored');
  return { context, page, uid, reader, records, goalKey, frames };
}

/** Changes the amount of the record whose card shows `reason`, in the open records list. */
async function editAmount(page: Page, records: Locator, reason: string, amount: string) {
  await records.locator('.pp-records__card', { hasText: reason }).click();
  const dialog = page.locator('[data-layer="AddEditSavings"]');
  await dialog.getByText('Edit Record').waitFor();
  await dialog.getByLabel('Amount').fill(amount);
  await dialog.getByRole('button', { name: 'Update', exact: true }).click();
}

describe('changes made while the backend is away survive a reload', () => {
  it('sends an expense, a deposit and an edit made offline once after a reload, with the totals right', async () => {
    const { context, page, uid, reader, records, goalKey, frames } = await phoneWithDeposit(
      'Mia',
      'Bike',
      ['100', 'First'],
    );
    await records.getByRole('button', { name: 'Back' }).click();
    await openFromMenu(page, 'Money Tracker');
    const tracker = screen(page, 'MoneyTracker');
    await tracker.getByRole('button', { name: 'Book: Default Book' }).waitFor();
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    const [bookId] = Object.keys((await reader.database.ref(booksPath(uid)).get()).value ?? {});
    if (!bookId) throw new Error('no book stored');
    // The tracker counts entries only from its listen's first answer: without it, an expense
    // made offline would show nowhere.
    await expect.poll(() => frames.listenAnswered(budgetEntriesPath(uid, bookId))).toBe(true);

    await backendAway();
    await addExpense(page, '33', 'Food', 'Lunch');
    await waitedOut(page);
    await expect.poll(() => summaryAmount(tracker, 'Expenses').textContent()).toBe('$33.00');
    await tracker.getByRole('button', { name: 'Back' }).click();
    await openRecords(page, 'Bike');
    await addRecord(page, 'Deposit', '600', 'Second');
    await waitedOut(page);
    await editAmount(page, records, 'First', '150');
    await waitedOut(page);
    await syncMark(page).getByText('3 changes waiting to sync').waitFor();
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'backend-loss-sync-mark.png') });
    await records.getByRole('button', { name: 'Back' }).click();

    // Signing out now would leave them behind: it asks first, and "Cancel" stays.
    await openFromMenu(page, 'Logout');
    await page
      .getByRole('alertdialog', { name: 'Logout?' })
      .getByRole('button', { name: 'Logout' })
      .click();
    const question = page.getByRole('alertdialog', { name: 'Changes Not Sent' });
    await question.getByText('3 changes have not been sent yet. Sign out anyway?').waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await screen(page, 'Home').waitFor();

    // The app is closed and opened again before the connection is back.
    await page.reload();
    await syncMark(page).getByText('3 changes waiting to sync').waitFor({ timeout: 20_000 });
    cloud = await startCloud();
    await syncMark(page).waitFor({ state: 'detached', timeout: 30_000 });

    const savings = await childrenAt(savingsListPath(uid, goalKey));
    expect(savings.map((r) => [r.reason, r.value]).sort()).toEqual([
      ['First', 150],
      ['Second', 600],
    ]);
    const entries = await childrenAt(budgetEntriesPath(uid, bookId));
    expect(entries.map((e) => [e.shortDescription, e.amount])).toEqual([['Lunch', 33]]);
    await expect
      .poll(() => goalCard(page, 'Bike').locator('.pp-goal-card__saved').textContent(), {
        timeout: 30_000,
      })
      .toBe('€750.00');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  }, 180_000);

  it('drops an offline edit of a record the partner deleted meanwhile, and says so', async () => {
    const opened = await phoneWithDeposit('Noa', 'Car', ['200', 'Old']);
    const { context, uid, reader, records, goalKey } = opened;
    let { page } = opened;

    await backendAway();
    await editAmount(page, records, 'Old', '250');
    await waitedOut(page);
    // The phone is switched off with the edit unsent; meanwhile the partner deletes the record.
    await page.close();
    cloud = await startCloud();
    await reader.database.ref(savingsListPath(uid, goalKey)).remove();

    page = await context.newPage();
    await page.goto(site.url);
    await page
      .getByRole('status')
      .filter({ hasText: RECORD_GONE_TEXT })
      .waitFor({ timeout: 30_000 });
    await screen(page, 'Home').getByText('Car').waitFor();
    expect(await childrenAt(savingsListPath(uid, goalKey))).toEqual([]);
    expect(
      Object.keys((await reader.database.ref(goalPath(uid, goalKey)).get()).value ?? {}),
    ).not.toContain('addedSavings');
    await context.close();
  }, 120_000);
});
