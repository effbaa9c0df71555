/*
 * Drives the Firebase Auth SDK against a local server to check sign-in, profile storage, session
 * lifetime and refusals, and sends plain HTTP requests where the SDK would hide the server's own
 * answer. A new server starts before each test and sits in a shared variable that a restart
 * replaces, so helpers read it at the moment of use. Clients on the shared list are closed before
 * that server. Google tokens are given as plain JSON claims or as unsigned JWTs, so the tests need
 * no signing key to make one.
 */
import { rmSync } from 'node:fs';
import {
  GoogleAuthProvider,
  getAdditionalUserInfo,
  getIdToken,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorCode, postJson } from './support/http.ts';
import { devicePersistence } from './support/persistence.ts';
import {
  currentUser,
  type LocalAccount,
  type SdkClient,
  sdkClient,
  signedInClient,
} from './support/sdk.ts';

const alice: LocalAccount = {
  sub: '1001',
  email: 'alice@example.com',
  name: 'Alice Able',
  picture: 'https://example.com/alice.png',
};
/**
 * Carries no name and no picture, so tests can check that absent profile fields come back as null.
 */
const bob: LocalAccount = { sub: '1002', email: 'bob@example.com' };

/**
 * Encodes the header and the claims separately, then appends the signature as it was given. A
 * caller that passes one must therefore supply text that is already base64url.
 */
const unsignedJwt = (claims: object, header: object = { alg: 'none' }, signature = '') =>
  [header, claims]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .concat(signature)
    .join('.');

let cloud: TestCloud;
const clients: SdkClient[] = [];
/**
 * Puts a client on the teardown list and hands the same object back, so it can wrap the expression
 * that creates it. The type parameter keeps the narrower type, which callers need to read uid from
 * a signed-in client.
 */
const track = <T extends SdkClient>(client: T): T => {
  clients.push(client);
  return client;
};

beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  // Some tests replace Date. Undoing it here, not at their end, keeps a failed test from leaving a
  // frozen clock to the next one.
  vi.useRealTimers();
  // splice(0) empties the list while handing its clients over, so no client is closed again after
  // a later test. The server is still up while they close.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await cloud.close();
});

/** Stops the server and starts a new one on the same data directory. */
async function restart(): Promise<void> {
  await cloud.stop();
  // The new server goes into the shared variable, so later calls and the teardown use it and not
  // the stopped one.
  cloud = await startTestCloud({ dataDir: cloud.dataDir });
}

describe('Google credential sign-in', () => {
  it('gives each account its own stable 28-character UID and returns the profile', async () => {
    const a = track(await signedInClient(cloud, alice));
    const b = track(await signedInClient(cloud, bob));

    expect(a.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(b.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(a.uid).not.toBe(b.uid);
    const user = a.auth.currentUser;
    expect(user).toMatchObject({
      displayName: 'Alice Able',
      email: 'alice@example.com',
      emailVerified: true,
      photoURL: 'https://example.com/alice.png',
    });
    // toEqual on the array demands exactly one linked provider, while objectContaining leaves that
    // entry's other fields open.
    expect(user?.providerData).toEqual([
      expect.objectContaining({ providerId: 'google.com', uid: '1001', email: alice.email }),
    ]);
    expect(b.auth.currentUser?.displayName).toBeNull();
  });

  it('reports a new user only on the first sign-in and updates the stored profile', async () => {
    const client = track(sdkClient(cloud));
    const signIn = (account: LocalAccount) =>
      signInWithCredential(client.auth, GoogleAuthProvider.credential(JSON.stringify(account)));

    const first = await signIn(alice);
    // JSON.stringify drops a key whose value is undefined, so the second token has no picture at
    // all. The null photoURL expected below means that a sign-in without a picture clears the
    // stored one.
    const again = await signIn({ ...alice, name: 'Alice Renamed', picture: undefined });

    expect(getAdditionalUserInfo(first)?.isNewUser).toBe(true);
    expect(getAdditionalUserInfo(again)?.isNewUser).toBe(false);
    expect(again.user.uid).toBe(first.user.uid);
    expect(again.user.displayName).toBe('Alice Renamed');
    expect(again.user.photoURL).toBeNull();
  });

  it('accepts an unsigned JWT carrying the same claims', async () => {
    const fromJson = track(await signedInClient(cloud, alice));
    const client = track(sdkClient(cloud));
    const result = await signInWithCredential(
      client.auth,
      GoogleAuthProvider.credential(unsignedJwt({ ...alice, email_verified: true })),
    );
    // Equal UIDs show that the account is found by its claims, whichever of the two token forms
    // carried them.
    expect(result.user.uid).toBe(fromJson.uid);
  });

  // Most rows start from the valid account and spoil one thing, so a refusal can be traced to that
  // claim or header. The exp claim counts seconds since 1970, which puts 1_000_000 on 12 January
  // 1970, long past. The sub of 256 characters shows that this length is refused, not where the
  // limit lies.
  it.each([
    ['a text that is neither JSON nor a JWT', 'not-a-token'],
    ['an empty sub', JSON.stringify({ ...alice, sub: '' })],
    ['a sub that is not text', JSON.stringify({ ...alice, sub: 1001 })],
    ['an overlong sub', JSON.stringify({ ...alice, sub: 'x'.repeat(256) })],
    ['a control character in sub', JSON.stringify({ ...alice, sub: 'a\u0000b' })],
    ['no e-mail', JSON.stringify({ sub: '1' })],
    ['a malformed e-mail', JSON.stringify({ ...alice, email: 'alice at example' })],
    ['a non-boolean email_verified', JSON.stringify({ ...alice, email_verified: 'yes' })],
    ['a name that is not text', JSON.stringify({ ...alice, name: ['Alice'] })],
    ['a script address as picture', JSON.stringify({ ...alice, picture: 'javascript:alert(1)' })],
    ['an expired token', JSON.stringify({ ...alice, exp: 1_000_000 })],
    ['a JSON array', JSON.stringify([alice])],
    ['a JWT that claims a signature algorithm', unsignedJwt(alice, { alg: 'HS256' })],
    ['an unsigned JWT with a signature', unsignedJwt(alice, { alg: 'none' }, 'c2ln')],
  ])('refuses %s as auth/invalid-credential', async (_case, token) => {
    const client = track(sdkClient(cloud));
    await expect(
      signInWithCredential(client.auth, GoogleAuthProvider.credential(token)),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    // A refused credential must also leave nobody signed in on the client, not just reject the
    // call.
    expect(client.auth.currentUser).toBeNull();
  });

  it('signs out locally and can sign the same account in again', async () => {
    const client = track(await signedInClient(cloud, alice));
    await signOut(client.auth);
    expect(client.auth.currentUser).toBeNull();
    const again = await signInWithCredential(
      client.auth,
      GoogleAuthProvider.credential(JSON.stringify(alice)),
    );
    // client.uid was taken at the first sign-in, so it is still there to compare with after
    // signOut has cleared currentUser.
    expect(again.user.uid).toBe(client.uid);
  });
});

describe('sessions across restarts', () => {
  it('keeps the UID of a sub when the server restarts on the same data directory', async () => {
    const before = track(await signedInClient(cloud, alice));
    await restart();
    const after = track(await signedInClient(cloud, alice));
    expect(after.uid).toBe(before.uid);
  });

  it('restores a persisted session after a restart and refreshes its token', async () => {
    // Only Date is replaced. Timeouts stay real, so the SDK and the HTTP requests keep running
    // while the test controls the time.
    vi.useFakeTimers({ toFake: ['Date'] });
    const persistence = devicePersistence();
    // Not tracked, because this client is closed by hand before the restart. The persistence
    // object outlives it and holds the session for the later client, which must use the same app
    // name, as the SDK stores its user under a key containing that name.
    const first = await signedInClient(cloud, alice, undefined, { persistence, appName: 'phone' });
    const oldToken = await getIdToken(currentUser(first));
    await first.close();
    await restart();

    // This token was issued before the restart, so a 200 means the new process still accepts what
    // the old one signed.
    const lookup = await postJson(cloud, '/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      idToken: oldToken,
    });
    expect(lookup.status).toBe(200);

    const phone = track(sdkClient(cloud, undefined, { persistence, appName: 'phone' }));
    // The SDK reads its stored user asynchronously. Until this resolves, currentUser can be null
    // even though a session exists.
    await phone.auth.authStateReady();
    expect(phone.auth.currentUser?.uid).toBe(first.uid);
    // The replaced clock stands still until it is set. JWT times count whole seconds, so without
    // this step the refreshed token could carry the same times as the old one and the comparison
    // below might fail.
    vi.setSystemTime(Date.now() + 5_000);
    // The second argument forces a refresh, since the cached token is only five seconds old and
    // would otherwise be returned again.
    const fresh = await getIdToken(currentUser(phone), true);
    expect(fresh).not.toBe(oldToken);
    const check = await postJson(cloud, '/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      idToken: fresh,
    });
    expect(check.status).toBe(200);
  });

  it('refreshes an ID token once it has expired and refuses the expired one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const client = track(await signedInClient(cloud, alice));
    const oldToken = await getIdToken(currentUser(client));
    // 3601 seconds is one second more than the hour for which a Firebase ID token is valid. The
    // server's answer below depends on this clock as well as the SDK's decision to refresh.
    vi.setSystemTime(Date.now() + 3601_000);

    const lookup = await postJson(cloud, '/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      idToken: oldToken,
    });
    expect(errorCode(lookup.json)).toBe('TOKEN_EXPIRED');
    // No forced refresh here: the SDK has to notice the expiry itself and fetch a new token.
    const fresh = await getIdToken(currentUser(client));
    expect(fresh).not.toBe(oldToken);
    // reload sends the current ID token to the server, so it proves that the fresh token is
    // accepted there.
    await currentUser(client).reload();
    expect(client.auth.currentUser?.uid).toBe(client.uid);
  });

  it('does not carry sessions over to a fresh data directory', async () => {
    const persistence = devicePersistence();
    const first = await signedInClient(cloud, alice, undefined, { persistence, appName: 'phone' });
    await first.close();
    await cloud.stop();
    // The server is stopped first, so it no longer works on the files being deleted. The same path
    // is then used again, now without any earlier accounts or keys.
    rmSync(cloud.dataDir, { recursive: true, force: true });
    cloud = await startTestCloud({ dataDir: cloud.dataDir });

    const phone = track(sdkClient(cloud, undefined, { persistence, appName: 'phone' }));
    await phone.auth.authStateReady();
    // While starting, the SDK checks a stored user with the server and drops it when the server
    // refuses it, so the phone ends up signed out although its own storage still held a session.
    expect(phone.auth.currentUser).toBeNull();
  });
});

describe('token endpoints refuse bad input', () => {
  // Each body is a function because the table is built while tests are collected, before
  // beforeEach has started a server. Calling it inside the test lets the tampered-token row sign
  // in against the running one.
  it.each([
    [
      'a tampered ID token',
      'accounts:lookup',
      async () => ({ idToken: `${await aliceToken()}x` }),
      'INVALID_ID_TOKEN',
    ],
    ['a missing ID token', 'accounts:lookup', async () => ({}), 'INVALID_ID_TOKEN'],
    ['a body that is not JSON', 'accounts:signInWithIdp', async () => '{', 'INVALID_IDP_RESPONSE'],
    [
      'another provider',
      'accounts:signInWithIdp',
      async () => ({ postBody: 'id_token=x&providerId=facebook.com' }),
      'INVALID_PROVIDER_ID',
    ],
    ['an unsupported operation', 'accounts:signUp', async () => ({}), 'OPERATION_NOT_ALLOWED'],
  ])('answers %s with 400 and its code', async (_case, operation, body, code) => {
    const answer = await postJson(
      cloud,
      `/identitytoolkit.googleapis.com/v1/${operation}`,
      await body(),
    );
    expect(answer.status).toBe(400);
    expect(errorCode(answer.json)).toBe(code);
  });

  it.each([
    [
      'an unknown refresh token',
      'grant_type=refresh_token&refresh_token=abc',
      'INVALID_REFRESH_TOKEN',
    ],
    ['no refresh token', 'grant_type=refresh_token', 'MISSING_REFRESH_TOKEN'],
    ['another grant type', 'grant_type=password&refresh_token=abc', 'INVALID_GRANT_TYPE'],
  ])('refuses %s at the token endpoint', async (_case, form, code) => {
    const response = await fetch(`${cloud.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(response.status).toBe(400);
    expect(errorCode((await response.json()) as Record<string, unknown>)).toBe(code);
  });

  it('refuses an oversized body with 413 without reading it', async () => {
    const answer = await postJson(cloud, '/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      idToken: 'x'.repeat(100_000),
    });
    expect(answer.status).toBe(413);
  });

  // A function declaration is hoisted, so the table above can refer to it. The client it opens is
  // tracked and closed by the teardown.
  async function aliceToken(): Promise<string> {
    const client = track(await signedInClient(cloud, alice));
    return getIdToken(currentUser(client));
  }
});

describe('local account listing', () => {
  it('lists every signed-in account with its profile, latest sign-in first', async () => {
    const a = track(await signedInClient(cloud, alice));
    const b = track(await signedInClient(cloud, bob));
    const response = await fetch(`${cloud.url}/local-cloud/v1/accounts`);
    // The second account signed in last, so it comes first. Comparing the whole answer also rules
    // out extra accounts and requires null, not a left-out key, for its missing name and photo.
    expect(await response.json()).toEqual({
      accounts: [
        { uid: b.uid, sub: '1002', name: null, email: bob.email, photoUrl: null },
        {
          uid: a.uid,
          sub: '1001',
          name: 'Alice Able',
          email: alice.email,
          photoUrl: alice.picture,
        },
      ],
    });
  });
});
