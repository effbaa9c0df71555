import { rmSync } from 'node:fs';
import { launchBrowser, phoneContext } from '../../app/test/support/e2e/browser.ts';
import { serveStatic } from '../../app/test/support/e2e/static_server.ts';
import { buildBenchPage } from './app_build.ts';

/** Runs code of a bench page in the page, giving back what it returns. */
export type PageCall = <T>(code: string) => Promise<T>;

/**
 * Builds and serves the bench page `name`, opens it on a phone-sized page with the CPU slowed
 * 4×, once `global` is defined there, and runs `measure`; everything is taken down after.
 */
export async function onBenchPage<T>(
  name: string,
  global: string,
  measure: (call: PageCall) => Promise<T>,
): Promise<T> {
  const outDir = await buildBenchPage(name);
  const site = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await page.waitForFunction(`globalThis.${global} !== undefined`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = await measure((code) => page.evaluate(code));
    await context.close();
    return result;
  } finally {
    await browser.close();
    await site.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
