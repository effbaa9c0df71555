import type { DatabaseService } from '../database.ts';
import type { JsonObject } from '../json.ts';
import { debtPath, debtsPath } from '../paths.ts';
import { readNumber } from '../values.ts';
import { optionalText, readAll, readChildren, recordReader, type StoredChild } from './read.ts';
import { type ListChange, type Watch, watchChildrenAt } from './watch.ts';

export const DEBT_TYPES = { iOwe: 'i_owe', oweMe: 'owe_me' } as const;
export type DebtType = (typeof DEBT_TYPES)[keyof typeof DEBT_TYPES];

/**
 * Stored at "debts"/<pushKey>. Every child that is a record is a debt: one whose members do not
 * parse still shows, so each member has a reading for "absent" or "does not parse".
 */
export interface DebtRecord {
  pushKey: string;
  /** "" when absent. */
  label: string;
  /** NaN when it does not read as a number. */
  amount: number;
  /** "" when absent. */
  description: string;
  /** "i_owe" or "owe_me"; anything else is kept and shown on neither page. */
  type: string;
  /** Day form as stored; "" when absent. */
  issuedDate: string;
  /** Day form as stored; "" when absent. */
  repaymentDate: string;
  /** Microseconds since the epoch at creation; NaN when it does not read. */
  date: number;
  /**
   * Repayment amounts keyed by their child key, a repayment whose amount does not read left out;
   * null when the debt has no "transactions" at all.
   */
  transactions: Record<string, number> | null;
}

const readTransactionAmount = recordReader((_key, r) => {
  const amount = readNumber(r.amount);
  return Number.isNaN(amount) ? null : amount;
});

export const readDebtRecord = recordReader(
  (key, r): DebtRecord => ({
    pushKey: key,
    label: optionalText(r, 'label', ''),
    amount: readNumber(r.amount),
    description: optionalText(r, 'description', ''),
    type: optionalText(r, 'type', 'null'),
    issuedDate: optionalText(r, 'issuedDate', ''),
    repaymentDate: optionalText(r, 'repaymentDate', ''),
    date: readNumber(r.date),
    transactions:
      r.transactions === undefined || r.transactions === null
        ? null
        : readAll(r.transactions, readTransactionAmount),
  }),
);

export const readDebts = (value: unknown) => readAll(value, readDebtRecord);

/** The debts of a "debts" snapshot, in key order. */
export const readDebtList = (children: readonly StoredChild[]) =>
  readChildren(children, readDebtRecord);

export function newDebtMembers(debt: Omit<DebtRecord, 'transactions'>): JsonObject {
  return {
    label: debt.label,
    amount: debt.amount,
    description: debt.description,
    type: debt.type,
    issuedDate: debt.issuedDate,
    repaymentDate: debt.repaymentDate,
    pushKey: debt.pushKey,
    date: debt.date,
  };
}

/** One `update()` of the eight members of a new debt at its path. */
export async function addDebt(
  database: DatabaseService,
  uid: string,
  debt: Omit<DebtRecord, 'transactions'>,
): Promise<void> {
  await database.ref(debtPath(uid, debt.pushKey)).update(newDebtMembers(debt));
}

/** The debts of the node of `uid` in key order (none while it has no "debts"), then each change. */
export const watchDebtChanges = (
  database: DatabaseService,
  uid: string,
): Watch<ListChange<DebtRecord>> =>
  watchChildrenAt(
    database,
    () => debtsPath(uid),
    (snapshot) => readDebtList(snapshot.children),
    readDebtRecord,
  );
