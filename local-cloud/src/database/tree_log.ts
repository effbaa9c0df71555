import {
  closeSync,
  fdatasync,
  fdatasyncSync,
  fsync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readdirSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { promisify } from 'node:util';
import type { LeafRows, RowChange } from './leaf_rows.ts';

/**
 * The realtime database's write log: each commit is one line (its row changes, see `encodeCommit`) appended
 * to a file beside the SQLite file, so that a small write costs a few hundred bytes and one flush
 * of one file, as an append-only file does. The rows reach SQLite later, a whole file at a time,
 * on another thread (see `log_worker.ts`); until a file is applied and removed, it is part of
 * the data: loading reads SQLite and then the files, oldest first.
 *
 * Lines hold whole row values, never increments, so applying a file again to a database that
 * already holds some or all of it gives the same rows: a file may be applied, partly or twice,
 * at any time after the files before it.
 */

/** A file this size is closed and handed on to be applied; a new one takes the next lines. */
const ROTATE_AT_BYTES = 16 * 1024 * 1024;
const MARK = '-log-';

const flushFile = promisify(fdatasync);
const flushDirectory = promisify(fsync);

/** The log files of a SQLite file, oldest first. */
export function logFiles(sqliteFile: string): string[] {
  const dir = dirname(sqliteFile);
  const prefix = `${basename(sqliteFile)}${MARK}`;
  return readdirSync(dir)
    .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
    .map((name) => ({ name, generation: Number(name.slice(prefix.length)) }))
    .sort((a, b) => a.generation - b.generation)
    .map(({ name }) => join(dir, name));
}

const generationOf = (file: string) => Number(file.slice(file.lastIndexOf(MARK) + MARK.length));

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

/**
 * The commits a log file holds, up to the first line that is not whole: one cut short by a power
 * cut was never flushed, so neither it nor anything after it was answered.
 */
export function readLog(file: string): RowChange[][] {
  const text = readFileSync(file, 'utf8');
  const commits: RowChange[][] = [];
  let start = 0;
  for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', start)) {
    try {
      commits.push(decodeCommit(text.slice(start, end)));
    } catch {
      break;
    }
    start = end + 1;
  }
  return commits;
}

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

function syncDirectorySync(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function syncDirectory(dir: string): Promise<void> {
  const fd = openSync(dir, 'r');
  try {
    await flushDirectory(fd);
  } finally {
    closeSync(fd);
  }
}

interface OpenLog {
  readonly file: string;
  readonly fd: number;
  size: number;
  /** Whether the directory entry of the file is on disk. */
  named: boolean;
}

export class TreeLog {
  private current: OpenLog;
  /** Full files not yet flushed for the last time. */
  private retiring: OpenLog[] = [];

  /**
   * Opens a new file after the newest one there; `retired` is told of each file once it is full
   * and flushed, ready to be applied.
   */
  constructor(
    private readonly sqliteFile: string,
    private readonly retired: (file: string) => void,
  ) {
    const newest = logFiles(sqliteFile).at(-1);
    this.current = this.open(newest === undefined ? 1 : generationOf(newest) + 1);
  }

  /** Appends one commit. It survives the process being killed once this returns; `flush` makes it survive a power cut. */
  append(rows: readonly RowChange[]): void {
    const line = Buffer.from(`${encodeCommit(rows)}\n`);
    const log = this.current;
    try {
      for (let written = 0; written < line.length; ) {
        written += writeSync(log.fd, line, written, line.length - written, log.size + written);
      }
    } catch (error) {
      // A part of a line must not stay in front of the lines that follow it.
      ftruncateSync(log.fd, log.size);
      throw error;
    }
    log.size += line.length;
    if (log.size >= ROTATE_AT_BYTES) {
      this.retiring.push(log);
      this.current = this.open(generationOf(log.file) + 1);
    }
  }

  /** Flushes every append so far to disk. Not called again before it settles. */
  async flush(): Promise<void> {
    const logs = [...this.retiring, this.current];
    await Promise.all(logs.map((log) => flushFile(log.fd)));
    if (logs.some((log) => !log.named)) {
      await syncDirectory(dirname(this.sqliteFile));
      for (const log of logs) log.named = true;
    }
    this.retire(logs.length - 1);
  }

  /** Flushes what is left and closes the files; they stay for the next start to read. */
  close(): void {
    for (const log of [...this.retiring, this.current]) fdatasyncSync(log.fd);
    if (!this.current.named) syncDirectorySync(dirname(this.sqliteFile));
    this.retire(this.retiring.length);
    closeSync(this.current.fd);
  }

  private retire(count: number): void {
    for (const log of this.retiring.splice(0, count)) {
      closeSync(log.fd);
      this.retired(log.file);
    }
  }

  private open(generation: number): OpenLog {
    const file = `${this.sqliteFile}${MARK}${generation}`;
    return { file, fd: openSync(file, 'wx'), size: 0, named: false };
  }
}
