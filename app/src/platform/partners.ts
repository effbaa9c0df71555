import { isMembers, type JsonObject } from './json.ts';
import { isEmptyMarker, textForm } from './values.ts';

/**
 * A user node's list of partners ("partners"/<partner UID>) and its lock ("partnersOnly"): who
 * has synced to the node, and whether only they (and the owner) may use it. The database's rules
 * enforce the lock; the app only shows and changes it.
 */
export interface PartnerEntry {
  readonly uid: string;
  /** The partner account's display name, null when it had none. */
  readonly name: string | null;
  /** When the partner was listed, in the timestamp form. */
  readonly since: string;
}

/** The members of a new entry, as `set()` at "partners"/<partner UID> writes them. */
export function partnerEntryMembers(name: string | null, since: string): JsonObject {
  return { name: name ?? 'null', since };
}

/** Every entry of a "partners" value, in key order; entries without their members are skipped. */
export function readPartners(value: unknown): PartnerEntry[] {
  if (!isMembers(value)) return [];
  return Object.keys(value)
    .sort()
    .flatMap((uid) => {
      const entry = value[uid];
      if (!isMembers(entry) || entry.since === undefined || entry.since === null) return [];
      const name = isEmptyMarker(entry.name) ? null : textForm(entry.name);
      return [{ uid, name, since: textForm(entry.since) }];
    });
}

/** The lock is on only for a stored true; absent or anything else is off. */
export const readPartnersOnly = (value: unknown): boolean => value === true;
