// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { nodeDevice } from '../../../test/support/devices.ts';
import type { JsonObject } from '../json.ts';
import { compareKeys } from '../key_order.ts';
import { budgetEntriesPath } from '../paths.ts';
import { readBudgetEntryList, readBudgetEntryValue } from './entries.ts';

const cloud = testCloudPerFile();

/**
 * The date is decimal text, the form `newBudgetEntryMembers` stores, so `readNumber` has to parse
 * it on both read paths.
 */
const entry = (key: string, amount: number): JsonObject => ({
  amount,
  category: 'food',
  type: 'expenses',
  date: '1700000000000000',
  ownerUID: 'someone',
  pushKey: key,
  shortDescription: `entry ${key}`,
});

describe('a book’s entries read from the value of its "data"', () => {
  // In the last case the keys skip 3. `childrenOfValue` lists an array by `Object.keys`, and a gap
  // held as null is no record, so neither form of gap adds an entry.
  it.each<[string, string[]]>([
    ['push keys, in order as stored', ['-NaA1', '-NaA2', '-NbZ0', '-Nc00']],
    ['keys that read as integers among others', ['b', '10', '-Nx', '9', '-1', '007', '7', 'A']],
    ['keys beyond 32 bits, which order as text', ['2147483647', '2147483648', '4294967296', '3']],
    ['integer keys only, which the value gives as an array', ['0', '1', '2', '4']],
  ])('are those of the snapshot’s children, in key order: %s', async (_case, keys) => {
    const ann = await nodeDevice(cloud, 'Ann');
    const path = budgetEntriesPath(ann.uid, '1700000000001');
    // Amounts run 1, 2, 3 in table order, so a value paired with the wrong key would differ
    // between the two readings.
    const data: JsonObject = Object.fromEntries(keys.map((key, i) => [key, entry(key, i + 1)]));
    // A child that is no record is left out either way.
    data.broken = 'not an entry';
    await cloud.seedAnyShape(() => ann.platform.database.ref(path).set(data));
    const snapshot = await ann.platform.database.ref(path).get();
    const fromValue = readBudgetEntryValue(snapshot.value);
    expect(fromValue).toEqual(readBudgetEntryList(snapshot.children));
    // The comparison above would pass if both readings shared one wrong order, so the order is
    // also checked against `compareKeys`. The copy keeps the sort from reordering the table's own
    // array.
    expect(fromValue.map((e) => e.pushKey)).toEqual([...keys].sort(compareKeys));
  });

  it.each([null, 'text', 7])('are none for a "data" of %j', (value) => {
    expect(readBudgetEntryValue(value)).toEqual([]);
  });
});
