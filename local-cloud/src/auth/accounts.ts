import type { Sqlite } from '../sqlite.ts';
import type { GoogleProfile } from './google_token.ts';
import { newUid } from './uid.ts';

export interface Account {
  uid: string;
  sub: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastLoginAt: number;
}

interface AccountRow {
  uid: string;
  google_sub: string;
  email: string;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
  last_login_at: number;
}

interface AccountStore {
  /** Finds or creates the account of a Google `sub` and stores the profile it signed in with. */
  signIn(profile: GoogleProfile, nowMs: number): { account: Account; isNewUser: boolean };
  byUid(uid: string): Account | null;
  /** Most recently signed-in first. */
  list(): Account[];
}

export function createAccountStore(sqlite: Sqlite): AccountStore {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      google_sub TEXT NOT NULL UNIQUE,
      email TEXT NOT NULL,
      email_verified INTEGER NOT NULL,
      display_name TEXT,
      photo_url TEXT,
      created_at INTEGER NOT NULL,
      last_login_at INTEGER NOT NULL
    ) STRICT`);
  const bySub = sqlite.prepare('SELECT * FROM auth_accounts WHERE google_sub = ?');
  const byUid = sqlite.prepare('SELECT * FROM auth_accounts WHERE uid = ?');
  const all = sqlite.prepare('SELECT * FROM auth_accounts ORDER BY last_login_at DESC, uid');
  const insert = sqlite.prepare(`
    INSERT INTO auth_accounts
      (uid, google_sub, email, email_verified, display_name, photo_url, created_at, last_login_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const update = sqlite.prepare(`
    UPDATE auth_accounts
    SET email = ?, email_verified = ?, display_name = ?, photo_url = ?, last_login_at = ?
    WHERE uid = ?`);

  const signIn = sqlite.transaction((profile: GoogleProfile, nowMs: number) => {
    const existing = bySub.get(profile.sub) as AccountRow | undefined;
    const verified = profile.emailVerified ? 1 : 0;
    if (existing) {
      update.run(profile.email, verified, profile.name, profile.picture, nowMs, existing.uid);
      return { account: toAccount(byUid.get(existing.uid) as AccountRow), isNewUser: false };
    }
    const uid = newUid();
    insert.run(
      uid,
      profile.sub,
      profile.email,
      verified,
      profile.name,
      profile.picture,
      nowMs,
      nowMs,
    );
    return { account: toAccount(byUid.get(uid) as AccountRow), isNewUser: true };
  });

  return {
    signIn: (profile, nowMs) => signIn(profile, nowMs),
    byUid(uid) {
      const row = byUid.get(uid) as AccountRow | undefined;
      return row ? toAccount(row) : null;
    },
    list: () => (all.all() as AccountRow[]).map(toAccount),
  };
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    sub: row.google_sub,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
  };
}
