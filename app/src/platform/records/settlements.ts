import type { DatabaseService } from '../database.ts';
import type { JsonObject } from '../json.ts';
import { settlementPath, settlementsPath } from '../paths.ts';
import { readNumber } from '../values.ts';
import type { BookPlace } from './entries.ts';
import {
  number,
  optionalText,
  readAll,
  readChildren,
  recordReader,
  type StoredChild,
  text,
} from './read.ts';
import { type Watch, watchAt } from './watch.ts';

/**
 * Stored at "budgetTracker"/<bookId>/"settlements"/<pushKey>, apart from the book's entries, so
 * that no income or expense total sees it: one partner paid the other `amount` to even out what
 * the book's shared entries left owing.
 */
export interface Settlement {
  readonly pushKey: string;
  /** The account that paid. */
  readonly fromUID: string;
  /** The account that was paid. */
  readonly toUID: string;
  /** Positive. */
  readonly amount: number;
  /** Microseconds since the epoch when it was recorded; stored as decimal text, as an entry's. */
  readonly date: number;
  /** "" when none was typed. */
  readonly note: string;
}

export const SETTLEMENT_NOTE_MAX_LENGTH = 50;

/** A settlement without a payer, a payee or a positive amount is no settlement and is skipped. */
export const readSettlement = recordReader((key, r): Settlement | null => {
  const amount = number(r, 'amount');
  const fromUID = text(r, 'fromUID');
  const toUID = text(r, 'toUID');
  if (!(amount > 0) || fromUID === '' || toUID === '' || fromUID === toUID) return null;
  return {
    pushKey: key,
    fromUID,
    toUID,
    amount,
    date: readNumber(r.date),
    note: optionalText(r, 'note', ''),
  };
});

export function newSettlementMembers(settlement: Settlement): JsonObject {
  return {
    fromUID: settlement.fromUID,
    toUID: settlement.toUID,
    amount: settlement.amount,
    date: String(settlement.date),
    note: settlement.note,
    pushKey: settlement.pushKey,
  };
}

/** A book's "settlements" value as a backup holds it, skipping what does not read. */
export const readSettlements = (value: unknown) => readAll(value, readSettlement);

/** A book's settlements in key order (the order they were recorded). */
export const readSettlementList = (children: readonly StoredChild[]) =>
  readChildren(children, readSettlement);

/** One `update()` of every member at the settlement's path. */
export async function addSettlement(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  settlement: Settlement,
): Promise<void> {
  await database
    .ref(settlementPath(uid, bookId, settlement.pushKey))
    .update(newSettlementMembers(settlement));
}

export async function removeSettlement(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  pushKey: string,
): Promise<void> {
  await database.ref(settlementPath(uid, bookId, pushKey)).remove();
}

/** The book's settlements, at once and after every change. */
export const watchSettlements = (
  database: DatabaseService,
  { uid, bookId }: BookPlace,
): Watch<Settlement[]> =>
  watchAt(
    database,
    () => settlementsPath(uid, bookId),
    (snapshot) => readSettlementList(snapshot.children),
  );
