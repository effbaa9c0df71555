import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../app/test/support/e2e/browser.ts';
import { serveStatic } from '../../app/test/support/e2e/static_server.ts';
import { buildApp } from './app_build.ts';
import { type ChildServer, startCloudProcess } from './child_server.ts';

/** A production build of the app served on loopback, its local-cloud, and Chromium. */
export interface AppSite {
  readonly cloud: ChildServer;
  readonly outDir: string;
  readonly url: string;
  readonly browser: Browser;
}

/**
 * Runs `use` with a fresh site (local-cloud in memory, in its own process) and tears it down;
 * `minify: false` builds the app unminified, for profiles.
 */
export async function withAppSite<T>(
  use: (site: AppSite) => Promise<T>,
  build: { minify?: boolean } = {},
): Promise<T> {
  const cloud = await startCloudProcess(':memory:');
  const outDir = await buildApp(cloud.url, build);
  const site = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    return await use({ cloud, outDir, url: site.url, browser });
  } finally {
    await browser.close();
    await site.close();
    await cloud.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
