import { createHash, randomBytes } from 'node:crypto';
import type { Sqlite } from '../sqlite.ts';

export interface RefreshSession {
  uid: string;
  /** Seconds since the epoch of the sign-in that issued the token; kept across refreshes. */
  authTime: number;
}

/** A refresh token unused for this long has expired; each use starts the period again. */
export const REFRESH_TOKEN_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * Revoked and expired tokens are remembered this long after their last use, so that they are
 * answered as expired (the SDK then signs out) rather than as unknown; then they are forgotten.
 */
const FORGET_AFTER_MS = 2 * REFRESH_TOKEN_IDLE_LIFETIME_MS;

export type Redeemed =
  | { ok: true; session: RefreshSession }
  | { ok: false; code: 'INVALID_REFRESH_TOKEN' | 'TOKEN_EXPIRED' };

export interface RefreshTokenStore {
  issue(session: RefreshSession, nowMs: number): string;
  /** The session of a token in use; a use keeps it alive for another idle lifetime. */
  redeem(token: string, nowMs: number): Redeemed;
  /** Ends the session of one token (sign-out); an unknown token is no error. */
  revoke(token: string): void;
  /** Ends every session of an account; returns how many were still open. */
  revokeAccount(uid: string): number;
}

interface Row {
  uid: string;
  authTime: number;
  lastUsedAt: number;
  revoked: number;
}

/**
 * Refresh tokens are opaque random values; only their SHA-256 is stored, so a copy of the
 * database does not hand out sessions.
 */
export function createRefreshTokenStore(sqlite: Sqlite): RefreshTokenStore {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash BLOB PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
      auth_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    ) STRICT`);
  addSessionColumns(sqlite);
  const insert = sqlite.prepare(
    `INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const find = sqlite.prepare(
    `SELECT uid, auth_time AS authTime, last_used_at AS lastUsedAt, revoked
     FROM auth_refresh_tokens WHERE token_hash = ?`,
  );
  const touch = sqlite.prepare(
    'UPDATE auth_refresh_tokens SET last_used_at = ? WHERE token_hash = ?',
  );
  const revokeOne = sqlite.prepare(
    'UPDATE auth_refresh_tokens SET revoked = 1 WHERE token_hash = ?',
  );
  const revokeAll = sqlite.prepare(
    'UPDATE auth_refresh_tokens SET revoked = 1 WHERE uid = ? AND revoked = 0',
  );
  const forget = sqlite.prepare('DELETE FROM auth_refresh_tokens WHERE last_used_at < ?');
  return {
    issue({ uid, authTime }, nowMs) {
      forget.run(nowMs - FORGET_AFTER_MS);
      const token = randomBytes(32).toString('base64url');
      insert.run(hash(token), uid, authTime, nowMs, nowMs);
      return token;
    },
    redeem(token, nowMs) {
      if (token.length > 128) return { ok: false, code: 'INVALID_REFRESH_TOKEN' };
      const key = hash(token);
      const row = find.get(key) as Row | undefined;
      if (!row) return { ok: false, code: 'INVALID_REFRESH_TOKEN' };
      if (row.revoked === 1 || nowMs - row.lastUsedAt > REFRESH_TOKEN_IDLE_LIFETIME_MS) {
        return { ok: false, code: 'TOKEN_EXPIRED' };
      }
      touch.run(nowMs, key);
      return { ok: true, session: { uid: row.uid, authTime: row.authTime } };
    },
    revoke(token) {
      if (token.length <= 128) revokeOne.run(hash(token));
    },
    revokeAccount: (uid) => revokeAll.run(uid).changes,
  };
}

/**
 * Tokens issued before sessions could end get the columns that end them; their idle lifetime
 * starts now, as nothing says when they were last used.
 */
function addSessionColumns(sqlite: Sqlite): void {
  const columns = sqlite.prepare('PRAGMA table_info(auth_refresh_tokens)').all() as Array<{
    name: string;
  }>;
  if (columns.some((column) => column.name === 'last_used_at')) return;
  sqlite.transaction(() => {
    sqlite.exec(`
      ALTER TABLE auth_refresh_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE auth_refresh_tokens ADD COLUMN revoked INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_uid ON auth_refresh_tokens (uid);`);
    sqlite.prepare('UPDATE auth_refresh_tokens SET last_used_at = ?').run(Date.now());
  })();
}

const hash = (token: string) => createHash('sha256').update(token).digest();
