import type { DatabaseService } from '../database.ts';
import type { JsonObject } from '../json.ts';
import { goalPath } from '../paths.ts';
import { textForm } from '../values.ts';
import { marked, markedText, number, readAll, recordReader, text } from './read.ts';
import { readSavingsList, type SavingsRecord } from './savings.ts';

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

// A goal whose required member is absent or whose number does not parse is skipped: the goal
// screens cannot show half a goal. The node's key is authoritative for "goalPushKey", as writes
// go to the node.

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
    addedSavings: readSavingsList(r.addedSavings),
  }),
);

export const readGoalList = (value: unknown) => readAll(value, readGoalRecord);

// Writing: each members function gives exactly the members one create or edit writes.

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

/** One `update()` of all nine members at the goal's path in the node of `uid`. */
export async function addGoal(
  database: DatabaseService,
  uid: string,
  goal: NewGoal,
): Promise<void> {
  await database.ref(goalPath(uid, goal.goalPushKey)).update(newGoalMembers(goal));
}

/** Changes the six editable members of a goal that must still exist. */
export async function editGoal(
  database: DatabaseService,
  uid: string,
  goalPushKey: string,
  edit: GoalEdit,
): Promise<void> {
  await database.ref(goalPath(uid, goalPushKey)).edit(goalEditMembers(edit));
}

/** The goal with its savings records. */
export async function removeGoal(
  database: DatabaseService,
  uid: string,
  goalPushKey: string,
): Promise<void> {
  await database.ref(goalPath(uid, goalPushKey)).remove();
}
