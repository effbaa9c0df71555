import type { CategoryRecord } from '../Categories/categories_list.ts';
import { readNumber } from '../platform/values.ts';

/**
 * Sorts a category list in place by "index" ascending. Stored lists are already in that
 * order; a record without a readable index goes last instead of scrambling the rest.
 */
export function sortByIndex(list: CategoryRecord[]): CategoryRecord[] {
  const indexOf = (record: CategoryRecord) => {
    const index = readNumber(record.index);
    return Number.isNaN(index) ? Number.POSITIVE_INFINITY : index;
  };
  return list.sort((a, b) => {
    const difference = indexOf(a) - indexOf(b);
    return Number.isNaN(difference) ? 0 : difference;
  });
}
