import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Sqlite = Database.Database;

interface OpenOptions {
  /** SQLite's full integrity check instead of the quick one (which skips index contents). */
  fullCheck?: boolean;
}

/**
 * Opens the one SQLite file that holds every service's data.
 * WAL with synchronous=FULL makes each committed transaction durable before it returns,
 * so anything acknowledged to a client survives SIGKILL and power loss. The realtime
 * database's writes go to its own write log first, so that its pushes need not wait for the disk
 * (see `TreeStore`); its answers still do.
 * A damaged file is refused here, before any service reads it: served, it would answer every
 * request touching the broken part with an error.
 * `dataDir` ':memory:' keeps everything in memory (benchmarks only).
 */
export function openSqlite(dataDir: string, { fullCheck = false }: OpenOptions = {}): Sqlite {
  if (dataDir === ':memory:') {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    return db;
  }
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'local-cloud.sqlite');
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const problems = db.pragma(`${fullCheck ? 'integrity_check' : 'quick_check'}(1)`, {
      simple: true,
    });
    if (problems !== 'ok') throw new DamagedDataError(file, String(problems));
  } catch (error) {
    db.close();
    if (isDamage(error)) throw new DamagedDataError(file, (error as Error).message);
    throw error;
  }
  return db;
}

/** The one line a damaged data file is refused with: which file, and what to do next. */
class DamagedDataError extends Error {
  constructor(file: string, problem: string) {
    // SQLite's report spans lines and opens with a banner; one line of it is enough here.
    const what = problem
      .replace(/\*\*\* in database \w+ \*\*\*/, '')
      .replace(/\s+/g, ' ')
      .trim();
    super(
      `${file} is damaged (${what}); restore it from a copy made with "local-cloud backup" (stop the server, put the copy in its place, remove any -wal, -shm and -log-N files)`,
    );
  }
}

function isDamage(error: unknown): boolean {
  if (error instanceof DamagedDataError) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB';
}
