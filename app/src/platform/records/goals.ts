import type { JsonObject } from '../json.ts';
import { textForm } from '../values.ts';
import { marked, markedText, number, readAll, recordReader, text } from './read.ts';

export const SAVINGS_TYPES = { deposit: 'deposit', withdraw: 'withdraw' } as const;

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

// A goal or savings record whose required member is absent or whose number does not parse is
// skipped: the goal screens cannot show half a goal. The node's key is authoritative for the
// record's own key member, as writes go to the node.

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

export const readGoalRecord = recordReader(
  (key, r): GoalRecord => ({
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
  }),
);

export const readGoalList = (value: unknown) => readAll(value, readGoalRecord);
export const readSavingsList = (value: unknown) => readAll(value, readSavingsRecord);

// Writing: each function gives exactly the members one create or edit writes with `update()`.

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
