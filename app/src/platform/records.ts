import { isMembers, type JsonObject } from './json.ts';
import { isEmptyMarker, readNumber, textForm } from './values.ts';

export const SAVINGS_TYPES = { deposit: 'deposit', withdraw: 'withdraw' } as const;
export const BUDGET_TYPES = { income: 'income', expenses: 'expenses' } as const;
export const DEBT_TYPES = { iOwe: 'i_owe', oweMe: 'owe_me' } as const;

/** Stored at "goalList"/<goalPushKey>. Dates are kept in their stored text forms. */
export interface GoalRecord {
  goalPushKey: string;
  goalName: string;
  goalAmount: number;
  goalTargetDate: string;
  goalCurrency: string;
  goalOwner: string;
  /** Download address of the picture; null for the empty marker. */
  goalImage: string | null;
  dateAdded: string;
  goalPartnerSync: boolean;
  /** Keyed by push key. */
  addedSavings: Record<string, SavingsRecord>;
}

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

export interface BookRecord {
  bookId: string;
  bookName: string;
  /** Keyed by push key. */
  data: Record<string, BudgetEntry>;
}

export interface BudgetEntry {
  pushKey: string;
  amount: number;
  category: string;
  /** "income" or "expenses". */
  type: string;
  /** Microseconds since the epoch at creation. */
  date: number;
  ownerUID: string;
  shortDescription: string;
}

export interface DebtRecord {
  pushKey: string;
  label: string;
  amount: number;
  description: string;
  type: string;
  issuedDate: string;
  repaymentDate: string;
  /** Microseconds since the epoch at creation. */
  date: number;
  /** Repayment amounts keyed by their child key. */
  transactions: Record<string, number>;
}

export interface UserNode {
  lastActive: string | null;
  userName: string | null;
  goalList: Record<string, GoalRecord>;
  budgetTracker: Record<string, BookRecord>;
  debts: Record<string, DebtRecord>;
  /** Category list texts, parsed elsewhere; null when absent. */
  expensesCategory: string | null;
  incomeCategory: string | null;
}

// Reading: a record whose required member is absent or whose number does not parse is
// skipped; its siblings still load. Members of an unexpected type go through their text form.

class Unreadable extends Error {}

function members(value: unknown): Record<string, unknown> {
  if (!isMembers(value)) throw new Unreadable();
  return value;
}

function text(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  if (value === undefined || value === null) throw new Unreadable();
  return textForm(value);
}

function optionalText(record: Record<string, unknown>, name: string, fallback: string): string {
  const value = record[name];
  return value === undefined || value === null ? fallback : textForm(value);
}

function markedText(record: Record<string, unknown>, name: string): string | null {
  return isEmptyMarker(record[name]) ? null : textForm(record[name]);
}

function number(record: Record<string, unknown>, name: string): number {
  const value = readNumber(record[name]);
  if (Number.isNaN(value)) throw new Unreadable();
  return value;
}

function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

/** Reads every child of an object of records, keyed by the child's key, skipping broken ones. */
function readAll<T>(value: unknown, read: (key: string, value: unknown) => T | null) {
  const out: Record<string, T> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, child] of Object.entries(value)) {
    const record = read(key, child);
    if (record !== null) out[key] = record;
  }
  return out;
}

// The node's key is authoritative for the record's own key member: writes go to the node.

export function readSavingsRecord(key: string, value: unknown): SavingsRecord | null {
  return attempt(() => {
    const r = members(value);
    return {
      pushKey: key,
      date: text(r, 'date'),
      name: markedText(r, 'name'),
      uid: text(r, 'uid'),
      reason: markedText(r, 'reason'),
      value: number(r, 'value'),
      type: text(r, 'type'),
    };
  });
}

export function readGoalRecord(key: string, value: unknown): GoalRecord | null {
  return attempt(() => {
    const r = members(value);
    return {
      goalPushKey: key,
      goalName: text(r, 'goalName'),
      goalAmount: number(r, 'goalAmount'),
      goalTargetDate: text(r, 'goalTargetDate'),
      goalCurrency: text(r, 'goalCurrency'),
      goalOwner: text(r, 'goalOwner'),
      goalImage: markedText(r, 'goalImage'),
      dateAdded: text(r, 'dateAdded'),
      goalPartnerSync: textForm(r.goalPartnerSync) === 'true',
      addedSavings: readAll(r.addedSavings, readSavingsRecord),
    };
  });
}

export function readBudgetEntry(key: string, value: unknown): BudgetEntry | null {
  return attempt(() => {
    const r = members(value);
    return {
      pushKey: key,
      amount: number(r, 'amount'),
      category: text(r, 'category'),
      type: text(r, 'type'),
      date: number(r, 'date'),
      ownerUID: text(r, 'ownerUID'),
      shortDescription: optionalText(r, 'shortDescription', ''),
    };
  });
}

export function readBookRecord(key: string, value: unknown): BookRecord | null {
  return attempt(() => {
    const r = members(value);
    return {
      bookId: key,
      bookName: text(r, 'bookName'),
      data: readAll(r.data, readBudgetEntry),
    };
  });
}

function readTransactionAmount(_key: string, value: unknown): number | null {
  return attempt(() => number(members(value), 'amount'));
}

export function readDebtRecord(key: string, value: unknown): DebtRecord | null {
  return attempt(() => {
    const r = members(value);
    return {
      pushKey: key,
      label: text(r, 'label'),
      amount: number(r, 'amount'),
      description: optionalText(r, 'description', ''),
      type: text(r, 'type'),
      issuedDate: text(r, 'issuedDate'),
      repaymentDate: text(r, 'repaymentDate'),
      date: number(r, 'date'),
      transactions: readAll(r.transactions, readTransactionAmount),
    };
  });
}

export const readGoalList = (value: unknown) => readAll(value, readGoalRecord);
export const readSavingsList = (value: unknown) => readAll(value, readSavingsRecord);
export const readBooks = (value: unknown) => readAll(value, readBookRecord);
export const readBudgetEntries = (value: unknown) => readAll(value, readBudgetEntry);
export const readDebts = (value: unknown) => readAll(value, readDebtRecord);

/** Any value reads as a user node; a missing or broken member reads as empty. */
export function readUserNode(value: unknown): UserNode {
  const r = attempt(() => members(value)) ?? {};
  const optional = (name: string) => (isEmptyMarker(r[name]) ? null : textForm(r[name]));
  return {
    lastActive: optional('lastActive'),
    userName: optional('userName'),
    goalList: readGoalList(r.goalList),
    budgetTracker: readBooks(r.budgetTracker),
    debts: readDebts(r.debts),
    expensesCategory: optional('expensesCategory'),
    incomeCategory: optional('incomeCategory'),
  };
}

// Writing: each function gives exactly the members one create or edit writes with `update()`.

const marked = (value: string | null) => value ?? 'null';

export type NewGoal = Omit<GoalRecord, 'addedSavings'>;
export type GoalEdit = Pick<
  GoalRecord,
  'goalName' | 'goalAmount' | 'goalTargetDate' | 'goalCurrency' | 'goalImage' | 'goalPartnerSync'
>;

export function newGoalMembers(goal: NewGoal): JsonObject {
  return {
    goalName: goal.goalName,
    goalAmount: goal.goalAmount,
    goalTargetDate: goal.goalTargetDate,
    goalCurrency: goal.goalCurrency,
    goalOwner: goal.goalOwner,
    goalImage: marked(goal.goalImage),
    dateAdded: goal.dateAdded,
    goalPushKey: goal.goalPushKey,
    goalPartnerSync: goal.goalPartnerSync,
  };
}

export function goalEditMembers(edit: GoalEdit): JsonObject {
  return {
    goalName: edit.goalName,
    goalAmount: edit.goalAmount,
    goalTargetDate: edit.goalTargetDate,
    goalCurrency: edit.goalCurrency,
    goalImage: marked(edit.goalImage),
    goalPartnerSync: edit.goalPartnerSync,
  };
}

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

export function newBookMembers(book: Omit<BookRecord, 'data'>): JsonObject {
  return { bookName: book.bookName, bookId: book.bookId };
}

export type BudgetEntryEdit = Pick<
  BudgetEntry,
  'amount' | 'category' | 'type' | 'shortDescription'
>;

export function newBudgetEntryMembers(entry: BudgetEntry): JsonObject {
  return {
    amount: entry.amount,
    category: entry.category,
    type: entry.type,
    date: String(entry.date),
    ownerUID: entry.ownerUID,
    pushKey: entry.pushKey,
    shortDescription: entry.shortDescription,
  };
}

export function budgetEntryEditMembers(edit: BudgetEntryEdit): JsonObject {
  return {
    amount: edit.amount,
    category: edit.category,
    type: edit.type,
    shortDescription: edit.shortDescription,
  };
}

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
