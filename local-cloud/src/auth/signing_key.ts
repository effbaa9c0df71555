import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Sqlite } from '../sqlite.ts';

/**
 * The file beside the database that holds the HS256 key of ID tokens. It is kept out of the
 * database so that a copy of the data (a backup) cannot mint sessions.
 */
export const SIGNING_KEY_FILE = 'signing_key';
const KEY_BYTES = 32;
/** Where earlier versions kept the key. */
const LEGACY_TABLE = 'secrets';
const LEGACY_NAME = 'id-token-hs256';

/**
 * The key ID tokens are signed with: read from the key file, moved there from the database the
 * first time a data directory of an earlier version starts, or made on first start. A
 * throw-away (':memory:') server gets a key for its lifetime only.
 */
export function loadSigningKey(sqlite: Sqlite, dataDir: string): Buffer {
  if (dataDir === ':memory:') return randomBytes(KEY_BYTES);
  const file = join(dataDir, SIGNING_KEY_FILE);
  if (!existsSync(file)) writeKeyFile(file, legacyKey(sqlite) ?? randomBytes(KEY_BYTES));
  // Dropped only once the file is safely written: a crash in between keeps the key somewhere.
  dropLegacyKey(sqlite);
  return readSigningKey(dataDir);
}

/** Replaces the key: ID tokens signed so far no longer verify, so clients refresh or sign in. */
export function rotateSigningKey(dataDir: string): void {
  const file = join(dataDir, SIGNING_KEY_FILE);
  if (!existsSync(join(dataDir, 'local-cloud.sqlite'))) {
    throw new Error(`${dataDir} holds no local-cloud data`);
  }
  writeKeyFile(file, randomBytes(KEY_BYTES));
}

/** The key in the key file of `dataDir`. */
export function readSigningKey(dataDir: string): Buffer {
  return readKeyFile(join(dataDir, SIGNING_KEY_FILE));
}

function readKeyFile(file: string): Buffer {
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < KEY_BYTES) {
    throw new Error(`${file} is not a signing key; run local-cloud rotate-key to make a new one`);
  }
  return key;
}

/** Written whole under another name, flushed, then renamed: a crash leaves the old key or the new. */
function writeKeyFile(file: string, key: Buffer): void {
  const partial = `${file}.new`;
  rmSync(partial, { force: true });
  const fd = openSync(partial, 'wx', 0o600);
  try {
    writeSync(fd, `${key.toString('base64url')}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(partial, file);
}

function hasLegacyTable(sqlite: Sqlite): boolean {
  return (
    sqlite
      .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?")
      .get(LEGACY_TABLE) !== undefined
  );
}

function legacyKey(sqlite: Sqlite): Buffer | null {
  if (!hasLegacyTable(sqlite)) return null;
  const row = sqlite.prepare(`SELECT value FROM ${LEGACY_TABLE} WHERE name = ?`).get(LEGACY_NAME) as
    | { value: Buffer }
    | undefined;
  return row?.value ?? null;
}

/** Removes the key from the database, overwriting its bytes, so that no later copy holds them. */
function dropLegacyKey(sqlite: Sqlite): void {
  if (!hasLegacyTable(sqlite)) return;
  const secureDelete = sqlite.pragma('secure_delete', { simple: true });
  sqlite.pragma('secure_delete = ON');
  try {
    sqlite.exec(`DROP TABLE ${LEGACY_TABLE}`);
  } finally {
    sqlite.pragma(`secure_delete = ${Number(secureDelete)}`);
  }
}
