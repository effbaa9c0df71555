import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import type { Browser, BrowserContext, Route } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GOOGLE_AUTHORIZE_URL, REDIRECT_PAGE } from '../src/platform/google_web_sign_in.ts';
import {
  createGoal,
  loading,
  openMenu,
  openSignedOut,
  screen,
  sideMenu,
} from '../test/support/e2e/app.ts';
import { launchBrowser, phoneContext } from '../test/support/e2e/browser.ts';
import { type StaticServer, serveStatic } from '../test/support/e2e/static_server.ts';
import {
  type GoogleTestAccount,
  TEST_GOOGLE_CLIENT_ID,
  type TestGoogleIssuer,
  testGoogleIssuer,
} from '../test/support/google.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const PICTURE = readFileSync(new URL('../public/assets/cute_cat_icon.png', import.meta.url));

let work: string;
let issuer: TestGoogleIssuer;
let cloud: TestCloud;
let site: StaticServer;
let browser: Browser;

/** Builds the app with `settings` in the environment, as a deployment's build would read them. */
async function buildWith(settings: Record<string, string>, outDir: string) {
  const previous = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ root: appRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'pairpot-self-hosted-'));
  issuer = testGoogleIssuer();
  cloud = await startTestCloud({ google: issuer.verification });
  const outDir = join(work, 'dist');
  await buildWith(
    { PAIRPOT_GOOGLE_CLIENT_ID: TEST_GOOGLE_CLIENT_ID, PAIRPOT_LOCAL_CLOUD_URL: cloud.url },
    outDir,
  );
  site = await serveStatic(outDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await cloud?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Plays Google's sign-in page, which this machine cannot reach: every request the popup makes
 * to Google is answered here. `answer` gets what the app asked for.
 */
async function standInForGoogle(
  context: BrowserContext,
  answer: (route: Route, asked: URLSearchParams) => Promise<void>,
) {
  const asked: URLSearchParams[] = [];
  await context.route(`${new URL(GOOGLE_AUTHORIZE_URL).origin}/**`, (route) => {
    const query = new URL(route.request().url()).searchParams;
    asked.push(query);
    return answer(route, query);
  });
  return asked;
}

/** Google's answer once the user has chosen `account`: back to the app with a signed token. */
const chooses = (account: GoogleTestAccount) => (route: Route, asked: URLSearchParams) => {
  const fragment = new URLSearchParams({
    state: asked.get('state') ?? '',
    id_token: issuer.idToken(account, asked.get('nonce') ?? ''),
    token_type: 'Bearer',
  });
  return route.fulfill({
    status: 302,
    headers: { location: `${asked.get('redirect_uri')}#${fragment}` },
  });
};

describe('sign-in against a self-hosted local-cloud', () => {
  it("signs in through Google's own page, opens the account's home and stores a picture", async () => {
    const context = await phoneContext(browser);
    const account = { sub: `${Date.now()}`, email: 'ann@example.com', name: 'Ann Self' };
    const asked = await standInForGoogle(context, chooses(account));
    const page = await openSignedOut(context, site.url);
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) refused.push(message.text());
    });

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login with Google' }).click();
    const google = await popup;
    await screen(page, 'Home').waitFor();
    await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
    // The address holding the token is read and its window closed at once.
    await expect.poll(() => google.isClosed()).toBe(true);

    expect(asked).toHaveLength(1);
    const request = asked[0] as URLSearchParams;
    expect(`${new URL(google.url()).origin}${new URL(google.url()).pathname}`).toBe(
      `${site.url}/${REDIRECT_PAGE}`,
    );
    expect(Object.fromEntries(request)).toMatchObject({
      client_id: TEST_GOOGLE_CLIENT_ID,
      redirect_uri: `${site.url}/${REDIRECT_PAGE}`,
      response_type: 'id_token',
      scope: 'openid email profile',
    });
    await expect(page.locator('[data-layer="LocalAccountChooser"]').count()).resolves.toBe(0);
    await createGoal(page, { name: 'Trip', amount: '500', picture: PICTURE });
    const picture = screen(page, 'Home').locator('.pp-goal-card__picture img');
    await expect.poll(() => picture.getAttribute('src')).toMatch(`${cloud.url}/v0/b/`);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await openMenu(page);
    await sideMenu(page).getByText('Ann Self').waitFor();
    expect(refused).toEqual([]);
    await context.close();
  });

  it('takes a closed Google window as a cancelled sign-in and signs in on the next try', async () => {
    const context = await phoneContext(browser);
    let stay = true;
    const account = { sub: `${Date.now()}`, email: 'bo@example.com', name: 'Bo Self' };
    await standInForGoogle(context, (route, asked) =>
      stay
        ? route.fulfill({ contentType: 'text/html', body: '<p>Choose an account</p>' })
        : chooses(account)(route, asked),
    );
    const page = await openSignedOut(context, site.url);

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login with Google' }).click();
    const google = await popup;
    await google.getByText('Choose an account').waitFor();
    await google.close();
    await page.getByText('Sign-in cancelled').waitFor();
    await loading(page).waitFor({ state: 'detached' });

    stay = false;
    await page.getByRole('button', { name: 'Login with Google' }).click();
    await screen(page, 'Home').waitFor();
    await context.close();
  });
});
