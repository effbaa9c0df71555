import type { JsonValue } from '../platform/json.ts';
import { InvalidKeyError, userNodePath } from '../platform/paths.ts';
import { isEmptyMarker } from '../platform/values.ts';

export const PARTNER_UID_LIMIT = 30;

/** The sheet's red notices; "Continue" names the first problem it finds. */
export const PARTNER_UID_REFUSALS = {
  missing: 'Partner UID is required',
  own: 'Cannot be your own UID',
  blanks: 'The UID cannot start or end with a space',
  forbidden: 'The UID cannot contain ".", "#", "$", "[", "]" or "/"',
  tooLong: 'Exceeds limit',
} as const;

/** Stands in for a partner whose node has no "userName". */
export const UNNAMED_PARTNER = 'your partner';

/** What the counter counts: characters, not UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** What the "Partner UID" field shows: the typed text, its counter and its limit message. */
export interface PartnerUidText {
  readonly value: string;
  readonly counter: string;
  readonly error: string | null;
}

export const partnerUidText = (typed: string): PartnerUidText => ({
  value: typed,
  counter: `${characterCount(typed)}/${PARTNER_UID_LIMIT}`,
  error: partnerUidFieldError(typed),
});

/** The field's own message while the user types, or null. */
export function partnerUidFieldError(typed: string): string | null {
  return characterCount(typed) > PARTNER_UID_LIMIT ? PARTNER_UID_REFUSALS.tooLong : null;
}

function namesOneNode(uid: string): boolean {
  try {
    userNodePath(uid);
    return true;
  } catch (error) {
    if (error instanceof InvalidKeyError) return false;
    throw error;
  }
}

/**
 * Why "Continue" refuses a typed partner UID without looking it up, or null. A key the database
 * refuses would otherwise come back as a network failure, and a blank around a pasted UID as an
 * unknown UID; both are typing mistakes the user can fix.
 */
export function partnerUidRefusal(typed: string, ownUid: string): string | null {
  if (typed === '') return PARTNER_UID_REFUSALS.missing;
  if (typed === ownUid) return PARTNER_UID_REFUSALS.own;
  if (typed.trim() !== typed) return PARTNER_UID_REFUSALS.blanks;
  if (!namesOneNode(typed)) return PARTNER_UID_REFUSALS.forbidden;
  return partnerUidFieldError(typed);
}

/** The name a node holds in "userName", read through its text form; null when it holds none. */
export function nodeUserName(userName: JsonValue): string | null {
  if (typeof userName === 'number') return String(userName);
  if (typeof userName !== 'string' || userName.trim() === '' || isEmptyMarker(userName)) {
    return null;
  }
  return userName;
}

const partnerName = (userName: JsonValue): string => nodeUserName(userName) ?? UNNAMED_PARTNER;

/** What a partner who took this account off its list is told, by its node's "userName". */
export function stoppedSharingMessage(userName: JsonValue): string {
  return `${nodeUserName(userName) ?? 'Your partner'} has stopped sharing their data with you.`;
}

/** Told with it: the changes to that node still waiting to be sent, which are dropped. */
export const droppedWritesText = (count: number) =>
  count === 1
    ? 'A change to their data was not sent.'
    : `${count} changes to their data were not sent.`;

/** The "CONFIRM?" question for the partner node's "userName" member. */
export function confirmSyncMessage(userName: JsonValue): string {
  return `Sync ${partnerName(userName)}'s shared goal? You can switch back anytime.`;
}
