// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { type FileDevice, fileDevice } from '../../../test/support/devices.ts';
import { encodeCategoryList } from '../../Categories/category_list_text.ts';
import type { JsonObject } from '../../platform/json.ts';
import { readUserNode } from '../../platform/records.ts';
import { zipFiles } from '../../platform/zip_files.ts';
import { NO_BACKUP_IN_ZIP } from './backup_file.ts';
import { BackupImport } from './backup_import.ts';
import { NOT_A_NODE, NOT_JSON } from './backup_plan.ts';
import { DataExport } from './data_export.ts';
import { BACKUP_FILE } from './export_files.ts';

const cloud = testCloudPerFile();

/** A savings record made by the account `by`. */
const savings = (key: string, value: number, type: string, reason: string, by: string) => ({
  date: 'Mar 02, 2026 10:30 AM',
  name: 'Ann',
  pushKey: key,
  uid: by,
  reason,
  value,
  type,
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

/** An entry made by the account `by`. */
const entry = (key: string, n: number, by: string) => ({
  amount: n % 7 === 0 ? 12.5 : n,
  category: n % 3 === 0 ? 'salary' : 'food',
  type: n % 3 === 0 ? 'income' : 'expenses',
  date: String(1_767_225_600_000_000 + n * 86_400_000_000),
  ownerUID: by,
  pushKey: key,
  // Long enough that the book's entries exceed one write of the SDK, emoji included.
  shortDescription: `dinner 🍝 with "friends", #${n}`,
});

const entries = (count: number, by: string) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, n) => {
      const key = `-E${String(n).padStart(5, '0')}`;
      return [key, entry(key, n, by)];
    }),
  );

const DEBT = {
  label: 'Bob',
  amount: 40.25,
  description: 'lunch',
  type: 'owe_me',
  issuedDate: 'Jan 05, 2026',
  repaymentDate: 'Feb 05, 2026',
  pushKey: 'd1',
  date: 1_767_225_600_000_000,
  transactions: { t1: { amount: 10 } },
};

/** A node of every kind of record, the savings records and entries made by `by`. */
const nodeBy = (by: string) => ({
  goalList: {
    g1: goal('g1', 'Trip 🌴', {
      s1: savings('s1', 150, 'deposit', 'bonus, "big"', by),
      s2: savings('s2', 20.5, 'withdraw', 'null', by),
    }),
    g2: goal('g2', '=Car', {}),
  },
  budgetTracker: {
    '1700000000000': { bookName: 'Default Book', bookId: '1700000000000', data: entries(400, by) },
    '1700000000001': {
      bookName: 'Trip',
      bookId: '1700000000001',
      data: entries(3, by),
      recurring: {
        '-R1': {
          ruleKey: '-R1',
          amount: 950,
          type: 'expenses',
          category: 'food',
          shortDescription: 'Rent',
          ownerUID: by,
          date: '1767225600000000',
          interval: 'month',
          made: 3,
          paused: false,
        },
      },
    },
  },
  debts: { d1: DEBT },
  incomeCategory: encodeCategoryList([{ name: 'Salary', id: 'salary', icon: 'x', type: 'income' }]),
});

/** The user node as every screen reads it, without the members an import never takes. */
async function readNode(on: FileDevice) {
  const { lastActive: _, userName: __, ...rest } = readUserNode((await on.node.get()).value);
  return rest;
}

async function exportBackup(on: FileDevice): Promise<string> {
  await new DataExport(on.platform).exportData(on.ui.host);
  return on.exported.file(BACKUP_FILE);
}

/** Picks `text` (or a file's bytes) for "Import backup" and waits for the first question or report. */
function startImport(on: FileDevice, text: string | Uint8Array) {
  on.picked.next = text;
  const done = new BackupImport(on.platform).importBackup(on.ui.host);
  return { done, shown: vi.waitFor(() => expect(on.ui.topDialog).toBeDefined()) };
}

describe('"Import backup"', () => {
  it('brings an export back into an emptied node with every total the same', async () => {
    const ann = await fileDevice(cloud, 'Ann');
    const node = nodeBy(ann.uid);
    await ann.node.update(node);
    // A member this version does not write, as a later version might add.
    await cloud.seedAnyShape(() =>
      ann.node.update({ 'goalList/g1/addedSavings/s1/futureMember': { kept: 1 } }),
    );
    const before = await readNode(ann);
    const backup = await exportBackup(ann);
    await ann.node.set({ lastActive: 'Mar 09, 2026 08:00 AM' });

    const { done, shown } = startImport(ann, backup);
    await shown;
    expect(ann.ui.topDialog).toMatchObject({
      title: 'Import backup?',
      message:
        'This adds 2 goals, 2 records, 2 books, 403 entries, 1 repeating entry, 1 debt, 1 category list to the active data.\n\n' +
        '1 record holds members this version does not know, which will be left out: goalList/g1/addedSavings/s1.',
      labels: ['Cancel', 'Import'],
    });
    await ann.ui.press('Import');
    await done;
    expect(ann.ui.lastNotice).toEqual({ tone: 'success', text: 'Backup imported' });
    expect(ann.ui.layerKinds).toEqual([]);

    expect(await readNode(ann)).toEqual(before);
    // Only the members the app itself writes are imported.
    const stored = (await ann.node.child('goalList/g1/addedSavings/s1').get()).value;
    expect(stored).toEqual(node.goalList.g1.addedSavings.s1);
    // The same tables come out again.
    const tables = [
      'goals.csv',
      'savings-records.csv',
      'debts.csv',
      'entries-Trip.csv',
      'recurring.csv',
    ];
    const first = tables.map((name) => ann.exported.file(name));
    await exportBackup(ann);
    expect(tables.map((name) => ann.exported.file(name))).toEqual(first);
  });

  it("brings each book's budgets back with the book, the same in budgets.csv", async () => {
    const ann = await fileDevice(cloud, 'Ada');
    const budgets = {
      expenses: { food: { category: 'food', amount: 400, since: 'Mar 2026' } },
      income: { salary: { category: 'salary', amount: 2500.5, since: 'Jan 2026' } },
    };
    await ann.node.update({
      'budgetTracker/1700000000001': { bookName: 'Trip', bookId: '1700000000001', budgets },
    });
    const backup = await exportBackup(ann);
    const table = ann.exported.file('budgets.csv');
    expect(table).toContain('Trip,expenses,Food,400,2026-03');
    await ann.node.set({ lastActive: 'Mar 09, 2026 08:00 AM' });

    const { done, shown } = startImport(ann, backup);
    await shown;
    expect(ann.ui.topDialog?.message).toBe(
      'This adds 0 goals, 0 records, 1 book, 0 entries, 2 budgets to the active data.',
    );
    await ann.ui.press('Import');
    await done;
    expect((await ann.node.child('budgetTracker/1700000000001/budgets').get()).value).toEqual(
      budgets,
    );
    await exportBackup(ann);
    expect(ann.exported.file('budgets.csv')).toBe(table);
  });

  it('adds only what is missing and says what it skips, changing no record that exists', async () => {
    const ann = await fileDevice(cloud, 'Cai');
    const ben = await fileDevice(cloud, 'Dev');
    // Dev's records in Cai's node, as a partner makes them.
    await cloud.seedAnyShape(() => ann.node.update(nodeBy(ben.uid)));
    const backup = await exportBackup(ann);

    await ben.node.update({
      'goalList/g1': goal('g1', 'Mine already', {
        s1: savings('s1', 1, 'deposit', 'mine', ben.uid),
      }),
      'debts/d1': { ...DEBT, label: 'Kept' },
    });
    const { done, shown } = startImport(ben, backup);
    await shown;
    expect(ben.ui.topDialog?.message).toBe(
      'This adds 1 goal, 1 record, 2 books, 403 entries, 1 repeating entry, 1 category list to the active data.\n\n' +
        '3 records are already here and will be skipped, not overwritten.',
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
        g1: goal('g1', 'Fine', {
          s1: savings('s1', 5, 'deposit', 'ok', ben.uid),
          s2: { value: 3 },
        }),
        g2: { goalName: 'no amount' },
      },
      budgetTracker: {
        '1': {
          bookName: 'B',
          data: { e1: entry('e1', 1, ben.uid), e2: { ...entry('e2', 2, ben.uid), amount: 'lots' } },
        },
        '2': 'not a book',
      },
      debts: { 'bad.key': DEBT },
      expensesCategory: '[not json',
    };
    const { done, shown } = startImport(ben, JSON.stringify(backup));
    await shown;
    expect(ben.ui.topDialog?.message).toBe(
      'This adds 1 goal, 1 record, 1 book, 1 entry to the active data.\n\n' +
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

  it('takes the zip that "Export data" makes, as it takes the backup file alone', async () => {
    const hal = await fileDevice(cloud, 'Hal');
    await hal.node.update(nodeBy(hal.uid));
    const before = await readNode(hal);
    await exportBackup(hal);
    const zip = zipFiles(hal.exported.exports.at(-1)?.files ?? []);
    await hal.node.set({ lastActive: 'Mar 09, 2026 08:00 AM' });

    const { done, shown } = startImport(hal, zip);
    await shown;
    expect(hal.picked.asked).toEqual(['.zip,application/zip,.json,application/json']);
    expect(hal.ui.topDialog).toMatchObject({
      title: 'Import backup?',
      labels: ['Cancel', 'Import'],
    });
    await hal.ui.press('Import');
    await done;
    expect(await readNode(hal)).toEqual(before);
  });

  it.each([
    ['text that is not JSON', 'goalList: none', NOT_JSON],
    ['a JSON list', '[1, 2]', NOT_A_NODE],
    ['JSON of something else', '{"name": "photos", "items": []}', NOT_A_NODE],
    [
      'a zip without the backup',
      zipFiles([{ name: 'goals.csv', text: 'Goal,Amount\n' }]),
      NO_BACKUP_IN_ZIP,
    ],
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
    const { done, shown } = startImport(ben, JSON.stringify(nodeBy(ben.uid)));
    await shown;
    await ben.ui.press('Cancel');
    await done;
    expect((await ben.node.get()).value).toEqual(before);
    expect(ben.ui.notices).toEqual([]);
  });
});

/** Imports `text` on `on`, answering the question with "Import"; gives the question's text. */
async function importAll(on: FileDevice, text: string): Promise<string | undefined> {
  const { done, shown } = startImport(on, text);
  await shown;
  const question = on.ui.topDialog?.message;
  if (on.ui.topDialog?.title === 'Import backup?') await on.ui.press('Import');
  await done;
  return question;
}

describe('"Import backup" of a crafted file', () => {
  it('takes "constructor" and "toString" for the keys they are, writing nothing under a goal or book that does not exist', async () => {
    const ben = await fileDevice(cloud, 'Hal');
    const keys = ['constructor', 'toString'];
    const withKeys = (make: (key: string) => unknown) =>
      Object.fromEntries(keys.map((key) => [key, make(key)]));
    const backup = JSON.stringify({
      goalList: withKeys((k) => goal(k, k, { s1: savings('s1', 5, 'deposit', 'ok', ben.uid) })),
      budgetTracker: withKeys((k) => ({
        bookName: k,
        bookId: k,
        data: { e1: entry('e1', 1, ben.uid) },
      })),
    }).replace(
      '"goalList":{',
      `"goalList":{"__proto__":${JSON.stringify(goal('__proto__', 'P', {}))},`,
    );

    expect(await importAll(ben, backup)).toBe(
      'This adds 2 goals, 2 records, 2 books, 2 entries to the active data.\n\n' +
        '1 record does not fit the stored layout and will be skipped: goalList/__proto__.',
    );
    expect(ben.ui.notices).toEqual([{ tone: 'success', text: 'Backup imported' }]);
    const node = await readNode(ben);
    for (const key of keys) {
      expect(node.goalList[key]).toMatchObject({
        goalName: key,
        addedSavings: { s1: { value: 5 } },
      });
      expect(node.budgetTracker[key]).toMatchObject({ bookName: key, data: { e1: { amount: 1 } } });
    }
  });

  it('refuses numbers too large to store and texts beyond their lengths, importing the rest', async () => {
    const ben = await fileDevice(cloud, 'Ida');
    const fine = savings('s1', 5, 'deposit', 'ok', ben.uid);
    const backup = {
      goalList: {
        g1: goal('g1', 'Fine', {
          s1: fine,
          s2: { ...fine, pushKey: 's2', value: '1e400' },
          s3: { ...fine, pushKey: 's3', reason: 'r'.repeat(501) },
        }),
        g2: { ...goal('g2', 'Huge', {}), goalAmount: '1e999' },
        g3: goal('g3', 'n'.repeat(51), {}),
        g4: goal('g4', 'n'.repeat(10_000_000), {}),
      },
      budgetTracker: {
        '1': { bookName: 'b'.repeat(26), bookId: '1' },
        '2': {
          bookName: 'Home',
          bookId: '2',
          data: { e1: { ...entry('e1', 1, ben.uid), shortDescription: 'd'.repeat(51) } },
        },
      },
      debts: {
        d1: { ...DEBT, pushKey: 'd1', label: 'l'.repeat(51) },
        d2: { ...DEBT, pushKey: 'd2', description: 'd'.repeat(101) },
        d3: { ...DEBT, pushKey: 'd3' },
      },
    };
    expect(await importAll(ben, JSON.stringify(backup))).toBe(
      'This adds 1 goal, 1 record, 1 book, 0 entries, 1 debt to the active data.\n\n' +
        '9 records do not fit the stored layout and will be skipped: goalList/g1/addedSavings/s2, ' +
        'goalList/g1/addedSavings/s3, goalList/g2, goalList/g3, goalList/g4 and 4 more.',
    );
    const node = await readNode(ben);
    expect(Object.keys(node.goalList)).toEqual(['g1']);
    expect(Object.keys(node.goalList.g1?.addedSavings ?? {})).toEqual(['s1']);
    expect(Object.keys(node.budgetTracker)).toEqual(['2']);
    expect(node.budgetTracker['2']?.data).toEqual({});
    expect(Object.keys(node.debts)).toEqual(['d3']);
  });

  it('skips, before writing anything, what the database would refuse, so one import adds all the rest', async () => {
    const ben = await fileDevice(cloud, 'Jo');
    const data = entries(200, ben.uid);
    const keyAt = (n: number) => `-E${String(n).padStart(5, '0')}`;
    // A member with a key the database refuses, one nested deeper than it allows: left out.
    Object.assign(data[keyAt(100)] as object, { 'a.b': 1 });
    Object.assign(data[keyAt(120)] as object, { deep: nested(40) });
    // A member the app writes nested 40 deep, and a record key too long: the records skipped.
    Object.assign(data[keyAt(140)] as object, { category: nested(40) });
    const longKey = 'k'.repeat(800);
    const text = JSON.stringify({
      budgetTracker: {
        '1': {
          bookName: 'Home',
          bookId: '1',
          data: { ...data, [longKey]: entry(longKey, 1, ben.uid) },
        },
      },
    });

    expect(await importAll(ben, text)).toBe(
      'This adds 0 goals, 0 records, 1 book, 199 entries to the active data.\n\n' +
        `2 records do not fit the stored layout and will be skipped: budgetTracker/1/data/${keyAt(140)}, budgetTracker/1/data/${longKey}.\n\n` +
        `2 records hold members this version does not know, which will be left out: budgetTracker/1/data/${keyAt(100)}, budgetTracker/1/data/${keyAt(120)}.`,
    );
    expect(ben.ui.notices).toEqual([{ tone: 'success', text: 'Backup imported' }]);
    const stored = (await ben.node.child('budgetTracker/1/data').get()).value as JsonObject;
    expect(Object.keys(stored)).toHaveLength(199);
    expect(stored[keyAt(100)]).toEqual(entry(keyAt(100), 100, ben.uid));

    // Nothing is left for a second import.
    const again = await importAll(ben, text);
    expect(again).toMatch(
      /^This adds 0 goals, 0 records, 0 books, 0 entries to the active data\.\n\n200 records are already here/,
    );
    expect(ben.ui.topDialog).toMatchObject({ title: 'Nothing to import' });
  });

  it('leaves out the savings records and entries another account made', async () => {
    const ann = await fileDevice(cloud, 'Kim');
    await ann.node.update(nodeBy(ann.uid));
    const backup = await exportBackup(ann);

    const ben = await fileDevice(cloud, 'Lou');
    expect(await importAll(ben, backup)).toBe(
      'This adds 2 goals, 0 records, 2 books, 0 entries, 1 debt, 1 category list to the active data.\n\n' +
        '406 records were made by another account and will be skipped: only that account can add them, by importing this file itself.',
    );
    const node = await readNode(ben);
    expect(Object.keys(node.goalList)).toEqual(['g1', 'g2']);
    expect(node.goalList.g1?.addedSavings).toEqual({});
    expect(node.budgetTracker['1700000000000']?.data).toEqual({});
  });
});

/** An object `depth` levels deep. */
function nested(depth: number): JsonObject {
  let value: JsonObject = { leaf: 1 };
  for (let level = 1; level < depth; level++) value = { [`l${level}`]: value };
  return value;
}
