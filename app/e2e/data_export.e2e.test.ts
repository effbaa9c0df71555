/*
 * Takes a goal out through the app's export and back in through its import. One account creates
 * the goal and downloads the zip, the test unpacks that zip outside the browser, and a second
 * account imports the same file in the same page. The order matters, because the import needs both
 * the downloaded file and the first account's logout.
 */
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';
import { describe, expect, inject, it } from 'vitest';
import {
  createGoal,
  openFromMenu,
  screen,
  signInNewAccount,
  signInThroughChooser,
  uniqueAccount,
} from '../test/support/e2e/app.ts';
import { phoneContext } from '../test/support/e2e/browser.ts';
import { sharedBrowser } from '../test/support/e2e/shared_browser.ts';

const appUrl = inject('appUrl');

const browser = sharedBrowser();

describe('"Export data"', () => {
  it('downloads one zip whose tables read back as typed, and whose backup another account imports', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signInNewAccount(page, appUrl, uniqueAccount('Ola'));
    const name = '=1+1, "our" 🏠';
    await createGoal(page, { name, amount: '9000' });

    // The listener is set up before the tap; begun afterwards, it could miss the download event
    // and wait until the timeout.
    const download = page.waitForEvent('download');
    await openFromMenu(page, 'Export data');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^pairpot-export-\d{4}-\d\d-\d\d\.zip$/);
    const unzipped = unzipSync(await readFile(await file.path()));
    expect(Object.keys(unzipped)).toEqual([
      'goals.csv',
      'savings-records.csv',
      'recurring.csv',
      'budgets.csv',
      'debts.csv',
      'pairpot-backup.json',
    ]);
    const goals = Papa.parse<string[]>(strFromU8(unzipped['goals.csv'] ?? new Uint8Array())).data;
    // The goal is in row 1, below the heading row. Its name starts with "=", which a spreadsheet
    // would run as a formula, so the exported cell has an apostrophe in front; the comma and the
    // quotes must still come back inside one cell.
    expect(goals[1]?.slice(0, 2)).toEqual([`'${name}`, '9000']);
    await page.getByText('Data exported').waitFor();

    await openFromMenu(page, 'Logout');
    await page
      .getByRole('alertdialog', { name: 'Logout?' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await screen(page, 'Home').waitFor({ state: 'detached' });
    await signInThroughChooser(page, uniqueAccount('Pia'));
    const chooser = page.waitForEvent('filechooser');
    await openFromMenu(page, 'Import backup');
    // The zip itself, as downloaded: nothing to unpack by hand.
    await (await chooser).setFiles(await file.path());
    const question = page.getByRole('alertdialog', { name: 'Import backup?' });
    await question
      .getByText('This adds 1 goal, 0 records, 0 books, 0 entries to the active data.')
      .waitFor();
    await question.getByRole('button', { name: 'Import' }).click();
    await page.getByText('Backup imported').waitFor();
    await screen(page, 'Home').getByText(name).waitFor();
    // Playwright deletes a context's downloads when the context closes, so this has to follow the
    // last use of the file.
    await context.close();
  });
});
