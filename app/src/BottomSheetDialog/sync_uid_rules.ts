import { isValidKey } from '../platform/paths.ts';
import { countText } from '../Utility/plural.ts';
import { characterCount } from '../Utility/text_limit.ts';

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

/**
 * Why "Continue" refuses a typed partner UID without looking it up, or null. A key the database
 * refuses would otherwise come back as a network failure, and a blank around a pasted UID as an
 * unknown UID; both are typing mistakes the user can fix.
 */
export function partnerUidRefusal(typed: string, ownUid: string): string | null {
  if (typed === '') return PARTNER_UID_REFUSALS.missing;
  if (typed === ownUid) return PARTNER_UID_REFUSALS.own;
  if (typed.trim() !== typed) return PARTNER_UID_REFUSALS.blanks;
  if (!isValidKey(typed)) return PARTNER_UID_REFUSALS.forbidden;
  return partnerUidFieldError(typed);
}

/** What a partner who took this account off its list is told, by its node's "userName". */
export function stoppedSharingMessage(userName: string | null): string {
  return `${userName ?? 'Your partner'} has stopped sharing their data with you.`;
}

/** Told with it: the changes to that node still waiting to be sent, which are dropped. */
export const droppedWritesText = (count: number) =>
  count === 1
    ? 'A change to their data was not sent.'
    : `${countText(count, 'change')} to their data were not sent.`;

/** The "CONFIRM?" question for the partner node's "userName" member. */
export function confirmSyncMessage(userName: string | null): string {
  return `Sync ${userName ?? UNNAMED_PARTNER}'s shared goal? You can switch back anytime.`;
}
