import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { getIdToken } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSigningKey, SIGNING_KEY_FILE } from '../src/auth/signing_key.ts';
import { backupDatabase } from '../src/backup.ts';
import { ALICE } from './database/helpers.ts';
import { startTestCloud, type TestCloud } from './support/cloud.ts';
import { errorCode, postJson } from './support/http.ts';
import { currentUser, signedInClient } from './support/sdk.ts';

const BIN = join(import.meta.dirname, '..', 'bin', 'local-cloud.js');

let cloud: TestCloud;
beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(() => cloud.dispose());

const databaseFile = () => join(cloud.dataDir, 'local-cloud.sqlite');

/** A's ID token and refresh token from a fresh sign-in. */
async function session() {
  const client = await signedInClient(cloud, ALICE);
  const user = currentUser(client);
  const tokens = { idToken: await getIdToken(user), refreshToken: user.refreshToken };
  await client.close();
  return tokens;
}

const lookup = async (idToken: string) =>
  postJson(cloud, '/identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken });

describe('the signing key', () => {
  it('lives in its own file only its owner can read, in neither the database nor a backup', async () => {
    await session();
    const key = readSigningKey(cloud.dataDir);
    expect(statSync(join(cloud.dataDir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);

    const copy = join(cloud.dataDir, '..', `${cloud.dataDir.split('/').pop()}-copy.sqlite`);
    try {
      await backupDatabase(cloud.dataDir, copy);
      expect(readFileSync(copy).includes(key)).toBe(false);
    } finally {
      rmSync(copy, { force: true });
    }
    await cloud.close();
    expect(readFileSync(databaseFile()).includes(key)).toBe(false);
    cloud = await startTestCloud(cloud.dataDir);
  });

  it('moves a key an earlier version kept in the database into its file, keeping sessions', async () => {
    const { idToken } = await session();
    const key = readSigningKey(cloud.dataDir);
    await cloud.close();
    // The data directory as an earlier version left it: the key in the database, no key file.
    rmSync(join(cloud.dataDir, SIGNING_KEY_FILE));
    const old = new Sqlite(databaseFile());
    old.exec('CREATE TABLE secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL)');
    old.prepare("INSERT INTO secrets VALUES ('id-token-hs256', ?)").run(key);
    old.close();

    cloud = await startTestCloud(cloud.dataDir);
    expect((await lookup(idToken)).status).toBe(200);
    expect(readSigningKey(cloud.dataDir)).toEqual(key);
    await cloud.close();
    const migrated = readFileSync(databaseFile());
    expect(migrated.includes(key)).toBe(false);
    const tables = new Sqlite(databaseFile(), { readonly: true });
    expect(tables.prepare("SELECT name FROM sqlite_schema WHERE name = 'secrets'").all()).toEqual(
      [],
    );
    tables.close();
    cloud = await startTestCloud(cloud.dataDir);
  });

  it('is replaced by `local-cloud rotate-key`: earlier tokens fail, a refresh signs anew', async () => {
    const { idToken, refreshToken } = await session();
    const before = readSigningKey(cloud.dataDir);
    await cloud.close();
    const rotate = spawn(process.execPath, [BIN, 'rotate-key', '--data-dir', cloud.dataDir], {
      stdio: 'ignore',
    });
    expect((await once(rotate, 'exit'))[0]).toBe(0);
    expect(readSigningKey(cloud.dataDir)).not.toEqual(before);
    expect(statSync(join(cloud.dataDir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);
    cloud = await startTestCloud(cloud.dataDir);

    expect(errorCode((await lookup(idToken)).json)).toBe('INVALID_ID_TOKEN');
    const refreshed = await fetch(`${cloud.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    });
    const { id_token: fresh } = (await refreshed.json()) as { id_token: string };
    expect((await lookup(fresh)).status).toBe(200);
  });
});
