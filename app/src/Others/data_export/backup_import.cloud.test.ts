// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { type FileDevice, fileDevice } from '../../../test/support/devices.ts';
import { encodeCategoryList } from '../../Categories/category_list_text.ts';
import type { JsonObject } from '../../platform/json.ts';
import { readUserNode } from '../../platform/records.ts';
import { BackupImport } from './backup_import.ts';
import { NOT_A_NODE, NOT_JSON } from './backup_plan.ts';
import { DataExport } from './data_export.ts';
import { BACKUP_FILE } from './export_files.ts';

const cloud = testCloudPerFile();

const savings = (key: string, value: number, type: string, reason: string) => ({
  date: 'Mar 02, 2026 10:30 AM',
  name: 'Ann',
  pushKey: key,
  uid: 'uid-ann',
  reason,
  value,
  type,
  futureMember: { kept: 1 },
});

const goal = (key: string, name: string, addedSavings: JsonObject) => ({
  goalName: name,
  goalAmount: 900,
  goalTargetDate: 'Dec 24, 2026',
  goalCurrency: '$',
  goalOwner: 'uid-ann',
  goalImage: 'null',
  dateAdded: 'Mar 01, 2026 09:00 AM',
  goalPushKey: key,
  goalPartnerSync: true,
  addedSavings,
});

const entry = (key: string, n: number) => ({
  amount: n % 7 === 0 ? 12.5 : n,
  category: n % 3 === 0 ? 'salary' : 'food',
  type: n % 3 === 0 ? 'income' : 'expenses',
  date: String(1_767_225_600_000_000 + n * 86_400_000_000),
  ownerUID: 'uid-ann',
  pushKey: key,
  // Long enough that the book's entries exceed one write of the SDK, emoji included.
  shortDescription: `dinner 🍝 with "friends", #${n}`,
});

const entries = (count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, n) => {
      const key = `-E${String(n).padStart(5, '0')}`;
      return [key, entry(key, n)];
    }),
  );

const ANN_NODE = {
  goalList: {
    g1: goal('g1', 'Trip 🌴', {
      s1: savings('s1', 150, 'deposit', 'bonus, "big"'),
      s2: savings('s2', 20.5, 'withdraw', 'null'),
    }),
    g2: goal('g2', '=Car', {}),
  },
  budgetTracker: {
    '1700000000000': { bookName: 'Default Book', bookId: '1700000000000', data: entries(400) },
    '1700000000001': { bookName: 'Trip', bookId: '1700000000001', data: entries(3) },
  },
  debts: {
    d1: {
      label: 'Bob',
      amount: 40.25,
      description: 'lunch',
      type: 'owe_me',
      issuedDate: 'Jan 05, 2026',
      repaymentDate: 'Feb 05, 2026',
      pushKey: 'd1',
      date: 1_767_225_600_000_000,
      transactions: { t1: { amount: 10 } },
    },
  },
  incomeCategory: encodeCategoryList([{ name: 'Salary', id: 'salary', icon: 'x', type: 'income' }]),
};

/** The user node as every screen reads it, without the members an import never takes. */
async function readNode(on: FileDevice) {
  const { lastActive: _, userName: __, ...rest } = readUserNode((await on.node.get()).value);
  return rest;
}

async function exportBackup(on: FileDevice): Promise<string> {
  await new DataExport(on.platform).exportData(on.ui.host);
  return on.exported.file(BACKUP_FILE);
}

/** Picks `text` for "Import backup" and waits for the first question or report. */
function startImport(on: FileDevice, text: string) {
  on.picked.next = text;
  const done = new BackupImport(on.platform).importBackup(on.ui.host);
  return { done, shown: vi.waitFor(() => expect(on.ui.topDialog).toBeDefined()) };
}

describe('"Import backup"', () => {
  it('brings an export into a fresh account with every total the same', async () => {
    const ann = await fileDevice(cloud, 'Ann');
    // Records of other accounts and a member of a later version, as a backup may hold them.
    await cloud.seedAnyShape(() => ann.node.update(ANN_NODE));
    const backup = await exportBackup(ann);

    const ben = await fileDevice(cloud, 'Ben');
    const { done, shown } = startImport(ben, backup);
    await shown;
    expect(ben.ui.topDialog).toMatchObject({
      title: 'Import backup?',
      message:
        'This adds 2 goals, 2 records, 2 books, 403 entries, 1 debt, 1 category list to the active data.\n\n' +
        '405 records were made by another account and will be added as yours.',
      labels: ['Cancel', 'Import'],
    });
    await ben.ui.press('Import');
    await done;
    expect(ben.ui.notices).toEqual([{ tone: 'success', text: 'Backup imported' }]);
    expect(ben.ui.layerKinds).toEqual([]);

    // The records come in as Ben's: the database takes a new record only from its author.
    const asBens = JSON.stringify(await readNode(ann))
      .replaceAll('"uid":"uid-ann"', `"uid":"${ben.uid}"`)
      .replaceAll('"ownerUID":"uid-ann"', `"ownerUID":"${ben.uid}"`);
    expect(await readNode(ben)).toEqual(JSON.parse(asBens));
    // Members outside the stored layout stay out.
    const stored = (await ben.node.child('goalList/g1/addedSavings/s1/futureMember').get()).value;
    expect(stored).toBeNull();
    // The same tables come out of both accounts (an entry's "by whom" now names Ben).
    await exportBackup(ben);
    for (const name of ['goals.csv', 'savings-records.csv', 'debts.csv']) {
      expect(ben.exported.file(name)).toBe(ann.exported.file(name));
    }
  });

  it('adds only what is missing and says what it skips, changing no record that exists', async () => {
    const ann = await fileDevice(cloud, 'Cai');
    await cloud.seedAnyShape(() => ann.node.update(ANN_NODE));
    const backup = await exportBackup(ann);

    const ben = await fileDevice(cloud, 'Dev');
    await cloud.seedAnyShape(() =>
      ben.node.update({
        'goalList/g1': goal('g1', 'Mine already', { s1: savings('s1', 1, 'deposit', 'mine') }),
        'debts/d1': { ...ANN_NODE.debts.d1, label: 'Kept' },
      }),
    );
    const { done, shown } = startImport(ben, backup);
    await shown;
    expect(ben.ui.topDialog?.message).toBe(
      'This adds 1 goal, 1 record, 2 books, 403 entries, 1 category list to the active data.\n\n' +
        '3 records are already here and will be skipped, not overwritten.\n\n' +
        '404 records were made by another account and will be added as yours.',
    );
    await ben.ui.press('Import');
    await done;
    const node = await readNode(ben);
    expect(node.goalList.g1?.goalName).toBe('Mine already');
    expect(node.goalList.g1?.addedSavings.s1?.value).toBe(1);
    expect(Object.keys(node.goalList.g1?.addedSavings ?? {})).toEqual(['s1', 's2']);
    expect(node.debts.d1?.label).toBe('Kept');

    // A second import of the same file finds nothing to add.
    const again = startImport(ben, backup);
    await again.shown;
    expect(ben.ui.topDialog).toMatchObject({ title: 'Nothing to import', labels: ['Close'] });
    await again.done;
  });

  it('lists and skips the records that do not fit the stored layout, importing the rest', async () => {
    const ben = await fileDevice(cloud, 'Eve');
    const backup = {
      goalList: {
        g1: goal('g1', 'Fine', { s1: savings('s1', 5, 'deposit', 'ok'), s2: { value: 3 } }),
        g2: { goalName: 'no amount' },
      },
      budgetTracker: {
        '1': {
          bookName: 'B',
          data: { e1: entry('e1', 1), e2: { ...entry('e2', 2), amount: 'lots' } },
        },
        '2': 'not a book',
      },
      debts: { 'bad.key': ANN_NODE.debts.d1 },
      expensesCategory: '[not json',
    };
    const { done, shown } = startImport(ben, JSON.stringify(backup));
    await shown;
    expect(ben.ui.topDialog?.message).toBe(
      'This adds 1 goal, 1 record, 1 book, 1 entry to the active data.\n\n' +
        '2 records were made by another account and will be added as yours.\n\n' +
        '6 records do not fit the stored layout and will be skipped: goalList/g1/addedSavings/s2, ' +
        'goalList/g2, budgetTracker/1/data/e2, budgetTracker/2, debts/bad.key and 1 more.',
    );
    await ben.ui.press('Import');
    await done;
    const node = await readNode(ben);
    expect(Object.keys(node.goalList)).toEqual(['g1']);
    expect(Object.keys(node.goalList.g1?.addedSavings ?? {})).toEqual(['s1']);
    expect(Object.keys(node.budgetTracker['1']?.data ?? {})).toEqual(['e1']);
    expect(node.debts).toEqual({});
    expect(node.expensesCategory).toBeNull();
  });

  it.each([
    ['text that is not JSON', 'goalList: none', NOT_JSON],
    ['a JSON list', '[1, 2]', NOT_A_NODE],
    ['JSON of something else', '{"name": "photos", "items": []}', NOT_A_NODE],
  ])('refuses %s and changes nothing', async (_, text, reason) => {
    const ben = await fileDevice(cloud, 'Fay');
    const before = (await ben.node.get()).value;
    const { done, shown } = startImport(ben, text);
    await shown;
    expect(ben.ui.topDialog).toMatchObject({
      title: 'Cannot import this file',
      message: reason,
      labels: ['Close'],
    });
    await done;
    expect((await ben.node.get()).value).toEqual(before);
  });

  it('changes nothing when the question is answered "Cancel"', async () => {
    const ben = await fileDevice(cloud, 'Gus');
    const before = (await ben.node.get()).value;
    const { done, shown } = startImport(ben, JSON.stringify(ANN_NODE));
    await shown;
    await ben.ui.press('Cancel');
    await done;
    expect((await ben.node.get()).value).toEqual(before);
    expect(ben.ui.notices).toEqual([]);
  });
});
