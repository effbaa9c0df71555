import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createRefreshTokenStore } from './auth/refresh_tokens.ts';

/**
 * Ends every session of the account `uid` in the data of `dataDir`, also while the server runs:
 * its refresh tokens stop working, so each device is signed out once its ID token (at most an
 * hour old) needs refreshing. Returns how many sessions were open.
 */
export function revokeSessions(dataDir: string, uid: string): number {
  const file = join(dataDir, 'local-cloud.sqlite');
  if (!existsSync(file)) throw new Error(`${dataDir} holds no local-cloud data`);
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const known = db.prepare('SELECT 1 FROM auth_accounts WHERE uid = ?').get(uid);
    if (known === undefined) throw new Error(`there is no account ${uid}`);
    return createRefreshTokenStore(db).revokeAccount(uid);
  } finally {
    db.close();
  }
}
