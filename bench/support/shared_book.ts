import type { JsonObject } from '../../app/src/platform/json.ts';
import type { Settlement } from '../../app/src/platform/records.ts';
import { type CategoryLists, storedBook } from './tracker_book.ts';

/**
 * The tracker's benchmark book with shares: a third of the expenses shared equally, a seventh
 * at a custom share, the rest the payer's own; and a settlement every week of the two years.
 */
export function storedSharedBook(count: number, lists: CategoryLists): [string, JsonObject][] {
  return storedBook(count, lists).map(([key, entry], i) => {
    if (i % 3 === 0) return [key, { ...entry, split: { payerShare: 0.5 } }];
    if (i % 7 === 0) return [key, { ...entry, split: { payerShare: 0.3 } }];
    return [key, entry];
  });
}

export function weeklySettlements(): Settlement[] {
  const start = new Date(2024, 0, 1).getTime();
  return Array.from({ length: 104 }, (_, week) => ({
    pushKey: `-Settle${week}`,
    fromUID: week % 2 === 0 ? 'uid-ben' : 'uid-ann',
    toUID: week % 2 === 0 ? 'uid-ann' : 'uid-ben',
    amount: 25 + week,
    date: (start + week * 7 * 86_400_000) * 1000,
    note: '',
  }));
}
