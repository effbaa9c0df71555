import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { LeafRows } from './leaf_rows.ts';
import { applyLogFiles } from './log_apply.ts';

/**
 * Applies full write-log files to SQLite on a connection of its own, in order, removes them and
 * ends; a failure ends it with an error and leaves the files. Its commits, its waits for the disk
 * and SQLite's checkpoints all happen here, off the thread that serves the connections, and the
 * memory it took goes with it.
 */
/** Between two of its transactions: a file of 16 MB takes some 60 of them. */
const PAUSE_MS = 5;

const { file, logs } = workerData as { file: string; logs: string[] };
const sqlite = new Database(file, { fileMustExist: true });
try {
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  // Spread out, so that its bursts of disk writes and CPU leave room for the serving thread.
  const idle = new Int32Array(new SharedArrayBuffer(4));
  applyLogFiles(new LeafRows(sqlite), logs, () => Atomics.wait(idle, 0, 0, PAUSE_MS));
} finally {
  sqlite.close();
}
