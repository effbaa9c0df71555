import { unlinkSync } from 'node:fs';
import { dirname } from 'node:path';
import type { LeafRows, RowChange } from './leaf_rows.ts';
import { readLog, syncDirectorySync } from './tree_log.ts';

/** Rows per SQLite transaction when applying: the other services' commits wait at most this long. */
const ROWS_PER_TRANSACTION = 2048;

/**
 * A log's commits as runs of row changes in key order, each run with its range deletes first:
 * applied so, each stored page is written once per run rather than once per commit that touched
 * it. A run ends where a range delete would remove a row the run already changes. Within a run
 * only each row's last change is kept; applying any part of a run changes only rows the log
 * changes, so applying the whole log again afterwards still gives its result.
 */
export function* runsOf(commits: readonly RowChange[][]): Generator<RowChange[]> {
  let ranges: RowChange[] = [];
  /** Each row's last change, by namespace and path. */
  let latest = new Map<string, Map<string, RowChange>>();
  /** Every path prefix of the rows in `latest`, by namespace, to see what a range delete meets. */
  let below = new Map<string, Set<string>>();
  function* run(): Generator<RowChange[]> {
    const rows = [...ranges];
    for (const ns of [...latest.keys()].sort()) {
      const changes = latest.get(ns) as Map<string, RowChange>;
      for (const path of [...changes.keys()].sort()) rows.push(changes.get(path) as RowChange);
    }
    yield rows;
    ranges = [];
    latest = new Map();
    below = new Map();
  }
  for (const commit of commits) {
    for (const row of commit) {
      const [kind, ns, path] = row;
      if (kind === 'deleteBelow') {
        if (below.get(ns)?.has(path)) yield* run();
        ranges.push(row);
        continue;
      }
      let changes = latest.get(ns);
      let prefixes = below.get(ns);
      if (!changes || !prefixes) {
        changes = new Map();
        prefixes = new Set();
        latest.set(ns, changes);
        below.set(ns, prefixes);
      }
      changes.set(path, row);
      for (let prefix = path; !prefixes.has(prefix); ) {
        prefixes.add(prefix);
        if (prefix === '') break;
        const cut = prefix.lastIndexOf('/');
        prefix = cut === -1 ? '' : prefix.slice(0, cut);
      }
    }
  }
  if (ranges.length > 0 || latest.size > 0) yield* run();
}

/**
 * Applies log files to SQLite in order and removes each once applied, for good; `pause` runs
 * between transactions.
 */
export function applyLogFiles(
  rows: LeafRows,
  files: readonly string[],
  pause: () => void = () => {},
): void {
  for (const file of files) {
    const chunks: RowChange[][] = [];
    for (const run of runsOf(readLog(file))) {
      for (let i = 0; i < run.length; i += ROWS_PER_TRANSACTION) {
        chunks.push(run.slice(i, i + ROWS_PER_TRANSACTION));
      }
    }
    // One wait for the disk per file: the last commit's flush covers the ones before it.
    const last = chunks.pop();
    for (const chunk of chunks) {
      rows.commitUnflushed(chunk);
      pause();
    }
    if (last) rows.commit(last);
    unlinkSync(file);
    // Gone for good before any later file is applied: an older file coming back after a power
    // cut would be read after the database already holds the newer ones.
    syncDirectorySync(dirname(file));
  }
}
