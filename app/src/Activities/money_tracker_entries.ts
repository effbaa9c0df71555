import type { DataSnapshot } from '../platform/database.ts';
import { isJsonObject, type JsonObject } from '../platform/json.ts';

/**
 * One copy of each entry of a book, every member kept, so that an entry lacking a member
 * ("ownerUID", say) still counts. The node's key is the entry's "pushKey": edits and deletes
 * go there. A child that is no record cannot be an entry.
 */
export function entriesOfSnapshot(snapshot: DataSnapshot): JsonObject[] {
  const entries: JsonObject[] = [];
  for (const { key, value } of snapshot.children) {
    if (key === null || !isJsonObject(value)) continue;
    entries.push({ ...value, pushKey: key });
  }
  return entries;
}
