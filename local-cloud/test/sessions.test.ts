import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { getIdToken } from 'firebase/auth';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { REFRESH_TOKEN_IDLE_LIFETIME_MS } from '../src/auth/refresh_tokens.ts';
import { ALICE, BOB } from './database/helpers.ts';
import { startTestCloud, type TestCloud } from './support/cloud.ts';
import { errorCode, postJson } from './support/http.ts';
import { currentUser, signedInClient } from './support/sdk.ts';

const BIN = join(import.meta.dirname, '..', 'bin', 'local-cloud.js');
const DAY_MS = 24 * 60 * 60 * 1000;

let cloud: TestCloud;
beforeEach(async () => {
  cloud = await startTestCloud();
  onTestFinished(() => cloud.dispose());
  onTestFinished(() => {
    vi.useRealTimers();
  });
});

async function signIn(account = ALICE) {
  const client = await signedInClient(cloud, account);
  onTestFinished(() => client.close());
  return { client, uid: client.uid, refreshToken: currentUser(client).refreshToken };
}

/** The server error code a refresh with `token` is answered with, or 'ok'. */
async function refresh(token: string): Promise<string | undefined> {
  const response = await fetch(`${cloud.url}/securetoken.googleapis.com/v1/token?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }),
  });
  return response.ok ? 'ok' : errorCode((await response.json()) as Record<string, unknown>);
}

const revoke = (refreshToken: unknown) =>
  postJson(cloud, '/local-cloud/v1/revoke', { refreshToken });

describe('refresh token lifetime', () => {
  it('lasts 30 days from its last use, each use starting them again', async () => {
    const { refreshToken } = await signIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    vi.setSystemTime(start + REFRESH_TOKEN_IDLE_LIFETIME_MS - DAY_MS);
    expect(await refresh(refreshToken)).toBe('ok');
    vi.setSystemTime(start + 2 * REFRESH_TOKEN_IDLE_LIFETIME_MS - 2 * DAY_MS);
    expect(await refresh(refreshToken)).toBe('ok');
    vi.setSystemTime(start + 3 * REFRESH_TOKEN_IDLE_LIFETIME_MS);
    expect(await refresh(refreshToken)).toBe('TOKEN_EXPIRED');
  });

  it('signs the SDK out once it has expired', async () => {
    const { client } = await signIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + REFRESH_TOKEN_IDLE_LIFETIME_MS + DAY_MS);
    await expect(getIdToken(currentUser(client), true)).rejects.toMatchObject({
      code: 'auth/user-token-expired',
    });
    expect(client.auth.currentUser).toBeNull();
  });
});

describe('ending sessions', () => {
  it('ends the session of a signed-out token; the SDK then shows nobody signed in', async () => {
    const { client, refreshToken } = await signIn();
    const other = await signIn();
    expect((await revoke(refreshToken)).status).toBe(200);

    expect(await refresh(refreshToken)).toBe('TOKEN_EXPIRED');
    await expect(getIdToken(currentUser(client), true)).rejects.toMatchObject({
      code: 'auth/user-token-expired',
    });
    expect(client.auth.currentUser).toBeNull();
    // The same account's session on another device goes on.
    expect(await refresh(other.refreshToken)).toBe('ok');
  });

  it.each([
    ['an unknown token, without telling it apart from a known one', 'unknown', 200],
    ['no token', undefined, 400],
    ['a token that is no text', 42, 400],
  ])('answers a revocation of %s', async (_case, token, status) => {
    expect((await revoke(token)).status).toBe(status);
  });

  it('ends every session of one account with `local-cloud revoke --uid`, while it runs', async () => {
    const phone = await signIn(ALICE);
    const tablet = await signIn(ALICE);
    const partner = await signIn(BOB);
    const run = spawn(
      process.execPath,
      [BIN, 'revoke', '--uid', phone.uid, '--data-dir', cloud.dataDir],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    run.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
    });
    const [code] = await once(run, 'exit');
    expect(code).toBe(0);
    expect(stdout).toBe(`local-cloud ended 2 session(s) of ${phone.uid}\n`);

    expect(await refresh(phone.refreshToken)).toBe('TOKEN_EXPIRED');
    expect(await refresh(tablet.refreshToken)).toBe('TOKEN_EXPIRED');
    expect(await refresh(partner.refreshToken)).toBe('ok');
    // Signing in again starts a new session.
    expect(await refresh((await signIn(ALICE)).refreshToken)).toBe('ok');
  });

  it('refuses to revoke the sessions of an account it does not know', async () => {
    const run = spawn(
      process.execPath,
      [BIN, 'revoke', '--uid', 'nobody', '--data-dir', cloud.dataDir],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let stderr = '';
    run.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk;
    });
    const [code] = await once(run, 'exit');
    expect(code).toBe(1);
    expect(stderr).toContain('there is no account nobody');
  });
});
