import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../../app/test/support/e2e/browser.ts';

/**
 * Runs `use` on a phone in Chromium: a fresh context (cold cache) at 390×844 with the CPU
 * slowed 4×, closed again afterwards.
 */
export async function onSlowPhone<T>(
  browser: Browser,
  use: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await use(page, cdp);
  } finally {
    await context.close();
  }
}

/** The page's largest contentful paint so far, in ms from navigation. */
export const largestPaint = (page: Page) =>
  // Page code as text: it runs in the browser, whose types this Node project does not load.
  page.evaluate<number>(`new Promise((resolve) => {
    new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? NaN))
      .observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => resolve(NaN), 2000);
  })`);

/** Signs a new account in through local mode's account chooser, up to its loaded home. */
export async function signInLocally(page: Page, name: string, email: string): Promise<void> {
  const loading = page.getByRole('progressbar', { name: 'Loading' });
  await loading.waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const chooser = page.locator('[data-layer="LocalAccountChooser"]');
  await chooser.getByLabel('Name').fill(name);
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await page.locator('[data-screen="Home"]').waitFor({ timeout: 30_000 });
  await loading.waitFor({ state: 'detached', timeout: 30_000 });
}
