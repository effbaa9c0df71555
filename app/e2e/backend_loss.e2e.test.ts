import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestCloudProcess, type TestCloudProcess } from 'local-cloud/testing';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/platform/json.ts';
import { goalListPath, goalPath } from '../src/platform/paths.ts';
import { WAITING_FOR_CONNECTION_TEXT } from '../src/Screen/write_wait.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../test/support/devices.ts';
import {
  fillNewGoal,
  loading,
  screen,
  signInNewAccount,
  uidOf,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';
import { type StaticServer, serveStatic } from '../test/support/e2e/static_server.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

let work: string;
let cloudUrl: string;
let cloud: TestCloudProcess | undefined;
let site: StaticServer;
let browser: Browser;
let partner: TestPlatform | undefined;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'pairpot-backend-loss-'));
  // The build names the cloud's address, so every restart must take the same port.
  cloud = await startTestCloudProcess();
  cloudUrl = cloud.url;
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
  await cloud?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('the backend goes away while the app is open', () => {
  it('queues a new goal, says it is waiting, and writes it once when the backend is back', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const account = uniqueAccount('Lena');
    await signInNewAccount(page, site.url, account);
    const uid = await uidOf(cloudUrl, account);
    // The partner's phone signs in before the outage, as sign-in right after a restart is flaky
    // in Node; its database connection comes back by itself.
    partner = createTestPlatform({ cloudUrl });
    await signInTestAccount(partner, {
      name: 'Partner',
      email: `partner.${Date.now()}@pairpot.test`,
    });

    await cloud?.stop();
    const home = screen(page, 'Home');
    const form = await fillNewGoal(page, { name: 'Boat', amount: '900' });
    await form.getByRole('button', { name: 'Create New Goal' }).click();
    await loading(page).waitFor();

    // The indicator gives up after its limit with a plain word, and no failure is claimed.
    await page.getByRole('status').filter({ hasText: WAITING_FOR_CONNECTION_TEXT }).waitFor();
    expect(await loading(page).count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'backend-loss-waiting.png') });

    const restarted = Date.now();
    cloud = await startTestCloudProcess({ dataDir: cloud?.dataDir, port: cloud?.port });
    const ready = Date.now();
    // The queued write is sent on reconnection and its own success handling runs.
    await page.getByText('Goal created successfully').waitFor({ timeout: 30_000 });
    await form.waitFor({ state: 'detached' });
    const confirmed = Date.now();

    const goals = (await partner.database.ref(goalListPath(uid)).get()).value as Record<
      string,
      JsonObject
    >;
    const boats = Object.entries(goals).filter(([, goal]) => goal.goalName === 'Boat');
    expect(boats).toHaveLength(1);
    const [key] = boats[0] ?? [''];

    // Listeners resume: the partner's change reaches the open home screen.
    const renamed = Date.now();
    await partner.database.ref(goalPath(uid, key)).update({ goalName: 'Sailing boat' });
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
