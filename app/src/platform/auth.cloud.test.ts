// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { LocalAccount } from './auth.ts';
import { RESTART_SAFE_PERSISTENCE } from './auth_sdk.ts';
import { createTestPlatform, signInTestAccount } from './testing.ts';
import { testCloudPerFile } from './testing_cloud_per_file.ts';

const cloud = testCloudPerFile();

function device(options: Partial<Parameters<typeof createTestPlatform>[0]> = {}) {
  return cloud.track(createTestPlatform({ cloudUrl: cloud.url, ...options }));
}

describe('auth against local-cloud', () => {
  it('ends the session at local-cloud on log-out, so a kept copy of its token stops working', async () => {
    const platform = device();
    await signInTestAccount(platform, { name: 'Dot', email: 'dot@pairpot.test' });
    const refreshToken = (await platform.firebase.auth()).currentUser?.refreshToken ?? '';
    await platform.auth.googleSignOut();
    await platform.auth.firebaseSignOut();
    expect(platform.auth.currentUser()).toBeNull();

    const refresh = await fetch(`${cloud.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    });
    expect(refresh.status).toBe(400);
    expect(JSON.stringify(await refresh.json())).toContain('TOKEN_EXPIRED');
  });

  it('signs in step by step and reads the current user', async () => {
    const { auth, chooser } = device();
    await auth.ready();
    expect(auth.currentUser()).toBeNull();

    chooser.choose = async () => ({ kind: 'new', name: 'Ann', email: 'ann@pairpot.test' });
    const google = await auth.signInInteractive();
    expect(google).toMatchObject({ email: 'ann@pairpot.test', displayName: 'Ann' });
    if (!google) return;
    const tokens = await auth.tokensOf(google);
    await auth.signInWithGoogleCredential(tokens);

    const user = auth.currentUser();
    expect(user).toMatchObject({ displayName: 'Ann', email: 'ann@pairpot.test', photoUrl: null });
    expect(user?.uid).toMatch(/^\S+$/);
  });

  it('gives no account when the user backs out of the chooser', async () => {
    const { auth } = device();
    expect(await auth.signInInteractive()).toBeNull();
    expect(auth.currentUser()).toBeNull();
  });

  it('lists earlier accounts in the chooser and signs in as the listed one', async () => {
    const first = await signInTestAccount(device(), { name: 'Bea', email: 'bea@pairpot.test' });

    const other = device();
    let listed: readonly LocalAccount[] = [];
    other.chooser.choose = async (accounts) => {
      listed = accounts;
      const bea = accounts.find((a) => a.email === 'bea@pairpot.test');
      return bea ? { kind: 'listed', account: bea } : null;
    };
    const google = await other.auth.signInInteractive();
    if (!google) throw new Error('Bea was not listed');
    await other.auth.signInWithGoogleCredential(await other.auth.tokensOf(google));

    expect(listed.find((a) => a.uid === first.uid)).toMatchObject({ name: 'Bea' });
    expect(other.auth.currentUser()?.uid).toBe(first.uid);
  });

  it('reaches the same account when its e-mail is typed again as a new one', async () => {
    const first = await signInTestAccount(device(), { name: 'Cy', email: 'cy@pairpot.test' });
    const again = await signInTestAccount(device(), { name: 'Cy', email: ' CY@pairpot.test ' });
    expect(again.uid).toBe(first.uid);
  });

  it('signs out of Google, then Firebase, leaving no current user', async () => {
    const platform = device();
    await signInTestAccount(platform, { name: 'Dee', email: 'dee@pairpot.test' });
    await platform.auth.googleSignOut();
    await platform.auth.firebaseSignOut();
    expect(platform.auth.currentUser()).toBeNull();
  });

  it('keeps the signed-in user across a restart of the app', async () => {
    const options = { appName: 'restarting-device', persistence: RESTART_SAFE_PERSISTENCE };
    // Closed by the test itself: the restart is the point.
    const before = createTestPlatform({ cloudUrl: cloud.url, ...options });
    const user = await signInTestAccount(before, { name: 'Eve', email: 'eve@pairpot.test' });
    await before.close();

    const after = device(options);
    await after.auth.ready();
    expect(after.auth.currentUser()).toEqual(user);
  });

  it.each([
    ['a token that is not JSON', 'not-a-token'],
    ['claims without an e-mail', JSON.stringify({ sub: 'x' })],
  ])('refuses a credential sign-in with %s', async (_case, idToken) => {
    const { auth } = device();
    await expect(auth.signInWithGoogleCredential({ idToken, accessToken: null })).rejects.toThrow();
    expect(auth.currentUser()).toBeNull();
  });

  it('refuses a typed account without a valid e-mail before reaching the cloud', async () => {
    const { auth, chooser } = device();
    chooser.choose = async () => ({ kind: 'new', name: 'Fay', email: 'fay' });
    await expect(auth.signInInteractive()).rejects.toThrow('Enter a valid e-mail address');
  });
});
