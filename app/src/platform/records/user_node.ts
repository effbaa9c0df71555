import type { JsonObject } from '../json.ts';
import { isEmptyMarker, textForm } from '../values.ts';
import { type BookRecord, readBooks } from './books.ts';
import { type DebtRecord, readDebts } from './debts.ts';
import { type GoalRecord, readGoalList } from './goals.ts';
import { attempt, members } from './read.ts';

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

/**
 * What a signed-in account's node receives at sign-in: a new node "lastActive" and the
 * account's name, so that a partner's sync can show whose node it is.
 */
export function newUserNodeMembers(lastActive: string, displayName: string | null): JsonObject {
  return displayName ? { lastActive, userName: displayName } : { lastActive };
}
