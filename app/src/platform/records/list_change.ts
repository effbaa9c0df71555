import type { ListChange } from './watch.ts';

/**
 * `list` (in key order) with one change of its listener applied: a new list; the records that
 * did not change are the same ones. An added record goes after `previousKey`'s, or first.
 */
export function withChange<T>(
  list: readonly T[],
  change: ListChange<T>,
  keyOf: (record: T) => string,
): T[] {
  switch (change.kind) {
    case 'all':
      return [...change.records];
    case 'removed':
      return list.filter((record) => keyOf(record) !== change.key);
    case 'changed':
      return list.map((record) =>
        keyOf(record) === keyOf(change.record) ? change.record : record,
      );
    case 'added': {
      const key = keyOf(change.record);
      const rest = list.filter((record) => keyOf(record) !== key);
      const at =
        change.previousKey === null
          ? 0
          : rest.findIndex((record) => keyOf(record) === change.previousKey) + 1 || rest.length;
      return [...rest.slice(0, at), change.record, ...rest.slice(at)];
    }
  }
}
