import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/platform/json.ts';
import { goalListPath, goalPath } from '../src/platform/paths.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../src/platform/testing.ts';
import { WAITING_FOR_CONNECTION_TEXT } from '../src/Screen/write_wait.ts';
import {
  fillNewGoal,
  loading,
  screen,
  signInNewAccount,
  uidOf,
  uniqueAccount,
} from './support/app.ts';
import { launchBrowser, phoneContext } from './support/browser.ts';
import { type StaticServer, serveStatic } from './support/static_server.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const CLI = fileURLToPath(new URL('../../local-cloud/bin/local-cloud.js', import.meta.url));
const SHOTS = process.env.PAIRPOT_SCREENSHOTS;

/** A port that was free a moment ago: the app's build names it, so every restart must reuse it. */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

/** local-cloud as its own process, resolved once it prints its ready line. */
async function startCloud(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [CLI, '--port', String(port), '--data-dir', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('local-cloud did not start')), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes('local-cloud listening on')) return;
      clearTimeout(timer);
      resolve();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local-cloud exited with ${code}`));
    });
  });
  return child;
}

async function stopCloud(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

let work: string;
let port: number;
let cloudUrl: string;
let cloud: ChildProcess | undefined;
let site: StaticServer;
let browser: Browser;
let partner: TestPlatform | undefined;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'pairpot-backend-loss-'));
  port = await freePort();
  cloudUrl = `http://127.0.0.1:${port}`;
  cloud = await startCloud(port, join(work, 'cloud'));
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
  if (cloud) await stopCloud(cloud);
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

    if (cloud) await stopCloud(cloud);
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
    cloud = await startCloud(port, join(work, 'cloud'));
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
