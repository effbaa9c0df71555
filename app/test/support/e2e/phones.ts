import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { createTestPlatform, signInTestAccount, type TestPlatform } from '../devices.ts';
import { uniqueAccount } from './app.ts';
import { launchBrowser } from './browser.ts';

/**
 * For a file's journeys: Chromium, and a second phone that reaches the cloud through the SDK,
 * signed in as a fresh account of `name`. Both start before the first journey and close after
 * the last; read them through the getters.
 */
export function browserAndSecondPhone(cloudUrl: string, name: string) {
  let browser: Browser | undefined;
  let phone: TestPlatform | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    phone = createTestPlatform({ cloudUrl });
    await signInTestAccount(phone, uniqueAccount(name));
  });
  afterAll(async () => {
    await phone?.close();
    await browser?.close();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('used before the journeys started');
    return value;
  };
  return {
    get browser(): Browser {
      return ready(browser);
    },
    get phone(): TestPlatform {
      return ready(phone);
    },
  };
}
