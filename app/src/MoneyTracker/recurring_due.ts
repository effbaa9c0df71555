import { type NewBudgetEntry, occurrenceKey, type RecurringRule } from '../platform/records.ts';
import { dueIndices, nextIndexAfter, occurrenceMicros } from './recurrence.ts';

/** What one rule adds now: its due occurrences as entries, and how many are then made. */
export interface DueOccurrences {
  readonly entries: NewBudgetEntry[];
  readonly made: number;
}

/**
 * The occurrences of `rule` from index `from` on that are due at `nowMicros`, as the entries the
 * phone of `writerUid` adds: the rule's members, the occurrence's moment, the occurrence's key.
 * A paused rule has none.
 */
export function dueOccurrences(
  rule: RecurringRule,
  from: number,
  nowMicros: number,
  writerUid: string,
): DueOccurrences {
  if (rule.paused) return { entries: [], made: from };
  const due = dueIndices(rule.date, rule.interval, from, nowMicros);
  const entries = due.map(
    (n): NewBudgetEntry => ({
      pushKey: occurrenceKey(rule.ruleKey, n),
      amount: rule.amount,
      category: rule.category,
      type: rule.type,
      shortDescription: rule.shortDescription,
      date: occurrenceMicros(rule.date, rule.interval, n),
      ownerUID: writerUid,
    }),
  );
  return { entries, made: from + due.length };
}

/** Microseconds of the rule's next occurrence not made yet. */
export const nextOccurrenceMicros = (rule: RecurringRule): number =>
  occurrenceMicros(rule.date, rule.interval, rule.made);

/** The index a resumed rule goes on from: the first occurrence after now. */
export const resumeIndex = (rule: RecurringRule, nowMicros: number): number =>
  nextIndexAfter(rule.date, rule.interval, rule.made, nowMicros);
