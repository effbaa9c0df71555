import { Worker } from 'node:worker_threads';
import type { Sqlite } from '../sqlite.ts';
import { LeafRows, type RowChange } from './leaf_rows.ts';
import { applyLogFiles } from './log_apply.ts';
import type { Path } from './path.ts';
import { forEachLeaf, isBranch, type Leaf, type TreeNode, withValueAt } from './tree.ts';
import { logFiles, readLog, TreeLog } from './tree_log.ts';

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
        this.rows.push(['delete', ns, path.slice(0, i).join('/')]);
        this.putLeaves(ns, path, value);
        return;
      }
      node = node[path[i] as string];
    }
    const key = path.join('/');
    if (node !== undefined) {
      if (!isBranch(node) && value !== null && !isBranch(value)) {
        this.rows.push(['put', ns, key, JSON.stringify(value)]);
        return;
      }
      this.rows.push([isBranch(node) ? 'deleteBelow' : 'delete', ns, key]);
    }
    if (value !== null) this.putLeaves(ns, path, value);
  }

  private putLeaves(ns: string, path: Path, value: TreeNode): void {
    forEachLeaf(value, (below, leaf) => {
      const key = below.length === 0 ? path.join('/') : [...path, ...below].join('/');
      this.rows.push(['put', ns, key, JSON.stringify(leaf)]);
    });
  }
}

const splitPath = (path: string): Path => (path === '' ? [] : path.split('/'));

/** The trees with one row change applied, as `LeafRows` applies it to the table. */
function applyToTrees(trees: Map<string, TreeNode>, row: RowChange): void {
  const [kind, ns, path] = row;
  const value = kind === 'put' ? (JSON.parse(row[3]) as Leaf) : null;
  const root = withValueAt(trees.get(ns), splitPath(path), value);
  if (root === undefined) trees.delete(ns);
  else trees.set(ns, root);
}

/**
 * The realtime database's trees on disk. A commit is appended to the write log (`TreeLog`), which
 * survives the process being killed at once and a power cut after `flush`; pushes to listeners
 * wait only for the first, answers to writes for both. The log's full files are applied to SQLite
 * on a thread of their own. In memory (benchmarks only) commits go straight to SQLite.
 */
export class TreeStore {
  private readonly rows: LeafRows;
  /** Opened by the first commit, so that a store used only to load writes nothing. */
  private log: TreeLog | undefined;
  /** Full log files waiting for the thread that applies them, oldest first. */
  private readonly full: string[] = [];
  private applying: Promise<void> | null = null;
  /** After a failure nothing more is applied here: each file must go after the ones before it. */
  private applyFailed = false;
  private flushing: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly sqlite: Sqlite) {
    this.rows = new LeafRows(sqlite);
  }

  /**
   * Commits the changes; throws (and changes nothing) on failure. Once this returns they survive
   * the process being killed; `flush` makes them survive a power cut.
   */
  commit(changes: ChangeSet): void {
    if (this.sqlite.memory) this.rows.commit(changes.rows);
    else this.openLog().append(changes.rows);
  }

  /** Flushes every commit so far to disk, off the event loop. */
  flush(): Promise<void> {
    if (this.closed || this.log === undefined) return Promise.resolve();
    this.flushing = this.log.flush();
    return this.flushing;
  }

  /** Flushes what is left and applies every log file to SQLite; the database itself stays open. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.flushing.catch(() => {});
    this.log?.close();
    await this.applying;
    if (!this.sqlite.memory) applyLogFiles(this.rows, logFiles(this.sqlite.name));
  }

  /** Every namespace's tree as stored: SQLite's rows, then the log files' commits in order. */
  load(): Map<string, TreeNode> {
    const trees = new Map<string, TreeNode>();
    const rows = this.sqlite
      .prepare('SELECT ns, path, value FROM database_leaves')
      .iterate() as IterableIterator<{ ns: string; path: string; value: string }>;
    for (const row of rows) applyToTrees(trees, ['put', row.ns, row.path, row.value]);
    if (this.sqlite.memory) return trees;
    for (const file of logFiles(this.sqlite.name)) {
      for (const commit of readLog(file)) for (const row of commit) applyToTrees(trees, row);
    }
    return trees;
  }

  private openLog(): TreeLog {
    if (this.log) return this.log;
    // Files left by a process that was killed go first.
    this.full.push(...logFiles(this.sqlite.name));
    this.log = new TreeLog(this.sqlite.name, (file) => {
      this.full.push(file);
      this.applyFull();
    });
    this.applyFull();
    return this.log;
  }

  /** Applies the full files on a thread started for them, one thread at a time; not once closing (`close` applies what is left). */
  private applyFull(): void {
    if (this.closed || this.applying || this.applyFailed || this.full.length === 0) return;
    const logs = this.full.splice(0);
    const applier = new Worker(new URL('./log_worker.js', import.meta.url), {
      workerData: { file: this.sqlite.name, logs },
    });
    this.applying = new Promise<void>((resolve) => {
      applier.on('error', (error) => {
        this.applyFailed = true;
        // The files stay, and the clean stop or the next start applies them.
        console.error('local-cloud: applying the write log to the database failed', error);
      });
      applier.once('exit', () => {
        this.applying = null;
        resolve();
        this.applyFull();
      });
    });
  }
}
