import type { DatabaseService } from '../database.ts';
import type { JsonObject } from '../json.ts';
import { savingsListPath, savingsRecordPath } from '../paths.ts';
import { marked, markedText, number, readAll, readChildren, recordReader, text } from './read.ts';
import { type ListChange, type Watch, watchChildrenAt } from './watch.ts';

export const SAVINGS_TYPES = { deposit: 'deposit', withdraw: 'withdraw' } as const;

/** Stored at "goalList"/<goalPushKey>/"addedSavings"/<pushKey>. */
export interface SavingsRecord {
  pushKey: string;
  date: string;
  /** Display name of the account that made it; null for the empty marker. */
  name: string | null;
  uid: string;
  /** null for the empty marker. */
  reason: string | null;
  value: number;
  /** "deposit" or "withdraw"; anything else is kept but counts in no total. */
  type: string;
}

// A savings record whose required member is absent or whose number does not parse is skipped,
// as a goal is. The node's key is authoritative for "pushKey", as writes go to the node.

export const readSavingsRecord = recordReader(
  (key, r): SavingsRecord => ({
    pushKey: key,
    date: text(r, 'date'),
    name: markedText(r, 'name'),
    uid: text(r, 'uid'),
    reason: markedText(r, 'reason'),
    value: number(r, 'value'),
    type: text(r, 'type'),
  }),
);

export const readSavingsList = (value: unknown) => readAll(value, readSavingsRecord);

export type SavingsEdit = Pick<SavingsRecord, 'reason' | 'value' | 'type'>;

export function newSavingsMembers(record: SavingsRecord): JsonObject {
  return {
    date: record.date,
    name: marked(record.name),
    pushKey: record.pushKey,
    uid: record.uid,
    reason: marked(record.reason),
    value: record.value,
    type: record.type,
  };
}

export function savingsEditMembers(edit: SavingsEdit): JsonObject {
  return { reason: marked(edit.reason), value: edit.value, type: edit.type };
}

/** The savings records of the goal `goalPushKey` in the node of `uid`, the goal's owner. */
export interface SavingsPlace {
  readonly uid: string;
  readonly goalPushKey: string;
}

/** One `update()` of all seven members at the record's path. */
export async function addSavings(
  database: DatabaseService,
  { uid, goalPushKey }: SavingsPlace,
  record: SavingsRecord,
): Promise<void> {
  const path = savingsRecordPath(uid, goalPushKey, record.pushKey);
  await database.ref(path).update(newSavingsMembers(record));
}

/** Changes "reason", "value" and "type" of a record that must still exist. */
export async function editSavings(
  database: DatabaseService,
  { uid, goalPushKey }: SavingsPlace,
  pushKey: string,
  edit: SavingsEdit,
): Promise<void> {
  await database.ref(savingsRecordPath(uid, goalPushKey, pushKey)).edit(savingsEditMembers(edit));
}

export async function removeSavings(
  database: DatabaseService,
  { uid, goalPushKey }: SavingsPlace,
  pushKey: string,
): Promise<void> {
  await database.ref(savingsRecordPath(uid, goalPushKey, pushKey)).remove();
}

/** The goal's records in key order, unreadable ones left out; then each one that changes. */
export const watchSavingsChanges = (
  database: DatabaseService,
  { uid, goalPushKey }: SavingsPlace,
): Watch<ListChange<SavingsRecord>> =>
  watchChildrenAt(
    database,
    () => savingsListPath(uid, goalPushKey),
    (snapshot) => readChildren(snapshot.children, readSavingsRecord),
    readSavingsRecord,
  );
