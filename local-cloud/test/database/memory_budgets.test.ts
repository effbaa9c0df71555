/*
 * Checks the limits that keep connections from using up the server: memory held for unfinished
 * messages, time allowed without signing in, and sockets per address. The memory tests share one
 * witnessed cloud, send messages that never complete, and then look at close codes, at the growth
 * of the resident size and at whether the cloud is still healthy. The other two groups start
 * clouds of their own, one driven by a faked clock and one with a cap of two connections.
 */
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  MAX_ASSEMBLED_CHARS_BEFORE_AUTH,
  MAX_FRAME_BYTES,
  SERVER_BUSY,
  SIGN_IN_DEADLINE_MS,
  SIGN_IN_FIRST,
} from '../../src/database/limits.ts';
import { signedInClient } from '../support/sdk.ts';
import { sleep, startWitnessedCloud, type WitnessedCloud, within } from '../support/witness.ts';
import { ALICE, BOB } from './helpers.ts';
import { RawClient, TEST_NAMESPACE } from './raw_client.ts';

const PIECE = 'x'.repeat(MAX_FRAME_BYTES);

/** Announces a message of `count` pieces and sends all but the last, as an attacker would. */
function holdOpen(raw: RawClient, count: number, piece = PIECE): void {
  // The count frame promises one piece more than the loop sends, so the message stays incomplete
  // and the server has to keep or drop what it has.
  raw.sendFrame(String(count));
  for (let i = 0; i < count - 1; i++) raw.sendFrame(piece);
}

async function idToken(cloud: { url: string; host: string; port: number }, account = ALICE) {
  // `signedInClient` wants a cloud with a `close`, so an empty one is added. The caller's cloud
  // keeps running when the client is closed.
  const client = await signedInClient({ ...cloud, close: async () => {} }, account);
  const token = (await client.auth.currentUser?.getIdToken()) ?? '';
  await client.close();
  return token;
}

describe('memory a connection may hold', () => {
  let witness: WitnessedCloud;
  beforeAll(async () => {
    witness = await startWitnessedCloud(ALICE, BOB);
  });
  afterAll(() => witness?.stop());

  it('closes a connection that has not signed in once its message passes 64 KiB', async () => {
    const raw = await RawClient.open(witness.cloud);
    // With the limit at 64 KiB this gives 4 pieces. Announcing 14 sends 13, or 208 KiB, well past
    // the limit but still unfinished, so the close cannot come from parsing a complete message.
    const pieces = MAX_ASSEMBLED_CHARS_BEFORE_AUTH / 16384;
    holdOpen(raw, pieces + 10, 'y'.repeat(16384));
    expect(await within(raw.closed, 10_000, 'the close')).toBe(SIGN_IN_FIRST.code);
    await witness.expectHealthy();
  });

  /** Signed-in connections, each sending an unfinished message of `sent` pieces of 64 KiB. */
  async function holding(connections: number, sent: number) {
    const sockets = await Promise.all(
      Array.from({ length: connections }, async () => {
        const raw = await RawClient.open(witness.cloud);
        expect((await raw.request('auth', { cred: witness.bobToken })).s).toBe('ok');
        return raw;
      }),
    );
    const closes: number[] = [];
    // Attached before anything is sent, so no close is missed. The array is handed out as it is
    // and goes on filling after `holding` returns.
    for (const raw of sockets) void raw.closed.then((code) => closes.push(code));
    // The server reads what the sockets still buffer at its own pace, then closes.
    const firstClose = Promise.race(sockets.map((raw) => raw.closed));
    // One more is announced than `sent`, because `holdOpen` keeps the last piece back.
    for (const raw of sockets) holdOpen(raw, sent + 1);
    // Everything sent has reached the server once each socket's send buffer has drained.
    await within(
      (async () => {
        // A socket the server has closed may never drain its buffer, so only open ones are waited
        // for.
        while (sockets.some((raw) => raw.isOpen && raw.buffered() > 0)) await sleep(50);
      })(),
      60_000,
      'sending',
    );
    // Gives the server a moment to work through what it has just received before its memory is
    // measured.
    await sleep(500);
    return {
      closes,
      firstClose,
      grown: witness.cloud.rssBytes() - witness.rssBefore,
      close: () => {
        for (const raw of sockets) raw.close();
      },
    };
  }

  it('holds no more of a signed-in message than the write limit, however large its pieces', async () => {
    // 1,087 pieces of 64 KiB are 71 MB each, 285 MB for four if kept whole; within the write
    // limit they hold 16 MiB each at the most.
    const run = await holding(4, 1087);
    // Four times 16 MiB is 64 MiB, which leaves 96 MiB for buffers and garbage. Keeping the
    // messages whole would take about 272 MiB and fail.
    expect(run.grown).toBeLessThan(160 * 1024 * 1024);
    expect(run.closes).toEqual([]);
    await witness.expectHealthy();
    run.close();
  }, 120_000);

  it('closes a connection that would take all half-assembled messages past their total', async () => {
    // Nine messages just within the write limit each: together past the 128 MiB total.
    const run = await holding(9, 255);
    expect(await within(run.firstClose, 30_000, 'the close')).toBe(SERVER_BUSY.code);
    expect(run.grown).toBeLessThan(300 * 1024 * 1024);
    await witness.expectHealthy();
    run.close();
  }, 120_000);
});

describe('the sign-in deadline', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterEach(() => {
    // Restores the clock even when an expectation fails halfway, which would otherwise leave later
    // tests on fake timers.
    vi.useRealTimers();
  });
  afterAll(() => cloud.close());

  it('closes a connection that sends requests without signing in, and only that one', async () => {
    const token = await idToken(cloud);
    const idle = await RawClient.open(cloud);
    const signer = await RawClient.open(cloud);
    const stranger = await RawClient.open(cloud);
    // Only timers set from here on obey the fake clock, so the token and the sockets are obtained
    // first. Other scheduling stays real, which keeps network traffic flowing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    idle.sendFrame('0');
    // Keepalives, pings and stats need no sign-in and do not count against this connection. The
    // other two are each refused a listen, but only the signer then authenticates.
    idle.send({ t: 'c', d: { t: 'p', d: {} } });
    expect((await idle.request('s', { c: {} })).s).toBe('ok');
    expect((await signer.request('q', { p: '/User Data/x', h: '' })).s).toBe('permission_denied');
    expect((await signer.request('auth', { cred: token })).s).toBe('ok');
    expect((await stranger.request('q', { p: '/User Data/x', h: '' })).s).toBe('permission_denied');

    vi.advanceTimersByTime(SIGN_IN_DEADLINE_MS);
    expect(await stranger.closed).toBe(SIGN_IN_FIRST.code);
    expect([idle.isOpen, signer.isOpen]).toEqual([true, true]);
    vi.useRealTimers();
    // The refusal before signing in leaves no mark: the same connection can read once the deadline
    // has passed.
    expect((await signer.request('g', { p: '/User Data/x', q: {} })).s).toBe('ok');
    idle.close();
    signer.close();
  });
});

describe('connections per address', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ maxConnectionsPerAddress: 2 });
  });
  afterAll(() => cloud.close());

  const status = () =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://${cloud.host}:${cloud.port}/.ws?v=5&ns=${TEST_NAMESPACE}`);
      ws.once('open', () => {
        resolve(101);
        ws.close();
      });
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // A promise settles once, so an error that follows an HTTP answer or an open does not change
      // the result.
      ws.once('error', () => resolve(0));
    });

  it('refuses an upgrade over the cap with 429 and admits again once one has closed', async () => {
    const first = await RawClient.open(cloud);
    const second = await RawClient.open(cloud);
    expect(await status()).toBe(429);
    first.close();
    await first.closed;
    let answer = await status();
    // The client can see its close before the server has freed the place, so 429 is retried for
    // about two seconds (100 times 20 ms). Any other answer ends the loop and is judged below.
    for (let tries = 0; answer === 429 && tries < 100; tries++) {
      await sleep(20);
      answer = await status();
    }
    expect(answer).toBe(101);
    second.close();
  });
});
