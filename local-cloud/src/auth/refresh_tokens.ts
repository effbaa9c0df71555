import { createHash, randomBytes } from 'node:crypto';
import type { Sqlite } from '../sqlite.ts';

interface RefreshSession {
  uid: string;
  /** Seconds since the epoch of the sign-in that issued the token; kept across refreshes. */
  authTime: number;
}

interface RefreshTokenStore {
  issue(session: RefreshSession, nowMs: number): string;
  redeem(token: string): RefreshSession | null;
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
  const insert = sqlite.prepare(
    'INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
  );
  const find = sqlite.prepare(
    'SELECT uid, auth_time AS authTime FROM auth_refresh_tokens WHERE token_hash = ?',
  );
  return {
    issue({ uid, authTime }, nowMs) {
      const token = randomBytes(32).toString('base64url');
      insert.run(hash(token), uid, authTime, nowMs);
      return token;
    },
    redeem(token) {
      if (token.length > 128) return null;
      return (find.get(hash(token)) as RefreshSession | undefined) ?? null;
    },
  };
}

const hash = (token: string) => createHash('sha256').update(token).digest();
