/*
 * Drives raw sockets through the points where a connection loses rights or is cut off: a
 * credential running out, a commit that fails, and too many listens. Every test gets a new cloud
 * with empty data, and signs in with tokens minted here instead of through an SDK client. The
 * usual path is to open a socket, authenticate, listen or write, and then inspect the messages the
 * socket has collected, since what must not arrive matters as much as what must.
 */
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdTokenClaims } from '../../src/auth/claims.ts';
import { readSigningKey } from '../../src/auth/signing_key.ts';
import { signIdToken } from '../../src/auth/tokens.ts';
import { TreeLog } from '../../src/database/tree_log.ts';
import { RawClient } from './raw_client.ts';

const NODE = '/User Data/uid-1';

/** Mints an ID token with the cloud's own key, valid for `seconds`. */
function mintToken(cloud: TestCloud, seconds: number): string {
  // Signing with the key from the cloud's own data directory makes the token acceptable to it, and
  // lets a test choose a lifetime of seconds.
  const secret = readSigningKey(cloud.dataDir);
  const now = Math.floor(Date.now() / 1000);
  const claims: IdTokenClaims = {
    iss: 'https://securetoken.google.com/demo-pairpot',
    aud: 'demo-pairpot',
    sub: 'uid-1',
    user_id: 'uid-1',
    iat: now,
    exp: now + seconds,
    auth_time: now,
    firebase: { identities: {}, sign_in_provider: 'google.com' },
  };
  return signIdToken(secret, claims);
}

describe('realtime database connection lifecycle', () => {
  let cloud: TestCloud;

  beforeEach(async () => {
    cloud = await startTestCloud({ anyLayout: true });
  });

  afterEach(() => cloud.close());

  it('revokes an expired credential unreplaced, and stops pushes without cancelling listens', async () => {
    const raw = await RawClient.open(cloud);
    // Expiry is in whole seconds, so one second may be only a moment left: two leave at least one.
    expect((await raw.request('auth', { cred: mintToken(cloud, 2) })).s).toBe('ok');
    expect((await raw.request('q', { p: NODE, h: '' })).s).toBe('ok');

    const revoked = await raw.waitFor((m) => m.t === 'd' && m.d.a === 'ac');

    expect(revoked.d.b).toEqual({ s: 'expired_token', d: expect.any(String) });
    // A revoked listen would cancel the app's listener; the client re-listens after reconnecting.
    expect(raw.pushes().some((push) => push.a === 'c')).toBe(false);
    expect((await raw.request('p', { p: `${NODE}/x`, d: 1 })).s).toBe('permission_denied');
    const other = await RawClient.open(cloud);
    await other.request('auth', { cred: mintToken(cloud, 3600) });
    await other.request('p', { p: `${NODE}/x`, d: 2 });
    // The single push is the first value of the listen. The accepted write by the other connection
    // adds none, although the listen was never cancelled.
    expect(raw.pushes().filter((push) => push.a === 'd')).toHaveLength(1);
    other.close();
    raw.close();
  });

  it('acknowledges nothing and shows nothing of a write it could not commit', async () => {
    const token = mintToken(cloud, 3600);
    const watcher = await RawClient.open(cloud);
    await watcher.request('auth', { cred: token });
    await watcher.request('q', { p: NODE, h: '' });
    const writer = await RawClient.open(cloud);
    await writer.request('auth', { cred: token });
    // The disk refusing the write-log line (full, say) makes the commit fail.
    const full = vi.spyOn(TreeLog.prototype, 'append').mockImplementationOnce(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });

    // Sent without `request` because no reply is expected. The number 50 stays clear of the one
    // the sign-in used and can be searched for below.
    writer.send({ t: 'd', d: { r: 50, a: 'p', b: { p: `${NODE}/lost`, d: 'never' } } });
    const code = await writer.closed;
    full.mockRestore();

    expect(code).not.toBe(1000);
    expect(writer.messages.some((m) => m.t === 'd' && m.d.r === 50)).toBe(false);
    await watcher.closed;
    // The null is what the watcher heard when it began to listen. Its connection is closed as
    // well, and the lost value never reached it.
    expect(
      watcher
        .pushes()
        .filter((push) => push.a === 'd')
        .map((push) => push.b.d),
    ).toEqual([null]);
    const reader = await RawClient.open(cloud);
    await reader.request('auth', { cred: token });
    expect(await reader.request('g', { p: NODE, q: {} })).toEqual({ s: 'ok', d: null });
    // The failed commit must not leave the database stuck: a later write on a new connection still
    // goes through.
    expect((await reader.request('p', { p: `${NODE}/kept`, d: 'yes' })).s).toBe('ok');
    reader.close();
  }, 20_000);

  it('refuses listens beyond its limit on one connection', async () => {
    const raw = await RawClient.open(cloud);
    await raw.request('auth', { cred: mintToken(cloud, 3600) });
    // The numbers run from 100 to 10,099, clear of the small ones `request` hands out. Nothing is
    // awaited here, as the request that follows is taken after all of these and so is listen
    // 10,001.
    for (let i = 0; i < 10_000; i++)
      raw.send({ t: 'd', d: { r: 100 + i, a: 'q', b: { p: `${NODE}/l${i}`, h: '' } } });
    expect((await raw.request('q', { p: `${NODE}/one-more`, h: '' })).s).toBe('too_big');
    // This path is among the 10,000 already held, so listening to it again takes no further place
    // and is accepted even at the limit.
    expect((await raw.request('q', { p: `${NODE}/l5`, h: '' })).s).toBe('ok');
    raw.close();
  });
});
