import { describe, expect, inject, it } from 'vitest';
import type { JsonObject } from '../src/platform/json.ts';
import { booksPath, budgetEntriesPath } from '../src/platform/paths.ts';
import { createTestPlatform, signInTestAccount } from '../test/support/devices.ts';
import { openTracker, screen, uidOf, uniqueAccount } from '../test/support/e2e/app.ts';
import { phoneContext } from '../test/support/e2e/browser.ts';
import { sharedBrowser } from '../test/support/e2e/shared_browser.ts';

const appUrl = inject('appUrl');
const cloudUrl = inject('cloudUrl');
const browser = sharedBrowser();

const COUNT = 5_000;

/** Files `COUNT` expenses into the account's only book from a second device, in a few writes. */
async function fillBook(uid: string) {
  const filer = createTestPlatform({ cloudUrl });
  try {
    // The filer's own entries: an entry names the account that made it.
    const { uid: filerUid } = await signInTestAccount(filer, uniqueAccount('Filer'));
    const books = (await filer.database.ref(booksPath(uid)).get()).value as JsonObject;
    const [bookId] = Object.keys(books);
    if (!bookId) throw new Error('no book stored');
    const start = new Date(2025, 0, 1).getTime();
    for (let from = 0; from < COUNT; from += 1_000) {
      const batch: JsonObject = {};
      for (let i = from; i < from + 1_000; i++) {
        const key = `-Entry${String(i).padStart(5, '0')}`;
        batch[key] = {
          pushKey: key,
          amount: i + 0.25,
          category: i % 2 === 0 ? 'car' : 'food',
          type: 'expenses',
          date: String((start + i * 60_000) * 1000),
          ownerUID: filerUid,
          shortDescription: `Entry ${i}`,
        };
      }
      await filer.database.ref(budgetEntriesPath(uid, bookId)).update(batch);
    }
  } finally {
    await filer.close();
  }
}

describe('searching the transaction list', () => {
  it('filters a 5,000-entry book as one types, by note, category and amount, with the count', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const account = uniqueAccount('Sam');
    const tracker = await openTracker(page, appUrl, account);
    await fillBook(await uidOf(cloudUrl, account));
    await tracker.getByRole('button', { name: 'All Transactions' }).click();
    const list = screen(page, 'TransactionList');
    const field = list.getByRole('searchbox', { name: 'Search transactions' });
    const count = list.getByRole('status');
    const cards = list.getByRole('listitem');

    await field.pressSequentially('Entry 4321');
    await expect.poll(() => count.textContent()).toBe('1 result');
    await expect(cards.allTextContents()).resolves.toEqual([expect.stringContaining('Entry 4321')]);

    await field.fill('car');
    await expect.poll(() => count.textContent()).toBe('2,500 results');

    await field.fill('1,234.25');
    await expect.poll(() => count.textContent()).toBe('1 result');
    await expect(cards.first().textContent()).resolves.toContain('Entry 1234');

    await field.fill('no such entry');
    await expect.poll(() => count.textContent()).toBe('0 results');
    await list.getByText('No matching transactions').waitFor();

    await field.fill('');
    await expect.poll(() => count.textContent()).toBe('');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await context.close();
  });
});
