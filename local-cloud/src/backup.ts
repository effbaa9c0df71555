import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { LeafRows, type RowChange } from './database/leaf_rows.ts';
import { logFiles, readLog } from './database/tree_log.ts';

/**
 * Copies the database to `destination` with SQLite's online backup while the server may keep
 * writing: the copy is one consistent state, which copying the file (and its WAL) is not. The
 * realtime database's newest writes are still in its write-log files; they are applied to the
 * copy, which then needs no log. A file removed while the copy was made (its rows applied to
 * SQLite meanwhile, perhaps after the copy's moment) makes the copy start over.
 */
export async function backupDatabase(dataDir: string, destination: string): Promise<void> {
  if (existsSync(destination)) throw new Error(`${destination} already exists`);
  const file = join(dataDir, 'local-cloud.sqlite');
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    for (;;) {
      const before = logFiles(file);
      await db.backup(destination);
      const commits = readAll(logFiles(file));
      // The oldest file still there means none was removed during the copy: they go oldest first.
      const oldest = before[0];
      if (commits !== null && (oldest === undefined || commits.has(oldest))) {
        applyTo(destination, [...commits.values()].flat());
        return;
      }
      rmSync(destination, { force: true });
    }
  } finally {
    db.close();
  }
}

/** Each file's commits, oldest file first; null when one was removed before it was read. */
function readAll(files: readonly string[]): Map<string, RowChange[][]> | null {
  const commits = new Map<string, RowChange[][]>();
  for (const file of files) {
    try {
      commits.set(file, readLog(file));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
  return commits;
}

function applyTo(destination: string, commits: readonly RowChange[][]): void {
  const copy = new Database(destination, { fileMustExist: true });
  try {
    // One transaction: the rows keep their order, and the copy waits for the disk once.
    new LeafRows(copy).commit(commits.flat());
  } finally {
    copy.close();
  }
}
