/*
 * Checks how one listener change is applied to a list held in key order. Each case starts from the
 * rows b and d, applies its change and compares the resulting keys, then confirms that the
 * starting list kept its own.
 */
import { describe, expect, it } from 'vitest';
import { withChange } from './list_change.ts';
import type { ListChange } from './watch.ts';

interface Row {
  readonly key: string;
  readonly n: number;
}
const keyOf = (row: Row) => row.key;
const rows = (...keys: string[]) => keys.map((key) => ({ key, n: 0 }));

describe('withChange', () => {
  // With `previousKey` "q", `findIndex` gives -1, and -1 + 1 is 0, so the position falls back to
  // the list's length and z goes last. Adding d again first drops the held d, so it appears once.
  it.each<[string, ListChange<Row>, string[]]>([
    ['the whole list', { kind: 'all', records: rows('x', 'y') }, ['x', 'y']],
    [
      'a record added first',
      { kind: 'added', record: { key: 'a', n: 1 }, previousKey: null },
      ['a', 'b', 'd'],
    ],
    [
      'a record added between',
      { kind: 'added', record: { key: 'c', n: 1 }, previousKey: 'b' },
      ['b', 'c', 'd'],
    ],
    [
      'a record added last',
      { kind: 'added', record: { key: 'e', n: 1 }, previousKey: 'd' },
      ['b', 'd', 'e'],
    ],
    [
      'a record added after one not held',
      { kind: 'added', record: { key: 'z', n: 1 }, previousKey: 'q' },
      ['b', 'd', 'z'],
    ],
    [
      'a record added again',
      { kind: 'added', record: { key: 'd', n: 1 }, previousKey: 'b' },
      ['b', 'd'],
    ],
    ['a record changed', { kind: 'changed', record: { key: 'b', n: 1 } }, ['b', 'd']],
    ['a record removed', { kind: 'removed', key: 'b' }, ['d']],
    ['a record not held removed', { kind: 'removed', key: 'q' }, ['b', 'd']],
  ])('applies %s in key order, leaving the list it was given', (_case, change, keys) => {
    const before = rows('b', 'd');
    const after = withChange(before, change, keyOf);
    expect(after.map(keyOf)).toEqual(keys);
    expect(before.map(keyOf)).toEqual(['b', 'd']);
    if (change.kind === 'added' || change.kind === 'changed') {
      // Keys alone would not show a stale row: b and d start with n 0 and the change carries n 1,
      // so identity proves the replacement.
      expect(after.find((row) => row.key === change.record.key)).toBe(change.record);
    }
  });
});
