import type { DatabaseService, DatabaseWrites } from '../database.ts';
import type { JsonObject, JsonValue } from '../json.ts';
import { lastActivePath, userNamePath, userNodePath } from '../paths.ts';
import { isEmptyMarker, textForm } from '../values.ts';
import { readBooks, type StoredBook } from './books.ts';
import { type DebtRecord, readDebts } from './debts.ts';
import { type GoalRecord, readGoalList } from './goals.ts';
import { attempt, members } from './read.ts';

export interface UserNode {
  lastActive: string | null;
  userName: string | null;
  goalList: Record<string, GoalRecord>;
  budgetTracker: Record<string, StoredBook>;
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

/** The name a node holds in "userName", read through its text form; null when it holds none. */
export function readNodeUserName(userName: unknown): string | null {
  if (typeof userName === 'number') return String(userName);
  if (typeof userName !== 'string' || userName.trim() === '' || isEmptyMarker(userName)) {
    return null;
  }
  return userName;
}

/**
 * What the sign-in check reads of the account's own node; null when there is none yet. It reads
 * "lastActive" and "userName", not the node with its books: sign-in writes "lastActive" into
 * every node it makes. Only a node holding neither is read whole, to tell whether it exists.
 */
export async function readOwnNode(
  database: DatabaseService,
  uid: string,
): Promise<{ readonly userName: JsonValue } | null> {
  const [lastActive, userName] = await Promise.all([
    database.ref(lastActivePath(uid)).get(),
    database.ref(userNamePath(uid)).get(),
  ]);
  if (lastActive.exists || userName.exists) return { userName: userName.value };
  const node = await database.ref(userNodePath(uid)).get();
  return node.exists ? { userName: null } : null;
}

/** One `update()` of a new node's members at "User Data"/<uid>. */
export async function createUserNode(
  database: DatabaseService,
  uid: string,
  lastActive: string,
  displayName: string | null,
): Promise<void> {
  await database.ref(userNodePath(uid)).update(newUserNodeMembers(lastActive, displayName));
}

export async function storeUserName(
  database: DatabaseService,
  uid: string,
  userName: string,
): Promise<void> {
  await database.ref(userNamePath(uid)).set(userName);
}

/** `lastActive`: the timestamp form of now. */
export async function stampLastActive(
  database: DatabaseService,
  uid: string,
  lastActive: string,
): Promise<void> {
  await database.ref(lastActivePath(uid)).set(lastActive);
}

/** Forgets the writes of `account` waiting for the node of `uid`; resolves with how many. */
export function dropNodeWrites(
  writes: DatabaseWrites,
  account: string,
  uid: string,
): Promise<number> {
  return writes.dropWrites(account, [userNodePath(uid)]);
}

/** The whole node of `uid` as stored (null when there is none), for export and import. */
export async function readStoredUserNode(
  database: DatabaseService,
  uid: string,
): Promise<JsonValue> {
  return (await database.ref(userNodePath(uid)).get()).value;
}

/** One `update()` at the node of `uid`: `values` maps paths below the node to what they become. */
export async function mergeIntoUserNode(
  database: DatabaseService,
  uid: string,
  values: JsonObject,
): Promise<void> {
  await database.ref(userNodePath(uid)).update(values);
}
