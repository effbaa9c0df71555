/*
 * Checks that `moveCategory` puts a row exactly at its drop position, clamps a drop past the end
 * and renumbers from 0, but leaves the list untouched when the start is out of range.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { category } from '../../MoneyTracker/testing.ts';
import { moveCategory } from './category_list_edits.ts';

/**
 * Built anew for each case, because `moveCategory` changes the list and its records in place.
 */
const fourRows = () => ['a', 'b', 'c', 'd'].map((id, index) => category(id, 'expenses', { index }));

describe('moveCategory', () => {
  const renumbered = [0, 1, 2, 3];

  // "b" starts with a stray number, as after a deletion, to show the renumbering.
  it.each<[string, number, number, string[], number[]]>([
    ['the first row below the third', 0, 2, ['b', 'c', 'a', 'd'], renumbered],
    ['a row to the very end', 1, 3, ['a', 'c', 'd', 'b'], renumbered],
    ['the last row to the top', 3, 0, ['d', 'a', 'b', 'c'], renumbered],
    ['a row back onto its own place', 2, 2, ['a', 'b', 'c', 'd'], renumbered],
    ['a row past the end', 0, 9, ['b', 'c', 'd', 'a'], renumbered],
    ['no row when the start is not in the list', 7, 0, ['a', 'b', 'c', 'd'], [0, 40, 2, 3]],
  ])('moves %s', (_case, from, to, ids, indexes) => {
    const list = fourRows();
    // The 40 survives only in the case whose start is 7, where the early return skips renumbering.
    (list[1] as CategoryRecord).index = 40;

    moveCategory(list, from, to);

    expect(list.map((r) => [r.id, r.index])).toEqual(ids.map((id, i) => [id, indexes[i]]));
  });
});
