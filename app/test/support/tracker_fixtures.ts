import type { CategoryRecord } from '../../src/Categories/categories_list.ts';
import type { JsonObject } from '../../src/platform/json.ts';

export const ME = 'uid-ann';
export const PARTNER = 'uid-ben';

/** Microsecond timestamp text of a local date-time, as `Utility.generateEpoch` writes it. */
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

/** A budget entry as the listener delivers it: my 10.00 expense on Food, mid-March 2024. */
export function entry(members: JsonObject = {}): JsonObject {
  return {
    amount: 10,
    category: 'food',
    type: 'expenses',
    date: localMicros(2024, 3, 15),
    ownerUID: ME,
    pushKey: `-Entry${++pushCounter}`,
    shortDescription: '',
    ...members,
  };
}

export function category(id: string, type: string, members: JsonObject = {}): CategoryRecord {
  return { name: id, id, icon: 'assets/cute_more_icon.png', type, index: 0, ...members };
}
