import { createHmac, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileKeySet } from '../src/auth/google_keys.ts';
import { type LocalCloud, startLocalCloud } from '../src/index.ts';
import { errorCode, postJson } from './support/http.ts';
import { sdkClient } from './support/sdk.ts';

const CLIENT_ID = '1234-pairpot.apps.googleusercontent.com';
const KID = 'key-1';
const issuer = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });

const base64url = (value: object | string) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

function rs256(claims: object, key: KeyObject = issuer.privateKey, header: object = {}): string {
  const input = `${base64url({ alg: 'RS256', kid: KID, typ: 'JWT', ...header })}.${base64url(claims)}`;
  return `${input}.${sign('RSA-SHA256', Buffer.from(input), key).toString('base64url')}`;
}

const now = () => Math.floor(Date.now() / 1000);
const claims = (overrides: object = {}) => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  azp: CLIENT_ID,
  sub: '110169484474386276334',
  email: 'ada@example.com',
  email_verified: true,
  name: 'Ada',
  iat: now() - 60,
  exp: now() + 3600,
  ...overrides,
});

function tampered(): string {
  const [header, , signature] = rs256(claims()).split('.');
  return `${header}.${base64url(claims({ email: 'mallory@example.com' }))}.${signature}`;
}

/** The key-confusion attack: HS256 keyed with the issuer's public key, which anyone has. */
function hs256WithPublicKey(): string {
  const input = `${base64url({ alg: 'HS256', kid: KID })}.${base64url(claims())}`;
  const secret = issuer.publicKey.export({ type: 'spki', format: 'pem' });
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

let dir: string;
let cloud: LocalCloud;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'local-cloud-self-hosted-'));
  const jwks = join(dir, 'jwks.json');
  const jwk = issuer.publicKey.export({ format: 'jwk' });
  writeFileSync(jwks, JSON.stringify({ keys: [{ ...jwk, kid: KID, alg: 'RS256', use: 'sig' }] }));
  cloud = await startLocalCloud({
    host: '127.0.0.1',
    port: 0,
    dataDir: join(dir, 'data'),
    google: { clientId: CLIENT_ID, keys: fileKeySet(jwks) },
  });
});
afterAll(async () => {
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

const signInWithIdp = (idToken: string) =>
  postJson(cloud, '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k', {
    requestUri: 'http://localhost',
    returnSecureToken: true,
    postBody: new URLSearchParams({ id_token: idToken, providerId: 'google.com' }).toString(),
  });

describe('self-hosted sign-in', () => {
  it.each([
    ['a Google-signed token', () => rs256(claims()), true],
    ['the issuer without its scheme', () => rs256(claims({ iss: 'accounts.google.com' })), true],
    ['a token expired within the clock skew', () => rs256(claims({ exp: now() - 10 })), true],
    ['a token signed with another key', () => rs256(claims(), stranger.privateKey), false],
    ['a token naming an unknown key', () => rs256(claims(), undefined, { kid: 'other' }), false],
    ['a token for another client', () => rs256(claims({ aud: 'someone-else' })), false],
    ['an audience list holding the client', () => rs256(claims({ aud: [CLIENT_ID] })), false],
    ['a token from another issuer', () => rs256(claims({ iss: 'https://evil.example' })), false],
    ['an expired token', () => rs256(claims({ exp: now() - 600 })), false],
    ['a token without expiry', () => rs256(claims({ exp: undefined })), false],
    ['an unverified e-mail', () => rs256(claims({ email_verified: false })), false],
    ['a tampered token', tampered, false],
    ['an unsigned token', () => `${base64url({ alg: 'none' })}.${base64url(claims())}.`, false],
    ['the local claims JSON', () => JSON.stringify(claims()), false],
    ['HS256 keyed with the public key', hs256WithPublicKey, false],
    [
      'RS256 signature under another alg',
      () => rs256(claims(), undefined, { alg: 'RS512' }),
      false,
    ],
  ])('%s: accepted %s', async (_, token, accepted) => {
    const { status, json } = await signInWithIdp(token());
    if (accepted) {
      expect(status).toBe(200);
      expect(json.email).toBe('ada@example.com');
    } else {
      expect(status).toBe(400);
      expect(errorCode(json)).toBe('INVALID_IDP_RESPONSE');
    }
  });

  it('signs the official SDK in with a Google-signed token', async () => {
    const client = sdkClient(cloud);
    try {
      const credential = GoogleAuthProvider.credential(
        rs256(claims({ sub: '42', email: 'b@example.com' })),
      );
      const { user } = await signInWithCredential(client.auth, credential);
      expect(user.email).toBe('b@example.com');
      expect(user.emailVerified).toBe(true);
    } finally {
      await client.close();
    }
  });

  it('lists no accounts', async () => {
    const response = await fetch(`${cloud.url}/local-cloud/v1/accounts`);
    expect(response.status).toBe(404);
  });
});

describe('outside self-hosted mode', () => {
  it.each(['0.0.0.0', '::', '192.168.1.20', 'example.com'])(
    'refuses to listen on %s',
    async (host) => {
      const dataDir = join(dir, `refused-${host}`);
      await expect(startLocalCloud({ host, port: 0, dataDir })).rejects.toThrow(
        'not a loopback address',
      );
    },
  );
});

describe('the self-hosted sign-in allow-list', () => {
  let listed: LocalCloud;
  const dataDir = () => join(dir, 'allow-list');
  const start = (allow?: { emails: string[]; domains: string[] }) =>
    startLocalCloud({
      host: '127.0.0.1',
      port: 0,
      dataDir: dataDir(),
      google: { clientId: CLIENT_ID, keys: fileKeySet(join(dir, 'jwks.json')), allow },
    });
  const allow = { emails: ['Ada@Example.com'], domains: ['pairpot.test'] };
  beforeAll(async () => {
    listed = await start(allow);
  });
  afterAll(() => listed.close());

  const signInAt = (target: LocalCloud, email: string) =>
    postJson(target, '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k', {
      requestUri: 'http://localhost',
      returnSecureToken: true,
      postBody: new URLSearchParams({
        id_token: rs256(claims({ sub: `sub-${email}`, email })),
        providerId: 'google.com',
      }).toString(),
    });

  const allowed = ['ada@example.com', 'grace@pairpot.test'];
  it.each([
    ...allowed,
    'eve@example.com',
    'eve@mail.pairpot.test',
    'eve@notpairpot.test',
    'ada@example.com.evil.test',
  ])('signs in %s only when listed, by address or by domain', async (email) => {
    const accepted = allowed.includes(email);
    const { status, json } = await signInAt(listed, email);
    expect(status).toBe(accepted ? 200 : 400);
    if (!accepted) expect(errorCode(json)).toBe('OPERATION_NOT_ALLOWED');
  });

  it('gives the SDK a refusal that names the account', async () => {
    const client = sdkClient(listed);
    try {
      const credential = GoogleAuthProvider.credential(
        rs256(claims({ sub: 'sub-eve', email: 'eve@example.com' })),
      );
      await expect(signInWithCredential(client.auth, credential)).rejects.toMatchObject({
        code: 'auth/operation-not-allowed',
        message: expect.stringContaining('eve@example.com may not sign in'),
      });
    } finally {
      await client.close();
    }
  });

  it('ends the sessions of an account taken off the list at their next refresh', async () => {
    await listed.close();
    const open = await start();
    const { json } = await signInAt(open, 'eve@example.com');
    await open.close();
    listed = await start(allow);
    const refresh = await fetch(`${listed.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${json.refreshToken}`,
    });
    expect(refresh.status).toBe(400);
    expect(errorCode((await refresh.json()) as Record<string, unknown>)).toBe('USER_DISABLED');
  });
});
