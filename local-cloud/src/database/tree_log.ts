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
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { promisify } from 'node:util';
import type { RowChange } from './leaf_rows.ts';
import { decodeCommit, encodeCommit } from './log_line.ts';

/**
 * The realtime database's write log: each commit is one line (its row changes, see
 * `encodeCommit`) appended to a file beside the SQLite file, so that a small write costs a few hundred bytes and one flush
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

export function syncDirectorySync(dir: string): void {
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
