import { DEBT_TYPES, type DebtRecord, type DebtType } from '../../platform/records.ts';

/**
 * One debt as the tracker lists it. Members that do not parse stay in as NaN or as their text,
 * so that such a debt still shows and its siblings are not held back.
 */
export interface TrackedDebt extends Pick<DebtRecord, 'pushKey' | 'label' | 'repaymentDate'> {
  readonly type: DebtType;
  /** NaN when the stored amount is no number. */
  readonly amount: number;
  /** The repayments summed; null when the debt has no "transactions". */
  readonly totalAmountPaid: number | null;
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

function debtTypeOf(type: string): DebtType | null {
  return type === DEBT_TYPES.iOwe || type === DEBT_TYPES.oweMe ? type : null;
}

function trackedDebt(debt: DebtRecord, type: DebtType): TrackedDebt {
  const { transactions } = debt;
  return {
    pushKey: debt.pushKey,
    label: debt.label,
    type,
    amount: debt.amount,
    totalAmountPaid:
      transactions === null ? null : Object.values(transactions).reduce((sum, a) => sum + a, 0),
    repaymentDate: debt.repaymentDate,
    date: debt.date,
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

/** Both pages' debts, given in the database's key order; a debt of another type is left out. */
export function debtListsOf(debts: readonly DebtRecord[]): DebtLists {
  const oweMe: TrackedDebt[] = [];
  const iOwe: TrackedDebt[] = [];
  for (const debt of debts) {
    const type = debtTypeOf(debt.type);
    if (type === null) continue;
    (type === DEBT_TYPES.oweMe ? oweMe : iOwe).push(trackedDebt(debt, type));
  }
  return { oweMe: oweMe.sort(newestFirst), iOwe: iOwe.sort(newestFirst) };
}
