import type { BudgetEntry } from '../platform/records.ts';

export const USER_FILTERS = { mix: 'mix', mine: 'mine', partner: 'partner' } as const;
export type UserFilter = (typeof USER_FILTERS)[keyof typeof USER_FILTERS];

/**
 * `ownUid` is the signed-in account's own UID, never the active one: after partner sync the
 * user's own entries must still count as "mine". An entry without "ownerUID" is the partner's.
 */
export function passesUserFilter(
  entry: Pick<BudgetEntry, 'ownerUID'>,
  filter: UserFilter,
  ownUid: string,
): boolean {
  if (filter === USER_FILTERS.mix) return true;
  const mine = entry.ownerUID === ownUid;
  return filter === USER_FILTERS.mine ? mine : !mine;
}
