import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../../app/test/support/e2e/browser.ts';

/**
 * Milliseconds from navigation to the largest contentful paint, with a cold cache (a fresh
 * context) and the CPU slowed 4×, as a mid-range phone runs. `ready` waits for the screen.
 */
export async function coldLcp(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
    await ready(page);
    // The last candidate before any input is the paint that counts; give late ones time to land.
    await page.waitForTimeout(500);
    // Page code as text: it runs in the browser, whose types this Node project does not load.
    return await page.evaluate<number>(`new Promise((resolve) => {
      new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? NaN))
        .observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => resolve(NaN), 2000);
    })`);
  } finally {
    await context.close();
  }
}
