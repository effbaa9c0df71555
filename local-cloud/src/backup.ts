import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Copies the database to `destination` with SQLite's online backup while the server may keep
 * writing: the copy is one consistent state, which copying the file (and its WAL) is not.
 */
export async function backupDatabase(dataDir: string, destination: string): Promise<void> {
  if (existsSync(destination)) throw new Error(`${destination} already exists`);
  const db = new Database(join(dataDir, 'local-cloud.sqlite'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(destination);
  } finally {
    db.close();
  }
}
