import { isRepeatInterval, type RepeatInterval } from '../../MoneyTracker/recurrence.ts';
import type { DatabaseService } from '../database.ts';
import type { JsonObject } from '../json.ts';
import { budgetEntriesPath, recurringRulePath, recurringRulesPath } from '../paths.ts';
import { type BookPlace, type NewBudgetEntry, newBudgetEntryMembers } from './entries.ts';
import { number, optionalText, readAll, readChildren, recordReader, text } from './read.ts';
import { type ListChange, type Watch, watchChildrenAt } from './watch.ts';

/**
 * Stored at "budgetTracker"/<bookId>/"recurring"/<ruleKey>: an entry that repeats. Its
 * occurrences are ordinary entries of the book, made by whichever phone finds them due, each at
 * the key `occurrenceKey` gives, so that every occurrence has one place.
 */
export interface RecurringRule {
  /** A push key, also the start of its occurrences' keys. */
  ruleKey: string;
  amount: number;
  type: string;
  category: string;
  shortDescription: string;
  /** The signed-in account that made the rule. */
  ownerUID: string;
  /** Microseconds of the first occurrence; every later one has its time of day. */
  date: number;
  interval: RepeatInterval;
  /** How many occurrences have been added: the next one due is this index. */
  made: number;
  /** A paused rule adds nothing. */
  paused: boolean;
}

export type RecurringRuleEdit = Pick<
  RecurringRule,
  'amount' | 'category' | 'type' | 'shortDescription'
>;

/** The key of a rule's `n`-th occurrence (0: the first) in the book's entries. */
export const occurrenceKey = (ruleKey: string, n: number) => `${ruleKey}-${n}`;

export const readRecurringRule = recordReader((key, r): RecurringRule | null => {
  const interval = text(r, 'interval');
  if (!isRepeatInterval(interval)) return null;
  return {
    ruleKey: key,
    amount: number(r, 'amount'),
    type: text(r, 'type'),
    category: text(r, 'category'),
    shortDescription: optionalText(r, 'shortDescription', ''),
    ownerUID: text(r, 'ownerUID'),
    date: number(r, 'date'),
    interval,
    made: number(r, 'made'),
    paused: r.paused === true,
  };
});

/** A book's "recurring" value as a backup holds it, skipping what does not read. */
export const readRecurringRules = (value: unknown) => readAll(value, readRecurringRule);

/** Every member; "date" as its decimal text, as an entry's. */
export function recurringRuleMembers(rule: RecurringRule): JsonObject {
  return {
    ruleKey: rule.ruleKey,
    amount: rule.amount,
    type: rule.type,
    category: rule.category,
    shortDescription: rule.shortDescription,
    ownerUID: rule.ownerUID,
    date: String(rule.date),
    interval: rule.interval,
    made: rule.made,
    paused: rule.paused,
  };
}

/** One `update()` of every member at the rule's path. */
export async function addRecurringRule(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  rule: RecurringRule,
): Promise<void> {
  await database
    .ref(recurringRulePath(uid, bookId, rule.ruleKey))
    .update(recurringRuleMembers(rule));
}

/** Changes what the rule's later occurrences hold; those made already stay as they are. */
export async function editRecurringRule(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  ruleKey: string,
  edit: RecurringRuleEdit,
): Promise<void> {
  await database.ref(recurringRulePath(uid, bookId, ruleKey)).edit({
    amount: edit.amount,
    category: edit.category,
    type: edit.type,
    shortDescription: edit.shortDescription,
  });
}

/** Pausing keeps "made"; resuming skips to `resumeAt`, so what fell due while paused is not added. */
export async function pauseRecurringRule(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  ruleKey: string,
  pause: { paused: true } | { paused: false; resumeAt: number },
): Promise<void> {
  const ref = database.ref(recurringRulePath(uid, bookId, ruleKey));
  if (pause.paused) await ref.edit({ paused: true });
  else {
    await database
      .ref(recurringRulesPath(uid, bookId))
      .raise({ [ruleKey]: { made: pause.resumeAt } });
    await ref.edit({ paused: false });
  }
}

/** The rule alone: the entries it made stay in the book. */
export async function removeRecurringRule(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  ruleKey: string,
): Promise<void> {
  await database.ref(recurringRulePath(uid, bookId, ruleKey)).remove();
}

/**
 * Adds the due occurrences of the book's rules, each only where its key holds nothing yet, then
 * counts them as made (`made`: per rule key). Either may wait for the connection; both are kept
 * until sent.
 */
export async function addOccurrences(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  occurrences: readonly NewBudgetEntry[],
  made: Readonly<Record<string, number>>,
): Promise<void> {
  const records: JsonObject = {};
  for (const entry of occurrences) records[entry.pushKey] = newBudgetEntryMembers(entry);
  const counts = Object.fromEntries(Object.entries(made).map(([key, n]) => [key, { made: n }]));
  await Promise.all([
    database.ref(budgetEntriesPath(uid, bookId)).create(records),
    database.ref(recurringRulesPath(uid, bookId)).raise(counts),
  ]);
}

/** The book's rules in key order, then each added, changed or removed. */
export const watchRecurringRuleChanges = (
  database: DatabaseService,
  { uid, bookId }: BookPlace,
): Watch<ListChange<RecurringRule>> =>
  watchChildrenAt(
    database,
    () => recurringRulesPath(uid, bookId),
    (snapshot) => readChildren(snapshot.children, readRecurringRule),
    readRecurringRule,
  );
