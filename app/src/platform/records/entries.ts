import type { DatabaseService } from '../database.ts';
import type { JsonObject } from '../json.ts';
import { budgetEntriesPath, budgetEntryPath } from '../paths.ts';
import { readNumber } from '../values.ts';
import { type EntrySplit, entrySplitMembers, readEntrySplit } from './entry_split.ts';
import {
  childrenOfValue,
  optionalText,
  presentText,
  readAll,
  readChildren,
  recordReader,
  type StoredChild,
} from './read.ts';
import { type ListChange, type Watch, watchChildrenAt } from './watch.ts';

export const BUDGET_TYPES = { income: 'income', expenses: 'expenses' } as const;

/**
 * Stored at "budgetTracker"/<bookId>/"data"/<pushKey>. Every child that is a record is an entry:
 * one lacking a member still shows and counts where it can, so each member has a reading for
 * "absent" or "does not parse" instead of dropping the entry.
 */
export interface BudgetEntry {
  pushKey: string;
  /** NaN when it does not read as a number: such an entry counts in no total. */
  amount: number;
  /** The category's "id"; null when absent, which matches no category. */
  category: string | null;
  /** "income" or "expenses"; anything else is kept but counts in no total. */
  type: string;
  /** Microseconds since the epoch at creation; NaN when it does not read: then in no month. */
  date: number;
  /** The signed-in account that added it; null when absent, which counts as the partner's. */
  ownerUID: string | null;
  /** "" when absent. */
  shortDescription: string;
  /** Shared with the partner; absent or null: the owner's own. */
  split?: EntrySplit | null;
}

/** An entry as the entry sheet makes it: every member known. */
export interface NewBudgetEntry extends BudgetEntry {
  category: string;
  ownerUID: string;
}

export const readBudgetEntry = recordReader(
  (key, r): BudgetEntry => ({
    pushKey: key,
    amount: readNumber(r.amount),
    category: presentText(r, 'category'),
    type: optionalText(r, 'type', 'null'),
    date: readNumber(r.date),
    ownerUID: presentText(r, 'ownerUID'),
    shortDescription: optionalText(r, 'shortDescription', ''),
    ...splitOf(r.split),
  }),
);

/** Only an entry that has a split carries the member, so older entries read as before. */
function splitOf(value: unknown): Pick<BudgetEntry, 'split'> {
  const split = readEntrySplit(value);
  return split === null ? {} : { split };
}

export const readBudgetEntries = (value: unknown) => readAll(value, readBudgetEntry);

/** A book's entries from its "data" snapshot, in key order. */
export const readBudgetEntryList = (children: readonly StoredChild[]) =>
  readChildren(children, readBudgetEntry);

/** A book's entries from the value of its "data", in key order: the cheap read of a big book. */
export const readBudgetEntryValue = (value: unknown) => readBudgetEntryList(childrenOfValue(value));

/** `split`: a new one, null to remove the stored one, absent to leave it as it is. */
export type BudgetEntryEdit = Pick<
  NewBudgetEntry,
  'amount' | 'category' | 'type' | 'shortDescription' | 'split'
>;

/** All seven members, and "split" when the entry is shared; "date" is stored as its decimal text. */
export function newBudgetEntryMembers(entry: NewBudgetEntry): JsonObject {
  return {
    amount: entry.amount,
    category: entry.category,
    type: entry.type,
    date: String(entry.date),
    ownerUID: entry.ownerUID,
    pushKey: entry.pushKey,
    shortDescription: entry.shortDescription,
    ...(entry.split ? { split: entrySplitMembers(entry.split) } : {}),
  };
}

export function budgetEntryEditMembers(edit: BudgetEntryEdit): JsonObject {
  return {
    amount: edit.amount,
    category: edit.category,
    type: edit.type,
    shortDescription: edit.shortDescription,
    ...(edit.split === undefined
      ? {}
      : { split: edit.split === null ? null : entrySplitMembers(edit.split) }),
  };
}

/** The entries of the book `bookId` in the node of `uid`. */
export interface BookPlace {
  readonly uid: string;
  readonly bookId: string;
}

/** One `update()` of all seven members at the entry's path. */
export async function addBudgetEntry(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  entry: NewBudgetEntry,
): Promise<void> {
  await database
    .ref(budgetEntryPath(uid, bookId, entry.pushKey))
    .update(newBudgetEntryMembers(entry));
}

/** Changes the four edited members of an entry that must still exist. */
export async function editBudgetEntry(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  pushKey: string,
  edit: BudgetEntryEdit,
): Promise<void> {
  await database.ref(budgetEntryPath(uid, bookId, pushKey)).edit(budgetEntryEditMembers(edit));
}

export async function removeBudgetEntry(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  pushKey: string,
): Promise<void> {
  await database.ref(budgetEntryPath(uid, bookId, pushKey)).remove();
}

/** The book's entries in key order, then each entry added, changed or removed. */
export const watchBudgetEntryChanges = (
  database: DatabaseService,
  { uid, bookId }: BookPlace,
): Watch<ListChange<BudgetEntry>> =>
  watchChildrenAt(
    database,
    () => budgetEntriesPath(uid, bookId),
    (snapshot) => readBudgetEntryValue(snapshot.value),
    readBudgetEntry,
  );
