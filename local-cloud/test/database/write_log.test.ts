/*
 * Checks that commits keep their meaning on the way from the write log into SQLite. Generated
 * commits take two routes, straight into a `LeafRows` and through a `TreeLog` file that is applied
 * afterwards, and the rows or loaded trees at the end must match. Other cases cover the line
 * encoding, the change to a new file when one is full, a torn last line and a backup taken while
 * the server runs. Databases live in temporary directories, which `afterEach` removes once their
 * connections are closed.
 */
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ref, set } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { backupDatabase } from '../../src/backup.ts';
import { LeafRows, type RowChange } from '../../src/database/leaf_rows.ts';
import { applyLogFiles, runsOf } from '../../src/database/log_apply.ts';
import { decodeCommit, encodeCommit } from '../../src/database/log_line.ts';
import { ChangeSet, TreeStore } from '../../src/database/store.ts';
import { type TreeNode, withValueAt } from '../../src/database/tree.ts';
import { logFiles, TreeLog } from '../../src/database/tree_log.ts';
import { openSqlite, type Sqlite } from '../../src/sqlite.ts';
import { startTestCloud } from '../../src/testing.ts';
import { signedInClient } from '../support/sdk.ts';
import { ALICE } from './helpers.ts';

/**
 * Everything a test opens is listed here, so that it is cleaned up even when an assertion throws
 * half way.
 */
let dirs: string[] = [];
let open: Sqlite[] = [];
afterEach(() => {
  // Connections are closed before their directories go. The `open` flag skips those that a test
  // has closed already.
  for (const sqlite of open) if (sqlite.open) sqlite.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
  open = [];
});

function freshSqlite(): Sqlite {
  const dir = mkdtempSync(join(tmpdir(), 'local-cloud-log-'));
  dirs.push(dir);
  const sqlite = openSqlite(dir);
  open.push(sqlite);
  return sqlite;
}

const storedRows = (sqlite: Sqlite) =>
  sqlite.prepare('SELECT ns, path, value FROM database_leaves ORDER BY ns, path').all();

/** A small deterministic generator, so that a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays in 0 to 2^31 - 1, so the quotient is always below 1 and `pick` can't index
    // past its list. Seed 1 gives 1103527590 first, which is about 0.514, and so `pick(['a',
    // 'b'])` takes 'b'.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Writes of every shape the hub plans: leaves over branches, branches over leaves, deletes of
 * subtrees and of whole namespaces, on a few overlapping paths; each write one commit.
 */
function commitsOf(seed: number, count: number): RowChange[][] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] as T;
  const trees = new Map<string, TreeNode | undefined>();
  const commits: RowChange[][] = [];
  // Each round draws namespace, path and value in this order. Another order, or one more draw,
  // changes the commits that every seed stands for.
  for (let i = 0; i < count; i++) {
    const ns = pick(['a', 'b']);
    const path = pick([[], ['x'], ['x', 'y'], ['x', 'y', 'z'], ['x', 'w'], ['v']]);
    const value = pick<TreeNode | null>([
      null,
      i,
      `s${i}`,
      { y: i, w: { q: true } },
      { z: `${i}`, k: i },
    ]);
    const changes = new ChangeSet();
    // The plan is made against the tree as it stood before this write, so the tree may only be
    // replaced afterwards. With the two lines swapped, the plan would compare the value with
    // itself.
    changes.plan(ns, trees.get(ns), path, value);
    trees.set(ns, withValueAt(trees.get(ns), path, value));
    // A plan without rows adds no commit, so the result may be shorter than `count`.
    if (!changes.isEmpty) commits.push(changes.rows);
  }
  return commits;
}

/**
 * Writes the commits to a log beside the database and returns the first file's path. The commits
 * have to fit in one file, since later ones would not be returned, and an empty list may leave no
 * file for the cast to hold.
 */
function writeLog(sqlite: Sqlite, commits: readonly RowChange[][]): string {
  const log = new TreeLog(sqlite.name, () => {});
  for (const commit of commits) log.append(commit);
  log.close();
  return logFiles(sqlite.name)[0] as string;
}

describe('the write log', () => {
  it.each<[string, RowChange[]]>([
    [
      'a record under one path',
      [
        ['put', 'ns', 'User Data/u/goalList/g/addedSavings/-K/value', '25'],
        ['put', 'ns', 'User Data/u/goalList/g/addedSavings/-K/name', '"Ben \\"B\\" é"'],
      ],
    ],
    ['one leaf', [['put', 'ns', 'a/b', 'true']]],
    [
      'the root',
      [
        ['deleteBelow', 'ns', ''],
        ['put', 'ns', '', '1.5e+300'],
      ],
    ],
    [
      'every kind, sibling keys that share a beginning, two namespaces',
      [
        ['delete', 'a', 'x/yz'],
        ['deleteBelow', 'a', 'x/y'],
        ['put', 'a', 'x/y/z', '"s"'],
        ['put', 'b', 'x', '-0.25'],
        ['delete', 'b', 'xy'],
        ['put', 'a', 'v', 'false'],
      ],
    ],
  ])('keeps %s as it was through a line', (_, rows) => {
    const line = encodeCommit(rows);
    // One commit is one line of the file, so a raw line break inside it would split the commit in
    // two.
    expect(line).not.toContain('\n');
    expect(decodeCommit(line)).toEqual(rows);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'applied to SQLite in runs, gives the rows of its commits applied one by one (seed %i)',
    (seed) => {
      const commits = commitsOf(seed, 300);
      const oneByOne = freshSqlite();
      const direct = new LeafRows(oneByOne);
      for (const commit of commits) direct.commit(commit);

      const fromLog = freshSqlite();
      // Applying also removes the file, which the check for an empty list below relies on.
      applyLogFiles(new LeafRows(fromLog), [writeLog(fromLog, commits)]);
      expect(storedRows(fromLog)).toEqual(storedRows(oneByOne));
      expect(logFiles(fromLog.name)).toEqual([]);

      // Stopped part-way (its process killed), the next start applies the whole file again.
      const resumed = freshSqlite();
      const rows = new LeafRows(resumed);
      // All runs are joined into one list and its first half is committed, which may end in the
      // middle of a run. Applying the whole log over that must still end in the same rows, so
      // repeating changes already made has to do no harm.
      const runs = [...runsOf(commits)].flat();
      rows.commit(runs.slice(0, Math.floor(runs.length / 2)));
      applyLogFiles(rows, [writeLog(resumed, commits)]);
      expect(storedRows(resumed)).toEqual(storedRows(oneByOne));
    },
  );

  it('hands a full file to a thread of its own, which applies it to SQLite and removes it', async () => {
    const sqlite = freshSqlite();
    const store = new TreeStore(sqlite);
    // Past the size at which the log goes on in a new file.
    const big = 'x'.repeat(1024 * 1024);
    // Seventeen values of 1 MiB each: the first sixteen fill one file and the last goes into the
    // next. That is why 16 rows are in SQLite once a single file is left, and 17 after `close` has
    // applied the rest.
    for (let i = 0; i < 17; i++) {
      const changes = new ChangeSet();
      changes.plan('ns', undefined, ['big', `k${i}`], big);
      store.commit(changes);
    }
    await store.flush();
    const count = () =>
      sqlite.prepare("SELECT count(*) FROM database_leaves WHERE path LIKE 'big/%'").pluck().get();
    await expect.poll(() => logFiles(sqlite.name).length, { timeout: 20_000 }).toBe(1);
    expect(count()).toBe(16);
    await store.close();
    expect(count()).toBe(17);
    expect(logFiles(sqlite.name)).toEqual([]);
  });

  it('loads the trees from SQLite and the log, ignoring a last line cut short', () => {
    const sqlite = freshSqlite();
    const commits = commitsOf(9, 200);
    const file = writeLog(sqlite, commits);
    // The line stops before its closing brackets, as a write broken off would leave it. Were it
    // applied, the value 1 would appear at `x` in namespace `a` and the trees would differ.
    appendFileSync(file, '[["put","a","x","1"');

    const expected = freshSqlite();
    const direct = new LeafRows(expected);
    for (const commit of commits) direct.commit(commit);
    expect(new TreeStore(sqlite).load()).toEqual(new TreeStore(expected).load());
  });

  it('is in a backup of the running server while its rows are not yet in SQLite', async () => {
    const cloud = await startTestCloud();
    dirs.push(cloud.dataDir);
    const copy = join(cloud.dataDir, 'copy.sqlite');
    try {
      const alice = await signedInClient(cloud, ALICE);
      await set(ref(alice.db, `User Data/${alice.uid}/lastActive`), 'in the log');
      await alice.close();
      const sqliteFile = join(cloud.dataDir, 'local-cloud.sqlite');
      // The log file still being there shows that the backup below starts with writes waiting in
      // it.
      expect(logFiles(sqliteFile)).toHaveLength(1);

      await backupDatabase(cloud.dataDir, copy);
      const copied = new Database(copy, { readonly: true });
      const stored = copied
        .prepare('SELECT value FROM database_leaves WHERE path = ?')
        .pluck()
        .get(`User Data/${alice.uid}/lastActive`);
      copied.close();
      // Leaves are stored as JSON text, so the string keeps its quotes.
      expect(stored).toBe('"in the log"');
    } finally {
      await cloud.stop();
    }
    // A clean stop leaves every write in SQLite and no log behind.
    expect(logFiles(join(cloud.dataDir, 'local-cloud.sqlite'))).toEqual([]);
  });
});
