import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalCloud } from '../src/index.ts';

const BIN = join(import.meta.dirname, '..', 'bin', 'local-cloud.js');
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A data directory of a cloud that ran once, holding a few thousand leaves and an account. */
async function dataDirWithData(): Promise<{ dataDir: string; file: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-damaged-'));
  dirs.push(dataDir);
  await (await startLocalCloud({ port: 0, dataDir })).close();
  const file = join(dataDir, 'local-cloud.sqlite');
  const db = new Sqlite(file);
  const leaf = db.prepare("INSERT INTO database_leaves (ns, path, value) VALUES ('ns', ?, ?)");
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) leaf.run(`User Data/u/goals/g${i}/name`, `"goal ${i}"`);
  })();
  db.prepare(
    `INSERT INTO auth_accounts (uid, google_sub, email, email_verified, created_at, last_login_at)
     VALUES ('uid-zed', 'google-zed-sub', 'zed@example.com', 1, 0, 0)`,
  ).run();
  // Closing the last connection writes the log into the file and removes it.
  db.close();
  return { dataDir, file };
}

/** Where each page of an SQLite file starts, with its b-tree page type (0 for other pages). */
function pages(bytes: Buffer): Array<{ start: number; type: number }> {
  const size = bytes.readUInt16BE(16) === 1 ? 65536 : bytes.readUInt16BE(16);
  const list: Array<{ start: number; type: number }> = [];
  for (let start = 0; start < bytes.length; start += size) {
    list.push({ start, type: bytes[start === 0 ? 100 : start] ?? 0 });
  }
  return list;
}

const INTERIOR = new Set([0x02, 0x05]);
const TABLE_LEAF = 0x0d;

/** Overwrites one inner page of the file with junk, as a failing disk or a stray write would. */
function overwriteInnerPage(file: string): void {
  const bytes = readFileSync(file);
  const page = pages(bytes).find((p) => p.start > 0 && INTERIOR.has(p.type));
  if (!page) throw new Error('the file has no inner page');
  for (let i = 0; i < 4096; i++) bytes[page.start + i] = (i * 37 + 11) % 256;
  writeFileSync(file, bytes);
}

/**
 * Changes one character of a row in place, leaving its index entry as it was: a damage the
 * quick check does not look for (it skips index contents), the full check does.
 */
function desynchroniseIndex(file: string): void {
  const bytes = readFileSync(file);
  const needle = Buffer.from('google-zed-sub');
  const size = bytes.readUInt16BE(16);
  for (let at = bytes.indexOf(needle); at >= 0; at = bytes.indexOf(needle, at + 1)) {
    const start = at - (at % size);
    if (bytes[start === 0 ? 100 : start] !== TABLE_LEAF) continue;
    bytes[at + needle.length - 1] = 'c'.charCodeAt(0);
    writeFileSync(file, bytes);
    return;
  }
  throw new Error('the row was not found');
}

async function runCli(args: string[]) {
  const child = spawn(process.execPath, [BIN, '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk;
  });
  const [code] = await once(child, 'exit');
  return { code, stderr };
}

describe('damaged data files', () => {
  it('refuses to start on a file with an overwritten inner page, naming it and what to do', async () => {
    const { dataDir, file } = await dataDirWithData();
    overwriteInnerPage(file);
    await expect(startLocalCloud({ port: 0, dataDir })).rejects.toThrow(`${file} is damaged`);
    const { code, stderr } = await runCli(['--data-dir', dataDir]);
    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(/local-cloud backup/)]);
    expect(stderr).toContain(file);
  });

  it('finds with --check-data what the quick check at every start passes over', async () => {
    const { dataDir, file } = await dataDirWithData();
    desynchroniseIndex(file);
    await (await startLocalCloud({ port: 0, dataDir })).close();
    await expect(startLocalCloud({ port: 0, dataDir, checkData: true })).rejects.toThrow(
      `${file} is damaged`,
    );
    const { code, stderr } = await runCli(['--data-dir', dataDir, '--check-data']);
    expect(code).toBe(1);
    expect(stderr).toContain(`${file} is damaged`);
  });

  it('starts on a sound file, with and without the full check', async () => {
    const { dataDir } = await dataDirWithData();
    await (await startLocalCloud({ port: 0, dataDir, checkData: true })).close();
    await (await startLocalCloud({ port: 0, dataDir })).close();
  });
});
