import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Sqlite = Database.Database;

/**
 * Opens the one SQLite file that holds every service's data.
 * WAL with synchronous=FULL makes each committed transaction durable before it returns,
 * so anything acknowledged to a client survives SIGKILL and power loss. The realtime
 * database's commits flush to disk separately, so that its pushes need not wait for the disk
 * (see `TreeStore`); its answers still do.
 * `dataDir` ':memory:' keeps everything in memory (benchmarks only).
 */
export function openSqlite(dataDir: string): Sqlite {
  if (dataDir === ':memory:') {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    return db;
  }
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'local-cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
