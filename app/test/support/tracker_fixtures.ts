import type { ListedEntry } from '../../src/Activities/transaction_list/transaction_list_rows.ts';
import type { CategoryRecord } from '../../src/Categories/categories_list.ts';
import type { JsonObject } from '../../src/platform/json.ts';
import { readBudgetEntry } from '../../src/platform/records.ts';

export const ME = 'uid-ann';
export const PARTNER = 'uid-ben';

/** Microsecond timestamp text of a local date-time, as a budget entry stores it (whole milliseconds). */
export function localMicros(
  year: number,
  month: number,
  day: number,
  [hours, minutes, seconds, milliseconds, microseconds]: readonly number[] = [],
): string {
  const ms = new Date(
    year,
    month - 1,
    day,
    hours ?? 12,
    minutes ?? 0,
    seconds ?? 0,
    milliseconds ?? 0,
  ).getTime();
  return String(ms * 1000 + (microseconds ?? 0));
}

let pushCounter = 0;

/**
 * A budget entry as the tracker reads it from the store: my 10.00 expense on Food, mid-March
 * 2024. `members` are stored members (undefined leaves one out), read the way the listener's
 * entries are; "name" and "icon" are set on it as the transaction list sets them.
 */
export function entry(members: Readonly<Record<string, unknown>> = {}): ListedEntry {
  const { name, icon, ...stored } = members;
  const key = `-Entry${++pushCounter}`;
  const read = readBudgetEntry(typeof stored.pushKey === 'string' ? stored.pushKey : key, {
    amount: 10,
    category: 'food',
    type: 'expenses',
    date: localMicros(2024, 3, 15),
    ownerUID: ME,
    pushKey: key,
    shortDescription: '',
    ...stored,
  });
  if (read === null) throw new Error('an entry is a record');
  return {
    ...read,
    ...(typeof name === 'string' ? { name } : {}),
    ...(typeof icon === 'string' ? { icon } : {}),
  };
}

export function category(id: string, type: string, members: JsonObject = {}): CategoryRecord {
  return { name: id, id, icon: 'assets/cute_more_icon.png', type, index: 0, ...members };
}
