import { decodeCategoryList } from '../../Categories/category_list_text.ts';
import { isMembers, type JsonObject } from '../../platform/json.ts';
import { isValidKey } from '../../platform/paths.ts';
import {
  BUDGET_TYPES,
  type BudgetKind,
  budgetKey,
  budgetMembers,
  DEBT_TYPES,
  isMonthLabel,
  newBookMembers,
  newBudgetEntryMembers,
  newDebtMembers,
  newGoalMembers,
  newSavingsMembers,
  newSettlementMembers,
  readBookRecord,
  readBudgetEntry,
  readCategoryBudget,
  readDebtRecord,
  readGoalRecord,
  readRecurringRule,
  readSavingsRecord,
  readSettlement,
  recurringRuleMembers,
  SAVINGS_TYPES,
} from '../../platform/records.ts';
import { readNumber } from '../../platform/values.ts';
import {
  DAY_FORM,
  type DatePattern,
  parseDate,
  TIMESTAMP_FORM,
} from '../../Utility/date_patterns.ts';

// A backup is taken as the app itself would have written it: each record is read as the
// screens read it and written back with the members its creation writes, so a crafted file
// can add neither members the app never writes nor values the app never makes (Infinity,
// 10 MB names), and nothing the database would refuse stops the import half-way.

/** Lengths of the texts a record may hold, in UTF-16 code units as the app's fields count. */
export const TEXT_LIMITS = {
  goalName: [1, 50],
  goalCurrency: [1, 16],
  goalImage: [1, 2048],
  reason: [0, 500],
  name: [1, 200],
  bookName: [1, 25],
  category: [1, 100],
  shortDescription: [0, 50],
  settlementNote: [0, 50],
  label: [1, 50],
  description: [0, 100],
  uid: [1, 128],
  /** A stored date form ("Mar 07, 2026 02:05 PM") is far shorter; this only bounds the parse. */
  date: [1, 40],
} as const satisfies Record<string, readonly [number, number]>;

/** The longest category list text taken. */
export const CATEGORY_LIST_LIMIT = 100_000;

/** The database's longest key, in UTF-8 bytes. */
const MAX_KEY_BYTES = 768;

// biome-ignore lint/suspicious/noControlCharactersInRegex: a key may not hold control characters.
const CONTROL = /[\u0000-\u001f\u007f]/;
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A key the database takes and the SDK gives back: "__proto__" is stored, but the SDK reads a
 * node into a plain object, where that key sets the prototype instead of a member.
 */
export function isStorableKey(key: string): boolean {
  return (
    isValidKey(key) &&
    !CONTROL.test(key) &&
    key !== '__proto__' &&
    !LONE_SURROGATE.test(key) &&
    // A UTF-16 unit takes at most 3 bytes: only a long key needs counting.
    (key.length * 3 <= MAX_KEY_BYTES || new TextEncoder().encode(key).length <= MAX_KEY_BYTES)
  );
}

/** A text the database can store (no unpaired surrogate half) within `[min, max]`. */
function fits(text: string | null, [min, max]: readonly [number, number]): boolean {
  if (text === null) return min === 0;
  return text.length >= min && text.length <= max && !LONE_SURROGATE.test(text);
}

const datesIn = (pattern: DatePattern) => (text: string) =>
  fits(text, TEXT_LIMITS.date) && parseDate(text, pattern) !== null;
const isTimestamp = datesIn(TIMESTAMP_FORM);
const isDay = datesIn(DAY_FORM);
const isAmount = (n: number) => Number.isFinite(n) && n >= 0;
const isOneOf = (values: Record<string, string>, value: string) =>
  Object.values(values).includes(value);

/** What a backup's record becomes: the members to write, and whether others were left out. */
export interface Importable {
  readonly members: JsonObject;
  /** The backup's record held members this version does not write; they are not imported. */
  readonly leftOut: boolean;
  /** The account the record names as its maker ("uid", "ownerUID"); null for other kinds. */
  readonly author: string | null;
}

/** Turns a backup's record into what the import writes; null for one that does not fit. */
export type ImportCheck = (key: string, value: unknown) => Importable | null;

/**
 * What to write for a record read from `raw`; null when a member the app writes holds an object
 * or a list in `raw` (the readers would take its JSON text), which the app never stores there.
 * `below` names the members holding records of their own, checked one by one.
 */
function importable(
  raw: Record<string, unknown>,
  members: JsonObject,
  author: string | null,
  below: readonly string[] = [],
): Importable | null {
  for (const name of Object.keys(members)) {
    const value = raw[name];
    if (typeof value === 'object' && value !== null && !below.includes(name)) return null;
  }
  const known = new Set([...Object.keys(members), ...below]);
  return { members, author, leftOut: Object.keys(raw).some((name) => !known.has(name)) };
}

/** "addedSavings" holds the goal's records; they are checked one by one. */
export const importableGoal: ImportCheck = (key, raw) => {
  if (!isMembers(raw)) return null;
  const goal = readGoalRecord(key, { ...raw, addedSavings: null });
  if (
    !goal ||
    !fits(goal.goalName, TEXT_LIMITS.goalName) ||
    !isAmount(goal.goalAmount) ||
    !isDay(goal.goalTargetDate) ||
    !fits(goal.goalCurrency, TEXT_LIMITS.goalCurrency) ||
    !fits(goal.goalOwner, TEXT_LIMITS.uid) ||
    (goal.goalImage !== null && !fits(goal.goalImage, TEXT_LIMITS.goalImage)) ||
    !isTimestamp(goal.dateAdded)
  ) {
    return null;
  }
  return importable(raw, newGoalMembers(goal), null, ['addedSavings']);
};

export const importableSavings: ImportCheck = (key, raw) => {
  if (!isMembers(raw)) return null;
  const record = readSavingsRecord(key, raw);
  if (
    !record ||
    !isOneOf(SAVINGS_TYPES, record.type) ||
    !isAmount(record.value) ||
    !fits(record.reason, TEXT_LIMITS.reason) ||
    (record.name !== null && !fits(record.name, TEXT_LIMITS.name)) ||
    !fits(record.uid, TEXT_LIMITS.uid) ||
    !isTimestamp(record.date)
  ) {
    return null;
  }
  return importable(raw, newSavingsMembers(record), record.uid);
};

/** "data" holds the book's entries; they are checked one by one. */
export const importableBook: ImportCheck = (key, raw) => {
  if (!isMembers(raw)) return null;
  const book = readBookRecord(key, { ...raw, data: null });
  if (!book || !fits(book.bookName, TEXT_LIMITS.bookName)) return null;
  return importable(raw, newBookMembers(book), null, [
    'data',
    'settlements',
    'budgets',
    'recurring',
  ]);
};

export const importableEntry: ImportCheck = (key, raw) => {
  if (!isMembers(raw)) return null;
  const entry = readBudgetEntry(key, raw);
  if (
    !entry ||
    !Number.isFinite(entry.amount) ||
    !Number.isSafeInteger(entry.date) ||
    !isOneOf(BUDGET_TYPES, entry.type) ||
    !fits(entry.category, TEXT_LIMITS.category) ||
    !fits(entry.ownerUID, TEXT_LIMITS.uid) ||
    !fits(entry.shortDescription, TEXT_LIMITS.shortDescription)
  ) {
    return null;
  }
  const { category, ownerUID } = entry;
  if (category === null || ownerUID === null) return null;
  // A "split" that does not read is left out: the entry is then its owner's own.
  const members = newBudgetEntryMembers({ ...entry, category, ownerUID });
  return importable(raw, members, ownerUID, entry.split ? ['split'] : []);
};

/** A recurring rule of a book ("recurring"), as the entry sheet's "Repeat" writes it. */
export const importableRecurringRule: ImportCheck = (key, raw) => {
  if (!isMembers(raw)) return null;
  const rule = readRecurringRule(key, raw);
  if (
    !rule ||
    !(Number.isFinite(rule.amount) && rule.amount > 0) ||
    !Number.isSafeInteger(rule.date) ||
    !(Number.isSafeInteger(rule.made) && rule.made >= 0) ||
    typeof raw.paused !== 'boolean' ||
    !isOneOf(BUDGET_TYPES, rule.type) ||
    !fits(rule.category, TEXT_LIMITS.category) ||
    !fits(rule.ownerUID, TEXT_LIMITS.uid) ||
    !fits(rule.shortDescription, TEXT_LIMITS.shortDescription)
  ) {
    return null;
  }
  return importable(raw, recurringRuleMembers(rule), rule.ownerUID);
};

/** Any account of the node may have recorded a settlement, so it names no maker. */
export const importableSettlement: ImportCheck = (key, raw) => {
  if (!isMembers(raw)) return null;
  const settlement = readSettlement(key, raw);
  if (
    !settlement ||
    !Number.isFinite(settlement.amount) ||
    !Number.isSafeInteger(settlement.date) ||
    settlement.date < 0 ||
    !fits(settlement.fromUID, TEXT_LIMITS.uid) ||
    !fits(settlement.toUID, TEXT_LIMITS.uid) ||
    !fits(settlement.note, TEXT_LIMITS.settlementNote)
  ) {
    return null;
  }
  return importable(raw, newSettlementMembers(settlement), null);
};

/** A category's monthly budget in the `kind` list, under the key the app gives its id. */
export const importableBudget =
  (kind: BudgetKind): ImportCheck =>
  (key, raw) => {
    if (!isMembers(raw)) return null;
    const budget = readCategoryBudget(kind)(key, raw);
    if (
      !budget ||
      !fits(budget.category, TEXT_LIMITS.category) ||
      budgetKey(budget.category) !== key ||
      !isMonthLabel(budget.since)
    ) {
      return null;
    }
    return importable(raw, budgetMembers(budget), null);
  };

/** Repayments: children of "transactions" with an "amount" each. */
function importableTransactions(value: unknown): { members: JsonObject; leftOut: boolean } | null {
  if (!isMembers(value)) return null;
  const members: JsonObject = {};
  let leftOut = false;
  for (const [key, repayment] of Object.entries(value)) {
    if (!isStorableKey(key) || !isMembers(repayment)) return null;
    const amount = readNumber(repayment.amount);
    if (!Number.isFinite(amount)) return null;
    members[key] = { amount };
    leftOut ||= Object.keys(repayment).some((name) => name !== 'amount');
  }
  return { members, leftOut };
}

export const importableDebt: ImportCheck = (key, raw) => {
  if (!isMembers(raw)) return null;
  const debt = readDebtRecord(key, { ...raw, transactions: null });
  if (
    !debt ||
    !fits(debt.label, TEXT_LIMITS.label) ||
    !isAmount(debt.amount) ||
    !fits(debt.description, TEXT_LIMITS.description) ||
    !isOneOf(DEBT_TYPES, debt.type) ||
    !isDay(debt.issuedDate) ||
    !isDay(debt.repaymentDate) ||
    !Number.isSafeInteger(debt.date)
  ) {
    return null;
  }
  const members = newDebtMembers(debt);
  if (raw.transactions === undefined || raw.transactions === null) {
    return importable(raw, members, null);
  }
  const transactions = importableTransactions(raw.transactions);
  const record =
    transactions &&
    importable(raw, { ...members, transactions: transactions.members }, null, ['transactions']);
  return record && { ...record, leftOut: record.leftOut || transactions.leftOut };
};

/** A category list: a JSON text of a list, not longer than the app would make. */
export function isImportableCategoryList(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    fits(value, [2, CATEGORY_LIST_LIMIT]) &&
    decodeCategoryList(value) !== null
  );
}
