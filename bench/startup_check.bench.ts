import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Sqlite from 'better-sqlite3';
import { startLocalCloud } from '../local-cloud/src/index.ts';
import { openSqlite } from '../local-cloud/src/sqlite.ts';
import type { Benchmark, ResultRow } from './measure.ts';
import { summarise, time } from './measure.ts';

const LEAVES = 1_000_000;
const REPEATS = 5;

/**
 * What checking the data file at every start costs (SQLite's quick check, and the full check of
 * `--check-data`) on a file of a million stored leaves, beside the whole start-up on that file.
 */
export const startupCheck: Benchmark = {
  name: 'startup-check',
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-bench-check-'));
    try {
      await (await startLocalCloud({ port: 0, dataDir })).close();
      const file = join(dataDir, 'local-cloud.sqlite');
      fill(file);
      const megabytes = (statSync(file).size / 1e6).toFixed(0);
      const open = (fullCheck: boolean) => () => openSqlite(dataDir, { fullCheck }).close();
      const quick = time(open(false), REPEATS, 1);
      const full = time(open(true), REPEATS, 1);
      const starts: number[] = [];
      for (let i = 0; i < REPEATS; i++) {
        const begin = performance.now();
        const cloud = await startLocalCloud({ port: 0, dataDir });
        starts.push(performance.now() - begin);
        await cloud.close();
      }
      const baselineName = 'the whole start-up on that file (check included)';
      const row = (figure: string, value: ResultRow['value']): ResultRow => ({
        benchmark: 'startup-check',
        figure,
        unit: 'ms',
        value,
        baselineName,
        baseline: summarise(starts),
      });
      return [
        row(`opening with PRAGMA quick_check, ${LEAVES} leaves (${megabytes} MB file)`, quick),
        row(`opening with PRAGMA integrity_check (--check-data), ${LEAVES} leaves`, full),
      ];
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

/** A million leaves as a thousand partners' goals would leave them. */
function fill(file: string): void {
  const db = new Sqlite(file);
  const insert = db.prepare("INSERT INTO database_leaves (ns, path, value) VALUES ('bench', ?, ?)");
  db.transaction(() => {
    for (let i = 0; i < LEAVES; i++) {
      insert.run(`User Data/user${i % 1000}/goalList/goal${i}/goalName`, `"Goal number ${i}"`);
    }
  })();
  db.close();
}
