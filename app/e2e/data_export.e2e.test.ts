import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createGoal, openFromMenu, signInNewAccount, uniqueAccount } from './support/app.ts';
import { launchBrowser, phoneContext } from './support/browser.ts';

const appUrl = inject('appUrl');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('"Export data"', () => {
  it('downloads one zip whose tables read back as typed', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInNewAccount(page, appUrl, uniqueAccount('Ola'));
    const name = '=1+1, "our" 🏠';
    await createGoal(page, { name, amount: '9000' });

    const download = page.waitForEvent('download');
    await openFromMenu(page, 'Export data');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^pairpot-export-\d{4}-\d\d-\d\d\.zip$/);
    const unzipped = unzipSync(await readFile(await file.path()));
    expect(Object.keys(unzipped)).toEqual([
      'goals.csv',
      'savings-records.csv',
      'debts.csv',
      'pairpot-backup.json',
    ]);
    const goals = Papa.parse<string[]>(strFromU8(unzipped['goals.csv'] ?? new Uint8Array())).data;
    expect(goals[1]?.slice(0, 2)).toEqual([`'${name}`, '9000']);
    await page.getByText('Data exported').waitFor();
    await context.close();
  });
});
