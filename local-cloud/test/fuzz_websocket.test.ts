import { randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { IdTokenClaims } from '../src/auth/claims.ts';
import { readSigningKey } from '../src/auth/signing_key.ts';
import { signIdToken } from '../src/auth/tokens.ts';
import {
  MAX_DEPTH,
  MAX_FRAME_BYTES,
  MAX_KEY_BYTES,
  MAX_WRITE_CHARS,
  RATE_LIMIT_CLOSE_CODE,
  RATE_LIMIT_CLOSE_REASON,
  REQUEST_BURST,
} from '../src/database/limits.ts';
import { RawClient, type Reply, TEST_NAMESPACE } from './database/raw_client.ts';
import type { CliCloud } from './support/cli_cloud.ts';
import { TEST_PROJECT } from './support/sdk.ts';
import { sleep, startWitnessedCloud, type WitnessedCloud, within } from './support/witness.ts';

const ALICE = { sub: '6101', email: 'alice.fuzz@example.com', name: 'Alice' };
const BOB = { sub: '6102', email: 'bob.fuzz@example.com', name: 'Bob' };
const ACTIONS = ['s', 'auth', 'unauth', 'q', 'n', 'g', 'p', 'm', 'o', 'om', 'oc', 'gauth'];
/** Memory the server may keep after the whole run, beyond what it held before. */
const MAX_RSS_GROWTH = 256 * 1024 * 1024;

let witness: WitnessedCloud;
let dataDir: string;
let cloud: CliCloud;
let bobUid: string;
let bobToken: string;
const expectHealthy = () => witness.expectHealthy();
/** Request numbers far above the raw client's own, so that replies never mix. */
let treeRequests = 1_000_000;

function mint(claims: Partial<IdTokenClaims>, secret: Buffer): string {
  const now = Math.floor(Date.now() / 1000);
  return signIdToken(secret, {
    iss: `https://securetoken.google.com/${TEST_PROJECT}`,
    aud: TEST_PROJECT,
    sub: bobUid,
    user_id: bobUid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { identities: {}, sign_in_provider: 'google.com' },
    ...claims,
  });
}

/** Opens a raw socket, sends `frames` as they are, and waits briefly for the server's answer. */
async function sendRaw(frames: readonly string[], authenticate: boolean): Promise<void> {
  const raw = await RawClient.open(cloud);
  try {
    if (authenticate) await raw.request('auth', { cred: bobToken });
    for (const frame of frames) raw.sendFrame(frame);
    // A probe: answered, or the socket closed, or (after an unfinished count header) neither.
    await Promise.race([raw.request('s', { c: {} }).catch(() => {}), raw.closed, sleep(300)]);
  } finally {
    raw.close();
  }
}

const ownPath = () =>
  fc
    .array(fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('a', 'b', '.x', '$', '#')), {
      maxLength: 4,
    })
    .map((keys) => `/User Data/${bobUid}/${keys.join('/')}`);

/** Requests shaped like the SDK's, with any field swapped for something else. */
const request = () =>
  fc.record(
    {
      t: fc.oneof(fc.constant('d'), fc.constant('d'), fc.constant('c'), fc.anything()),
      d: fc.record(
        {
          r: fc.oneof(fc.nat(), fc.integer(), fc.double(), fc.string()),
          a: fc.oneof(fc.constantFrom(...ACTIONS), fc.string()),
          b: fc.record(
            {
              p: fc.oneof(ownPath(), fc.string(), fc.anything()),
              d: fc.oneof(fc.jsonValue(), fc.anything()),
              h: fc.oneof(fc.string(), fc.constant(''), fc.anything()),
              q: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.anything()),
              t: fc.oneof(fc.nat(), fc.anything()),
              cred: fc.oneof(fc.string(), fc.anything()),
            },
            { requiredKeys: [] },
          ),
        },
        { requiredKeys: [] },
      ),
    },
    { requiredKeys: [] },
  );

/** A JSON text with a slice cut out or replaced: torn and garbled messages. */
const mutated = () =>
  fc
    .tuple(request(), fc.nat(), fc.nat({ max: 20 }), fc.string({ maxLength: 8 }))
    .map(([message, at, cut, insert]) => {
      const text = JSON.stringify(message) ?? '';
      const i = at % (text.length + 1);
      return text.slice(0, i) + insert + text.slice(i + cut);
    });

const frame = () =>
  fc.oneof(
    fc.string({ maxLength: 200 }),
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.constantFrom('0', '1', '2', '65536', '65537', '999999', '{}', '[]', 'null', '{"t":"c"}'),
    fc.json({ maxDepth: 4 }),
    request().map((message) => JSON.stringify(message) ?? 'undefined'),
    mutated(),
  );

beforeAll(async () => {
  witness = await startWitnessedCloud('fuzz-ws', ALICE, BOB);
  ({ cloud, dataDir, bobUid, bobToken } = witness);
}, 30_000);

afterAll(() => witness?.stop());

describe('hostile WebSocket input', () => {
  it('survives random, shaped and garbled frames, signed in or not, and serves a healthy client throughout', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(frame(), { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        async (frames, authenticate) => {
          await sendRaw(frames, authenticate);
          await expectHealthy();
        },
      ),
      { numRuns: 400 },
    );
  }, 120_000);

  it('survives any upgrade address and serves a healthy client throughout', async () => {
    const query = fc.oneof(
      fc
        .string({ maxLength: 60 })
        .map((text) => encodeURIComponent(text.replaceAll(/[\ud800-\udfff]/g, ''))),
      fc
        .record(
          {
            v: fc.oneof(fc.constant('5'), fc.string({ maxLength: 4 })),
            ns: fc.oneof(fc.constant(TEST_NAMESPACE), fc.string({ maxLength: 80 })),
            ls: fc.string({ maxLength: 20 }),
            s: fc.string({ maxLength: 20 }),
          },
          { requiredKeys: [] },
        )
        .map((fields) =>
          new URLSearchParams(
            Object.entries(fields).map(([k, v]): [string, string] => [
              k,
              v.replaceAll(/[\ud800-\udfff]/g, ''),
            ]),
          ).toString(),
        ),
    );
    await fc.assert(
      fc.asyncProperty(query, async (q) => {
        const ws = new WebSocket(`ws://${cloud.host}:${cloud.port}/.ws?${q}`);
        ws.on('error', () => {});
        await new Promise((resolve) => {
          ws.once('open', resolve);
          ws.once('close', resolve);
          ws.once('unexpected-response', resolve);
        });
        ws.terminate();
        await expectHealthy();
      }),
      { numRuns: 150 },
    );
  });

  it('refuses trees nested too deep with a clear error at any depth, and takes wide ones', async () => {
    const base = `/User Data/${bobUid}/tree`;
    const raw = await RawClient.open(cloud);
    await raw.request('auth', { cred: bobToken });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.integer({ min: 1, max: 64 }), fc.integer({ min: 65, max: 200_000 })),
        fc.boolean(),
        async (depth, asArray) => {
          const leaf = asArray ? '1' : '"x"';
          const text = asArray
            ? `${'['.repeat(depth)}${leaf}${']'.repeat(depth)}`
            : `${'{"k":'.repeat(depth)}${leaf}${'}'.repeat(depth)}`;
          // Written out by hand: this side's JSON.stringify would overflow its stack as well.
          const r = ++treeRequests;
          raw.sendSplit(
            `{"t":"d","d":{"r":${r},"a":"p","b":{"p":${JSON.stringify(base)},"d":${text}}}}`,
          );
          const reply = (await raw.waitFor((m) => m.t === 'd' && m.d.r === r)).d.b as Reply;
          // `base` is 3 keys deep; each level adds one.
          if (3 + depth <= MAX_DEPTH) expect(reply.s).toBe('ok');
          else {
            expect(reply).toEqual({
              s: 'invalid_data',
              d: `Invalid data: nested deeper than ${MAX_DEPTH} levels`,
            });
          }
        },
      ),
      { numRuns: 60 },
    );
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 50_000 }), async (width) => {
        const wide = Object.fromEntries(Array.from({ length: width }, (_, i) => [`k${i}`, i]));
        expect((await raw.request('p', { p: base, d: wide })).s).toBe('ok');
      }),
      { numRuns: 20 },
    );
    raw.close();
    await expectHealthy();
  }, 120_000);

  it('refuses bad and oversized keys with a clear error', async () => {
    const raw = await RawClient.open(cloud);
    await raw.request('auth', { cred: bobToken });
    const base = `/User Data/${bobUid}/keys`;
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 20 }),
        fc.constantFrom('.', '$', '#', '[', ']', '\u0000', '\u007f', '\ud800'),
        fc.string({ maxLength: 20 }),
        async (before, bad, after) => {
          const key = `${before}${bad}${after}`;
          const reply = await raw.request('p', { p: base, d: { [key]: 1 } });
          expect(reply.s).toBe('invalid_data');
          expect(String(reply.d)).toMatch(/^Invalid data: /);
        },
      ),
      { numRuns: 100 },
    );
    raw.close();
  });

  it.each([
    ['a key of the longest length', 'k'.repeat(MAX_KEY_BYTES), 'ok', ''],
    [
      'a key one byte too long',
      'k'.repeat(MAX_KEY_BYTES + 1),
      'invalid_path',
      `Invalid path: key longer than ${MAX_KEY_BYTES} bytes`,
    ],
    [
      'a key of multi-byte characters too long',
      'é'.repeat(MAX_KEY_BYTES / 2 + 1),
      'invalid_path',
      `Invalid path: key longer than ${MAX_KEY_BYTES} bytes`,
    ],
  ])('writing at %s', async (_name, key, status, message) => {
    const raw = await RawClient.open(cloud);
    await raw.request('auth', { cred: bobToken });
    const reply = await raw.request('p', { p: `/User Data/${bobUid}/${key}`, d: 1 });
    raw.close();
    expect(reply).toEqual({ s: status, d: message });
  });

  it.each([
    ['the deepest allowed path', MAX_DEPTH, 'ok', ''],
    [
      'a path one level too deep',
      MAX_DEPTH + 1,
      'invalid_path',
      `Invalid path: deeper than ${MAX_DEPTH} levels`,
    ],
  ])('writing at %s', async (_name, depth, status, message) => {
    const raw = await RawClient.open(cloud);
    await raw.request('auth', { cred: bobToken });
    const keys = ['User Data', bobUid, ...Array.from({ length: depth - 2 }, (_, i) => `l${i}`)];
    const reply = await raw.request('p', { p: `/${keys.join('/')}`, d: 1 });
    raw.close();
    expect(reply).toEqual({ s: status, d: message });
  });

  it('refuses a write longer than the message limit with too_big and keeps the connection', async () => {
    const raw = await RawClient.open(cloud);
    await raw.request('auth', { cred: bobToken });
    const reply = await raw.request('p', {
      p: `/User Data/${bobUid}/big`,
      d: 'x'.repeat(MAX_WRITE_CHARS),
    });
    expect(reply.s).toBe('too_big');
    expect(raw.isOpen).toBe(true);
    raw.close();
    await expectHealthy();
  }, 60_000);

  it('closes a connection that sends a frame over the frame limit', async () => {
    const raw = await RawClient.open(cloud);
    raw.sendFrame('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(await raw.closed).toBe(1009);
    await expectHealthy();
  });

  it('closes a connection over its request rate with a clear reason, and only that one', async () => {
    const ws = new WebSocket(
      `ws://${cloud.host}:${cloud.port}/.ws?v=5&ns=${encodeURIComponent(TEST_NAMESPACE)}`,
    );
    ws.on('error', () => {});
    await new Promise((resolve) => ws.once('open', resolve));
    const closed = new Promise<[number, string]>((resolve) =>
      ws.once('close', (code, reason) => resolve([code, reason.toString()])),
    );
    const ping = JSON.stringify({ t: 'd', d: { r: 1, a: 's', b: { c: {} } } });
    // Sent in rounds, so that the server reads them as fast as it can while the close can arrive.
    for (let round = 0; round < 50 && ws.readyState === ws.OPEN; round++) {
      for (let i = 0; i < REQUEST_BURST; i++) ws.send(ping);
      await sleep(0);
    }
    expect(await within(closed, 10_000, 'the close')).toEqual([
      RATE_LIMIT_CLOSE_CODE,
      RATE_LIMIT_CLOSE_REASON,
    ]);
    await expectHealthy();
  });

  it('never accepts a bad, expired or foreign-signed token', async () => {
    const secret = readSigningKey(dataDir);
    const past = Math.floor(Date.now() / 1000) - 60;
    const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const token = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc
        .tuple(fc.base64String(), fc.base64String(), fc.base64String())
        .map((parts) => parts.join('.')),
      fc.constant(mint({ exp: past, iat: past - 3600 }, secret)),
      fc.constant(mint({}, randomBytes(32))),
      fc.constant(`${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: bobUid, exp: 2 ** 40 })}.`),
      fc.constant(mint({ sub: '' }, secret)),
      fc.jsonValue().map((claims) => `${b64({ alg: 'HS256' })}.${b64(claims)}.${'A'.repeat(43)}`),
    );
    await fc.assert(
      fc.asyncProperty(token, async (cred) => {
        const raw = await RawClient.open(cloud);
        const reply = await raw.request('auth', { cred });
        expect(reply.s).toBe('invalid_token');
        const write = await raw.request('p', { p: `/User Data/${bobUid}/t`, d: 1 });
        expect(write.s).toBe('permission_denied');
        raw.close();
      }),
      { numRuns: 150 },
    );
    await expectHealthy();
  });

  it('kept its memory bounded and logged no unexpected failure', async () => {
    // Let closed sockets and freed buffers go before measuring.
    await sleep(500);
    const rssAfter = cloud.rssBytes();
    expect(rssAfter - witness.rssBefore).toBeLessThan(MAX_RSS_GROWTH);
    expect(cloud.stderr()).not.toContain('database connection failed');
    expect(cloud.alive()).toBe(true);
  });
});
