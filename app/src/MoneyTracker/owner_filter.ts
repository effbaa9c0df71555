import type { JsonObject } from '../platform/json.ts';
import { textForm } from '../platform/values.ts';

export const USER_FILTERS = { mix: 'mix', mine: 'mine', partner: 'partner' } as const;
export type UserFilter = (typeof USER_FILTERS)[keyof typeof USER_FILTERS];

/**
 * `ownUid` is the signed-in account's own UID, never the active one: after partner sync the
 * user's own entries must still count as "mine". An entry without "ownerUID" is the partner's.
 */
export function passesUserFilter(entry: JsonObject, filter: UserFilter, ownUid: string): boolean {
  return ownerMatcher(filter, ownUid)(textForm(entry.ownerUID));
}

/** `passesUserFilter` for an entry's "ownerUID" already in its text form. */
export function ownerMatcher(filter: UserFilter, ownUid: string): (owner: string) => boolean {
  if (filter === USER_FILTERS.mix) return () => true;
  return filter === USER_FILTERS.mine ? (owner) => owner === ownUid : (owner) => owner !== ownUid;
}
