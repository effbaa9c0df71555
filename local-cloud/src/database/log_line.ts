import type { RowChange } from './leaf_rows.ts';

/** The longest run of whole leading segments two paths share. */
function sharedPath(a: string, b: string): string {
  if (a === b) return a;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a[i] === b[i]) i++;
  if (i === n && (a.length === n ? b[n] : a[n]) === '/') return a.slice(0, n);
  const cut = a.lastIndexOf('/', i - 1);
  return cut === -1 ? '' : a.slice(0, cut);
}

const joinPath = (prefix: string, rest: string) =>
  prefix === '' ? rest : rest === '' ? prefix : `${prefix}/${rest}`;

/**
 * One commit as a JSON line, small because its rows mostly share the written path: the rows of
 * each namespace as `[ns, sharedPath, ...rows]`, a row relative to the shared path as
 * `[rest, leaf]` (put, the leaf as stored), `[rest]` (delete) or `[rest, null]` (delete below).
 */
export function encodeCommit(rows: readonly RowChange[]): string {
  const groups: string[] = [];
  for (let start = 0; start < rows.length; ) {
    const ns = (rows[start] as RowChange)[1];
    let end = start;
    let prefix = (rows[start] as RowChange)[2];
    while (end < rows.length && (rows[end] as RowChange)[1] === ns) {
      prefix = sharedPath(prefix, (rows[end] as RowChange)[2]);
      end++;
    }
    const parts = [JSON.stringify(ns), JSON.stringify(prefix)];
    const skip = prefix === '' ? 0 : prefix.length + 1;
    for (const row of rows.slice(start, end)) {
      const rest = JSON.stringify(row[2] === prefix ? '' : row[2].slice(skip));
      parts.push(
        row[0] === 'put'
          ? `[${rest},${row[3]}]`
          : row[0] === 'delete'
            ? `[${rest}]`
            : `[${rest},null]`,
      );
    }
    groups.push(`[${parts.join(',')}]`);
    start = end;
  }
  return `[${groups.join(',')}]`;
}

/** The rows of a line `encodeCommit` made; throws on anything else (a line cut short). */
export function decodeCommit(line: string): RowChange[] {
  const rows: RowChange[] = [];
  for (const [ns, prefix, ...entries] of JSON.parse(line) as [string, string, ...unknown[][]][]) {
    if (typeof ns !== 'string' || typeof prefix !== 'string') throw new Error('not a commit');
    for (const [rest, leaf] of entries as [string, unknown][]) {
      const path = joinPath(prefix, rest);
      if (leaf === undefined) rows.push(['delete', ns, path]);
      else if (leaf === null) rows.push(['deleteBelow', ns, path]);
      else rows.push(['put', ns, path, JSON.stringify(leaf)]);
    }
  }
  return rows;
}
