/**
 * Order by a parsed creation date, newest first. Records stamped in the same minute fall back
 * to their push keys, which the database makes in creation order, so the later one still leads.
 */
export function byNewest<T>(
  sorter: (item: T) => Date,
  key: (item: T) => string,
): (a: T, b: T) => number {
  return (a, b) => {
    const byDate = sorter(b).getTime() - sorter(a).getTime();
    if (byDate !== 0) return byDate;
    const keyA = key(a);
    const keyB = key(b);
    // Push keys sort by code unit, not by locale.
    if (keyA === keyB) return 0;
    return keyA < keyB ? 1 : -1;
  };
}
