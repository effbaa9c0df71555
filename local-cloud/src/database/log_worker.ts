import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { LeafRows } from './leaf_rows.ts';
import { applyLogFiles } from './tree_log.ts';

/**
 * Applies full write-log files to SQLite on a connection of its own, in the order they come, and
 * removes them. Its commits, its waits for the disk and SQLite's checkpoints all happen here, off
 * the thread that serves the connections.
 */
const sqlite = new Database(workerData.file as string, { fileMustExist: true });
sqlite.pragma('synchronous = FULL');
sqlite.pragma('busy_timeout = 5000');
const rows = new LeafRows(sqlite);
/** After a failure no later file is applied: each must be applied after the ones before it. */
let failed = false;

parentPort?.on('message', (message: { apply: string } | 'stop') => {
  if (message === 'stop') {
    sqlite.close();
    parentPort?.close();
    return;
  }
  if (failed) return;
  try {
    applyLogFiles(rows, [message.apply]);
  } catch (error) {
    failed = true;
    // The files stay, and the clean stop or the next start applies them.
    console.error('local-cloud: applying a write log to the database failed', error);
  }
});
