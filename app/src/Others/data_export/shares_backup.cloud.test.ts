// @vitest-environment node
import Papa from 'papaparse';
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { type FileDevice, fileDevice } from '../../../test/support/devices.ts';
import { BackupImport } from './backup_import.ts';
import { DataExport } from './data_export.ts';
import { BACKUP_FILE } from './export_files.ts';

const cloud = testCloudPerFile();
const BOOK = '1700000000000';
const MARCH = 1_772_452_800_000_000;

const entry = (key: string, amount: number, split?: { payerShare: number }, by = 'uid') => ({
  amount,
  category: 'food',
  type: 'expenses',
  date: String(MARCH),
  ownerUID: by,
  pushKey: key,
  shortDescription: '',
  ...(split ? { split } : {}),
});

/** A book of Ann's: a shared, a custom and a personal expense, and two settlements with Bea. */
const sharedBook = (ann: string, bea: string) => ({
  bookName: 'Home',
  bookId: BOOK,
  data: {
    e1: entry('e1', 85, { payerShare: 0.5 }, ann),
    e2: entry('e2', 30, { payerShare: 0.7 }, ann),
    e3: entry('e3', 12, undefined, ann),
  },
  settlements: {
    t1: {
      fromUID: bea,
      toUID: ann,
      amount: 20,
      date: String(MARCH + 1),
      note: 'Cash',
      pushKey: 't1',
    },
    t2: { fromUID: ann, toUID: bea, amount: 2.5, date: String(MARCH + 2), note: '', pushKey: 't2' },
  },
});

async function exported(on: FileDevice) {
  await new DataExport(on.platform).exportData(on.ui.host);
  const table = (name: string) =>
    Papa.parse<string[]>(on.exported.file(name), { newline: '\r\n' }).data;
  return { backup: on.exported.file(BACKUP_FILE), table };
}

describe('shares in an export and a backup', () => {
  it('exports the split column and settlements.csv, and an import brings both back', async () => {
    const ann = await fileDevice(cloud, 'Ann');
    const bea = 'uid-bea-elsewhere';
    await ann.node.update({ [`budgetTracker/${BOOK}`]: sharedBook(ann.uid, bea) });

    const { backup, table } = await exported(ann);
    expect(table('entries-Home.csv').map((row) => row.slice(3))).toEqual([
      ['amount', 'note', 'by whom', "payer's share"],
      ['85', '', 'Ann', '0.5'],
      ['30', '', 'Ann', '0.7'],
      ['12', '', 'Ann', ''],
    ]);
    expect(table('settlements.csv')).toEqual([
      ['book', 'date', 'paid by', 'paid to', 'amount', 'note'],
      ['Home', expect.stringMatching(/^2026-03-/), 'Partner', 'Ann', '20', 'Cash'],
      ['Home', expect.stringMatching(/^2026-03-/), 'Ann', 'Partner', '2.5', ''],
    ]);

    await ann.node.set({ lastActive: 'Mar 09, 2026 08:00 AM' });
    ann.picked.next = backup;
    const done = new BackupImport(ann.platform).importBackup(ann.ui.host);
    await vi.waitFor(() => expect(ann.ui.topDialog).toBeDefined());
    expect(ann.ui.topDialog?.message).toBe(
      'This adds 0 goals, 0 records, 1 book, 3 entries, 2 settlements to the active data.',
    );
    await ann.ui.press('Import');
    await done;
    expect(ann.ui.lastNotice).toEqual({ tone: 'success', text: 'Backup imported' });
    const book = (await ann.node.child(`budgetTracker/${BOOK}`).get()).value;
    expect(book).toEqual(sharedBook(ann.uid, bea));
  });
});
