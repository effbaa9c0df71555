import type { Preferences } from './preferences.ts';

export const USER_DATA = 'User Data';

/** A key that would address another location ("/" splits, empty collapses) or that the database refuses. */
export class InvalidKeyError extends Error {
  constructor(readonly key: string) {
    super(`Invalid key "${key}"`);
    this.name = 'InvalidKeyError';
  }
}

const FORBIDDEN = /[./$#[\]]/;

/** Whether `key` can be one path segment: a UID that names exactly one user node, say. */
export const isValidKey = (key: string): boolean => key !== '' && !FORBIDDEN.test(key);

/** One path segment; refuses a UID like "a/goalList" that would point inside another node. */
function segment(key: string): string {
  if (!isValidKey(key)) throw new InvalidKeyError(key);
  return key;
}

export function userNodePath(uid: string): string {
  return `${USER_DATA}/${segment(uid)}`;
}

export class NoActiveUidError extends Error {
  constructor() {
    super('No active UID is chosen');
    this.name = 'NoActiveUidError';
  }
}

/**
 * The active UID is the preference "uid" read now, so partner sync takes effect at once.
 * While none is chosen there is no node to use: "User Data/null" would be a stray one.
 */
export async function activeUid(preferences: Preferences): Promise<string> {
  const uid = await preferences.uid();
  if (uid === null) throw new NoActiveUidError();
  return uid;
}

export async function activeUserNodePath(preferences: Preferences): Promise<string> {
  return userNodePath(await activeUid(preferences));
}

export const lastActivePath = (uid: string) => `${userNodePath(uid)}/lastActive`;
export const userNamePath = (uid: string) => `${userNodePath(uid)}/userName`;
export const goalListPath = (uid: string) => `${userNodePath(uid)}/goalList`;
export const goalPath = (uid: string, goalPushKey: string) =>
  `${goalListPath(uid)}/${segment(goalPushKey)}`;
export const savingsListPath = (uid: string, goalPushKey: string) =>
  `${goalPath(uid, goalPushKey)}/addedSavings`;
export const savingsRecordPath = (uid: string, goalPushKey: string, pushKey: string) =>
  `${savingsListPath(uid, goalPushKey)}/${segment(pushKey)}`;
export const booksPath = (uid: string) => `${userNodePath(uid)}/budgetTracker`;
export const bookPath = (uid: string, bookId: string) => `${booksPath(uid)}/${segment(bookId)}`;
export const budgetEntriesPath = (uid: string, bookId: string) => `${bookPath(uid, bookId)}/data`;
export const budgetEntryPath = (uid: string, bookId: string, pushKey: string) =>
  `${budgetEntriesPath(uid, bookId)}/${segment(pushKey)}`;
export const recurringRulesPath = (uid: string, bookId: string) =>
  `${bookPath(uid, bookId)}/recurring`;
export const recurringRulePath = (uid: string, bookId: string, ruleKey: string) =>
  `${recurringRulesPath(uid, bookId)}/${segment(ruleKey)}`;
export const settlementsPath = (uid: string, bookId: string) =>
  `${bookPath(uid, bookId)}/settlements`;
export const settlementPath = (uid: string, bookId: string, pushKey: string) =>
  `${settlementsPath(uid, bookId)}/${segment(pushKey)}`;
export const debtsPath = (uid: string) => `${userNodePath(uid)}/debts`;
export const debtPath = (uid: string, pushKey: string) => `${debtsPath(uid)}/${segment(pushKey)}`;
export const expensesCategoryPath = (uid: string) => `${userNodePath(uid)}/expensesCategory`;
export const incomeCategoryPath = (uid: string) => `${userNodePath(uid)}/incomeCategory`;
export const partnersPath = (uid: string) => `${userNodePath(uid)}/partners`;
export const partnerEntryPath = (uid: string, partnerUid: string) =>
  `${partnersPath(uid)}/${segment(partnerUid)}`;
export const partnersOnlyPath = (uid: string) => `${userNodePath(uid)}/partnersOnly`;

/**
 * Where a record lives inside another one (a savings record in its goal, an entry in its book):
 * the holder's path and the member it always has. Null for any other path.
 */
export function holderOf(path: string): { path: string; member: string } | null {
  const keys = path.split('/').filter((s) => s !== '');
  if (keys.length !== 6 || keys[0] !== USER_DATA) return null;
  const holder = keys.slice(0, 4).join('/');
  if (keys[2] === 'goalList' && keys[4] === 'addedSavings')
    return { path: holder, member: 'goalName' };
  if (keys[2] === 'budgetTracker' && (keys[4] === 'data' || keys[4] === 'settlements'))
    return { path: holder, member: 'bookName' };
  return null;
}
