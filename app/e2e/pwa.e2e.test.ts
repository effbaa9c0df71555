import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { OFFLINE_MESSAGE } from '../src/main/my_home_page_state.ts';
import {
  createGoal,
  loading,
  screen,
  signInNewAccount,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';
import { type StaticServer, serveStatic } from '../test/support/e2e/static_server.ts';

const appDir = inject('appDir');

interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    violations: Violation[];
    inlineScriptRan?: boolean;
  }
}

let browser: Browser;
/** This file's own copy of the build: its origin has its own worker, and it can be stopped. */
let site: StaticServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveStatic(appDir);
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await site?.close();
  await browser?.close();
});

/** A fresh phone whose pages note every refusal of the content security policy. */
async function phone(): Promise<Page> {
  const context = await phoneContext(browser);
  contexts.push(context);
  await context.addInitScript(() => {
    window.violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return context.newPage();
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installable app', () => {
  it('links a manifest Chromium accepts, with the name, start, display and icons it names', async () => {
    const page = await phone();
    await page.goto(site.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await fetch(new URL(href ?? '', site.url));
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Pairpot',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#546e7a',
    });
    const icons = await Promise.all(
      (manifest.icons as { src: string; sizes: string; purpose: string }[]).map(async (icon) => {
        const file = await fetch(new URL(icon.src, site.url));
        const bytes = Buffer.from(await file.arrayBuffer());
        return `${icon.purpose} ${icon.sizes} ${file.status} ${pngSize(bytes)}`;
      }),
    );
    expect(icons.sort()).toEqual([
      'any 192x192 200 192x192',
      'any 512x512 200 512x512',
      'maskable 512x512 200 512x512',
    ]);

    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are incognito, where nothing installs (the headless-only build does not say
    // so); nothing else may stand in the way.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
  });

  it('installs a worker that controls the page, and opens again with the site and network gone', async () => {
    const own = await serveStatic(appDir);
    const page = await phone();
    try {
      await signInNewAccount(page, own.url, uniqueAccount('Olive'));
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe(
        'activated',
      );
    } finally {
      await own.close();
    }
    await page.context().setOffline(true);
    await page.reload();
    // The shell and its pictures come from the worker; the account's data cannot.
    await expect.poll(() => page.locator('img').count()).toBeGreaterThan(0);
    const notice = page.getByRole('alertdialog', { name: 'Something went wrong!' });
    await notice.getByText(OFFLINE_MESSAGE).waitFor({ timeout: 20_000 });
    await notice.getByRole('button', { name: 'Exit App' }).waitFor();
  });
});

/**
 * A copy of the build that a browser sees as the next version: its page carries a marker and
 * its worker lists the changed page, as a real new build's would.
 */
function nextVersion(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pairpot-next-'));
  cpSync(appDir, dir, { recursive: true });
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('</head>', '<meta name="version" content="next"></head>'),
  );
  const worker = join(dir, 'sw.js');
  const listed = readFileSync(worker, 'utf8');
  const changed = listed.replace(/("?url"?: *"index\.html",\s*"?revision"?: *")[^"]+"/, '$1next"');
  if (changed === listed) throw new Error('sw.js does not list index.html as expected');
  writeFileSync(worker, changed);
  return dir;
}

describe('the update of an installed app', () => {
  it('takes the next version in as soon as the home screen finds it', async () => {
    const next = nextVersion();
    const first = await serveStatic(appDir);
    const page = await phone();
    let second: StaticServer | undefined;
    try {
      await signInNewAccount(page, first.url, uniqueAccount('Ulla'));
      await page.evaluate(() => navigator.serviceWorker.ready);
      const port = Number(new URL(first.url).port);
      await first.close();
      second = await serveStatic(next, { port });
      const version = page.locator('meta[name="version"]');
      await page.reload();
      await expect.poll(() => version.count(), { timeout: 20_000 }).toBe(1);
      await screen(page, 'Home').waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe(
        'activated',
      );
    } finally {
      await first.close();
      await second?.close();
      rmSync(next, { recursive: true, force: true });
    }
  });
});

describe('the content security policy', () => {
  it('is sent with the page and in it, and the app runs under it without a refusal, a goal picture included', async () => {
    const page = await phone();
    const response = await page.goto(site.url);
    const header = response?.headers()['content-security-policy'] ?? '';
    expect(header).toContain("frame-ancestors 'none'");
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    await signInNewAccount(page, site.url, uniqueAccount('Cora'));
    // A goal with a picture: the cropper's local pictures, the upload and the stored picture.
    const picture = readFileSync(new URL('../public/assets/cute_cat_icon.png', import.meta.url));
    await createGoal(page, { name: 'Sofa', amount: '500', picture });
    await expect
      .poll(() =>
        page
          .locator('.pp-goal-card__head img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screen(page, 'Home').getByRole('button', { name: 'Menu' }).click();
    await loading(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.violations)).toEqual([]);
  });

  it.each([
    {
      what: 'an inline script',
      directive: 'script-src-elem',
      attempt: async () => {
        const script = document.createElement('script');
        script.textContent = 'window.inlineScriptRan = true';
        document.head.append(script);
        return window.inlineScriptRan === true;
      },
    },
    {
      what: 'a request to a foreign origin',
      directive: 'connect-src',
      attempt: () =>
        fetch('http://127.0.0.1:9/').then(
          () => true,
          () => false,
        ),
    },
  ])('refuses $what', async ({ directive, attempt }) => {
    const page = await phone();
    await page.goto(site.url);
    expect(await page.evaluate(attempt)).toBe(false);
    // Each of the two policies, the header's and the page's, reports the refusal.
    await expect
      .poll(() => page.evaluate(() => window.violations.map((v) => v.directive)))
      .toEqual([directive, directive]);
  });
});
