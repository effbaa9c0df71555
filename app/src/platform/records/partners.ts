import type { DatabaseService } from '../database.ts';
import { isMembers, type JsonObject } from '../json.ts';
import { partnerEntryPath, partnersOnlyPath, partnersPath, userNodePath } from '../paths.ts';
import { isEmptyMarker, textForm } from '../values.ts';
import { readNodeUserName } from './user_node.ts';
import { type Watch, watchAt } from './watch.ts';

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

export const watchPartners = (database: DatabaseService, uid: string): Watch<PartnerEntry[]> =>
  watchAt(
    database,
    () => partnersPath(uid),
    (snapshot) => readPartners(snapshot.value),
  );

export const watchPartnersOnly = (database: DatabaseService, uid: string): Watch<boolean> =>
  watchAt(
    database,
    () => partnersOnlyPath(uid),
    (snapshot) => readPartnersOnly(snapshot.value),
  );

/** One `set()` of the entry of `partnerUid` in the partner list of the node of `uid`. */
export async function addPartner(
  database: DatabaseService,
  uid: string,
  partnerUid: string,
  entry: Omit<PartnerEntry, 'uid'>,
): Promise<void> {
  await database
    .ref(partnerEntryPath(uid, partnerUid))
    .set(partnerEntryMembers(entry.name, entry.since));
}

export async function removePartner(
  database: DatabaseService,
  uid: string,
  partnerUid: string,
): Promise<void> {
  await database.ref(partnerEntryPath(uid, partnerUid)).remove();
}

export async function setPartnersOnly(
  database: DatabaseService,
  uid: string,
  on: boolean,
): Promise<void> {
  await database.ref(partnersOnlyPath(uid)).set(on);
}

/** What partner sync reads of another account's node before it lists itself there. */
export interface PartnerNode {
  /** Whose node it is. */
  readonly userName: string | null;
  readonly partners: readonly PartnerEntry[];
}

/**
 * One read of the node of `uid`; null when there is none. Rejects with `PermissionDeniedError`
 * where the node lets only its listed partners in.
 */
export async function readPartnerNode(
  database: DatabaseService,
  uid: string,
): Promise<PartnerNode | null> {
  const snapshot = await database.ref(userNodePath(uid)).get();
  if (!snapshot.exists) return null;
  return {
    userName: readNodeUserName(snapshot.child('userName').value),
    partners: readPartners(snapshot.child('partners').value),
  };
}
