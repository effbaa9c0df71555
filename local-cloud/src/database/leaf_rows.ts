import type { Statement } from 'better-sqlite3';
import type { Sqlite } from '../sqlite.ts';

/**
 * One row per leaf, keyed by namespace and the leaf's keys joined with "/" (a character keys
 * cannot contain). A subtree is then the key range [path + "/", path + "0"), since "0" follows "/",
 * so replacing a subtree is a range delete plus inserts and a small write touches only its rows.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS database_leaves (
  ns TEXT NOT NULL,
  path TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (ns, path)
) WITHOUT ROWID`;

/** One change of a stored row, as a compact tuple: it is also the write log's format. */
export type RowChange =
  | readonly [kind: 'put', ns: string, path: string, value: string]
  | readonly [kind: 'delete', ns: string, path: string]
  | readonly [kind: 'deleteBelow', ns: string, path: string];

/** The statements that apply row changes to one SQLite connection. */
export class LeafRows {
  private readonly put: Statement<[string, string, string]>;
  private readonly remove: Statement<[string, string]>;
  private readonly removeRange: Statement<[string, string, string]>;
  private readonly removeAll: Statement<[string]>;
  private readonly transaction: (rows: readonly RowChange[]) => void;
  private readonly relaxed: Statement;
  private readonly strict: Statement;

  constructor(sqlite: Sqlite) {
    sqlite.exec(SCHEMA);
    this.relaxed = sqlite.prepare('PRAGMA synchronous = NORMAL');
    this.strict = sqlite.prepare('PRAGMA synchronous = FULL');
    this.put = sqlite.prepare(
      'INSERT OR REPLACE INTO database_leaves (ns, path, value) VALUES (?, ?, ?)',
    );
    this.remove = sqlite.prepare('DELETE FROM database_leaves WHERE ns = ? AND path = ?');
    this.removeRange = sqlite.prepare(
      'DELETE FROM database_leaves WHERE ns = ? AND path >= ? AND path < ?',
    );
    this.removeAll = sqlite.prepare('DELETE FROM database_leaves WHERE ns = ?');
    this.transaction = sqlite.transaction((rows: readonly RowChange[]) => {
      for (const row of rows) this.apply(row);
    });
  }

  /**
   * Applies the changes in one transaction; throws (and changes nothing) on failure. It is on disk
   * when this returns, and so is every commit before it.
   */
  commit(rows: readonly RowChange[]): void {
    this.transaction(rows);
  }

  /**
   * The same without waiting for the disk: the commit survives the process being killed, and the
   * next `commit` makes it survive a power cut.
   */
  commitUnflushed(rows: readonly RowChange[]): void {
    this.relaxed.run();
    try {
      this.transaction(rows);
    } finally {
      // The other services' writes stay flushed as they commit.
      this.strict.run();
    }
  }

  private apply(row: RowChange): void {
    const [kind, ns, path] = row;
    if (kind === 'put') this.put.run(ns, path, row[3]);
    else if (kind === 'delete') this.remove.run(ns, path);
    else if (path === '') this.removeAll.run(ns);
    else this.removeRange.run(ns, `${path}/`, `${path}0`);
  }
}
