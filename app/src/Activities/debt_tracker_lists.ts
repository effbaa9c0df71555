import { isMembers, type JsonValue } from '../platform/json.ts';
import { DEBT_TYPES } from '../platform/records.ts';
import { readNumber, textForm } from '../platform/values.ts';

export type DebtType = (typeof DEBT_TYPES)[keyof typeof DEBT_TYPES];

/**
 * One debt as the tracker lists it. Members that do not parse stay in as NaN or as their text,
 * so that such a debt still shows and its siblings are not held back.
 */
export interface TrackedDebt {
  readonly pushKey: string;
  readonly label: string;
  readonly type: DebtType;
  /** NaN when the stored amount is no number. */
  readonly amount: number;
  /** The repayments summed; null when the debt has no "transactions". */
  readonly totalAmountPaid: number | null;
  /** As stored; the add debt screen writes "MMM dd, yyyy". */
  readonly repaymentDate: string;
  /** Microseconds at creation; NaN when broken. */
  readonly date: number;
}

export interface DebtLists {
  /** Newest first. */
  readonly oweMe: readonly TrackedDebt[];
  /** Newest first. */
  readonly iOwe: readonly TrackedDebt[];
}

export const NO_DEBTS: DebtLists = { oweMe: [], iOwe: [] };

/** A child of the "debts" node, in the database's key order. */
export interface DebtChild {
  readonly key: string | null;
  readonly value: JsonValue;
}

type Members = Readonly<Record<string, unknown>>;

function membersOf(value: unknown): Members | null {
  return isMembers(value) ? value : null;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** A repayment whose amount is no number adds nothing rather than making the sum NaN. */
function totalPaid(transactions: unknown): number {
  let sum = 0;
  for (const child of Object.values(membersOf(transactions) ?? {})) {
    const amount = readNumber(membersOf(child)?.amount);
    if (!Number.isNaN(amount)) sum += amount;
  }
  return sum;
}

function debtTypeOf(value: unknown): DebtType | null {
  const type = textForm(value);
  return type === DEBT_TYPES.iOwe || type === DEBT_TYPES.oweMe ? type : null;
}

function trackedDebt(key: string, record: Members, type: DebtType): TrackedDebt {
  return {
    pushKey: key,
    label: present(record.label) ? textForm(record.label) : '',
    type,
    amount: readNumber(record.amount),
    totalAmountPaid: present(record.transactions) ? totalPaid(record.transactions) : null,
    repaymentDate: present(record.repaymentDate) ? textForm(record.repaymentDate) : '',
    date: readNumber(record.date),
  };
}

// A debt without a readable creation time sorts after every dated one.
const sortKey = (debt: TrackedDebt) =>
  Number.isNaN(debt.date) ? Number.NEGATIVE_INFINITY : debt.date;

function newestFirst(a: TrackedDebt, b: TrackedDebt): number {
  const x = sortKey(a);
  const y = sortKey(b);
  if (x === y) return 0;
  return x < y ? 1 : -1;
}

/** Both pages' debts from the children of "debts"; a debt of another type is left out. */
export function debtListsOf(children: readonly DebtChild[]): DebtLists {
  const oweMe: TrackedDebt[] = [];
  const iOwe: TrackedDebt[] = [];
  for (const { key, value } of children) {
    const record = membersOf(value);
    const type = record && debtTypeOf(record.type);
    if (key === null || record === null || type === null) continue;
    (type === DEBT_TYPES.oweMe ? oweMe : iOwe).push(trackedDebt(key, record, type));
  }
  return { oweMe: oweMe.sort(newestFirst), iOwe: iOwe.sort(newestFirst) };
}
