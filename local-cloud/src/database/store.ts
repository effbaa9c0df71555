import { closeSync, fdatasync, fdatasyncSync, openSync } from 'node:fs';
import { promisify } from 'node:util';
import type { Statement } from 'better-sqlite3';
import type { Sqlite } from '../sqlite.ts';
import type { Path } from './path.ts';
import { forEachLeaf, isBranch, type Leaf, type TreeNode, withValueAt } from './tree.ts';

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

type RowChange =
  | { kind: 'put'; ns: string; path: string; value: string }
  | { kind: 'delete'; ns: string; path: string }
  | { kind: 'deleteBelow'; ns: string; path: string };

/** Row changes collected for one commit; `plan` computes them from the tree before it changes. */
export class ChangeSet {
  readonly rows: RowChange[] = [];

  get isEmpty(): boolean {
    return this.rows.length === 0;
  }

  /** Records replacing whatever `root` holds at `path` by `value` (null: delete). */
  plan(ns: string, root: TreeNode | undefined, path: Path, value: TreeNode | null): void {
    // A leaf above the path is replaced by the branch that now leads to the value.
    let node = root;
    for (let i = 0; i < path.length && node !== undefined; i++) {
      if (!isBranch(node)) {
        if (value === null) return;
        this.rows.push({ kind: 'delete', ns, path: path.slice(0, i).join('/') });
        this.putLeaves(ns, path, value);
        return;
      }
      node = node[path[i] as string];
    }
    const key = path.join('/');
    if (node !== undefined) {
      if (!isBranch(node) && value !== null && !isBranch(value)) {
        this.rows.push({ kind: 'put', ns, path: key, value: JSON.stringify(value) });
        return;
      }
      this.rows.push(
        isBranch(node) ? { kind: 'deleteBelow', ns, path: key } : { kind: 'delete', ns, path: key },
      );
    }
    if (value !== null) this.putLeaves(ns, path, value);
  }

  private putLeaves(ns: string, path: Path, value: TreeNode): void {
    forEachLeaf(value, (below, leaf) => {
      const key = below.length === 0 ? path.join('/') : [...path, ...below].join('/');
      this.rows.push({ kind: 'put', ns, path: key, value: JSON.stringify(leaf) });
    });
  }
}

const flushFile = promisify(fdatasync);

export class TreeStore {
  private readonly relaxed: Statement;
  private readonly strict: Statement;
  /** The write-ahead log's file, opened on the first flush; null in memory. */
  private wal: number | null | undefined;
  private flushing: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly put: Statement<[string, string, string]>;
  private readonly remove: Statement<[string, string]>;
  private readonly removeRange: Statement<[string, string, string]>;
  private readonly removeAll: Statement<[string]>;
  private readonly commitRows: (rows: readonly RowChange[]) => void;

  constructor(private readonly sqlite: Sqlite) {
    sqlite.exec(SCHEMA);
    this.relaxed = sqlite.prepare('PRAGMA synchronous = NORMAL');
    this.strict = sqlite.prepare('PRAGMA synchronous = FULL');
    if (sqlite.memory) this.wal = null;
    this.put = sqlite.prepare(
      'INSERT OR REPLACE INTO database_leaves (ns, path, value) VALUES (?, ?, ?)',
    );
    this.remove = sqlite.prepare('DELETE FROM database_leaves WHERE ns = ? AND path = ?');
    this.removeRange = sqlite.prepare(
      'DELETE FROM database_leaves WHERE ns = ? AND path >= ? AND path < ?',
    );
    this.removeAll = sqlite.prepare('DELETE FROM database_leaves WHERE ns = ?');
    this.commitRows = sqlite.transaction((rows: readonly RowChange[]) => {
      for (const row of rows) {
        if (row.kind === 'put') this.put.run(row.ns, row.path, row.value);
        else if (row.kind === 'delete') this.remove.run(row.ns, row.path);
        else if (row.path === '') this.removeAll.run(row.ns);
        else this.removeRange.run(row.ns, `${row.path}/`, `${row.path}0`);
      }
    });
  }

  /**
   * Applies the changes in one transaction; throws (and changes nothing) on failure. The
   * transaction is in the write-ahead log when this returns, so it survives the process being
   * killed; `flush` makes it survive a power cut. Without the wait for the disk here, pushes to
   * listeners need not wait for it; only the answers to the writes do.
   */
  commit(changes: ChangeSet): void {
    this.relaxed.run();
    try {
      this.commitRows(changes.rows);
    } finally {
      // The other services' writes stay flushed as they commit.
      this.strict.run();
    }
  }

  /** Flushes every commit so far to disk, off the event loop. */
  flush(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const wal = this.walFile();
    this.flushing = wal === null ? Promise.resolve() : flushFile(wal);
    return this.flushing;
  }

  /** Flushes what is left and lets go of the log file; the database itself stays open. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.flushing.catch(() => {});
    if (typeof this.wal === 'number') {
      fdatasyncSync(this.wal);
      closeSync(this.wal);
    }
  }

  private walFile(): number | null {
    // In WAL mode the log exists from the first commit until the last connection closes.
    if (this.wal === undefined) this.wal = openSync(`${this.sqlite.name}-wal`, 'r');
    return this.wal;
  }

  /** Every namespace's tree as stored. */
  load(): Map<string, TreeNode> {
    const trees = new Map<string, TreeNode>();
    const rows = this.sqlite
      .prepare('SELECT ns, path, value FROM database_leaves')
      .iterate() as IterableIterator<{ ns: string; path: string; value: string }>;
    for (const row of rows) {
      const leaf = JSON.parse(row.value) as Leaf;
      const path = row.path === '' ? [] : row.path.split('/');
      const root = withValueAt(trees.get(row.ns), path, leaf);
      if (root !== undefined) trees.set(row.ns, root);
    }
    return trees;
  }
}
