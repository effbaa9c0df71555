/*
 * Speaks the database's wire protocol over raw sockets and checks replies, pushes, refusals and
 * framing message by message. One cloud serves the whole suite, and one sign-in supplies the token
 * and the user node that the tests build their paths from. Tests open new connections but share
 * stored data, so most write under a child of their own, and push checks compare only what arrived
 * after a recorded count. A refused request leaves its connection open, whereas a malformed
 * message costs the sender its connection and nobody else theirs.
 */
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ALICE, signedInRaw } from './helpers.ts';
import { RawClient, TEST_NAMESPACE } from './raw_client.ts';

describe('realtime database wire protocol', () => {
  let cloud: TestCloud;
  let node: string;
  let token: string;

  beforeAll(async () => {
    // The list replaces the default namespace, so the one used by most tests has to be named along
    // with the extra two.
    cloud = await startTestCloud({
      anyLayout: true,
      namespaces: [TEST_NAMESPACE, 'first-ns', 'second-ns'],
    });
    const signedIn = await signedInRaw(cloud, ALICE);
    node = `/User Data/${signedIn.uid}`;
    token = signedIn.token;
    // Only the uid and the token are needed from here on. The token is not bound to the socket it
    // was first used on, so `authed` can present it again.
    signedIn.raw.close();
  });

  afterAll(() => cloud.close());

  async function authed(ns?: string): Promise<RawClient> {
    const raw = await RawClient.open(cloud, ns);
    expect((await raw.request('auth', { cred: token })).s).toBe('ok');
    return raw;
  }

  describe('session', () => {
    it('greets with a hello first, answers stats, pings and keepalives, and never sends "0"', async () => {
      const raw = await RawClient.open(cloud);
      // Reading index 0 straight away relies on `open` not resolving before the hello has arrived.
      expect(raw.messages[0]).toEqual({
        t: 'c',
        d: {
          t: 'h',
          d: { ts: expect.any(Number), v: '5', h: expect.any(String), s: expect.any(String) },
        },
      });
      expect(await raw.request('s', { c: { 'sdk.node.12-19-0': 1 } })).toEqual({ s: 'ok', d: '' });
      raw.sendFrame('0');
      raw.send({ t: 'c', d: { t: 'p', d: {} } });
      await raw.waitFor((m) => m.t === 'c' && m.d.t === 'o');
      expect((await raw.request('appcheck', { token: 'x' })).s).toBe('ok');
      expect((await raw.request('unappeck', {})).s).toBe('ok');
      // Checked after several round trips, so a keepalive echoed by the server would have been
      // recorded by now.
      expect(raw.frames).not.toContain('0');
      expect(raw.isOpen).toBe(true);
      raw.close();
    });

    it('accepts a valid ID token any number of times and refuses anything else', async () => {
      const raw = await RawClient.open(cloud);
      const first = await raw.request('auth', { cred: token });
      const again = await raw.request('auth', { cred: token });
      // The replies are equal down to `expires`, so presenting the same token again does not
      // lengthen the session.
      expect(first).toEqual(again);
      expect(first).toEqual({
        s: 'ok',
        d: {
          auth: expect.objectContaining({ sub: expect.any(String) }),
          expires: expect.any(Number),
        },
      });
      expect((await raw.request('auth', { cred: `${token}x` })).s).toBe('invalid_token');
      expect((await raw.request('gauth', { cred: 'secret' })).s).toBe('invalid_token');
      // This connection was signed in a moment ago. A refused credential takes that sign-in away
      // instead of leaving the earlier one in force.
      expect((await raw.request('p', { p: `${node}/x`, d: 1 })).s).toBe('permission_denied');
      raw.close();
    });

    it('revokes listens when the connection signs out', async () => {
      const raw = await authed();
      expect((await raw.request('q', { p: `${node}/lastActive`, h: '' })).s).toBe('ok');
      expect((await raw.request('unauth', {})).s).toBe('ok');
      // Signing out cancels each listen by its path. This differs from a token running out, after
      // which listens are left uncancelled and simply fall silent.
      const revoked = await raw.waitFor((m) => m.t === 'd' && m.d.a === 'c');
      expect(revoked.d.b).toEqual({ p: `${node}/lastActive` });
      raw.close();
    });

    it.each([
      ['no namespace', '/.ws?v=5'],
      ['an empty namespace', '/.ws?v=5&ns='],
      ['a namespace with a control character', '/.ws?v=5&ns=a%01b'],
    ])('refuses an upgrade with %s', async (_, path) => {
      const ws = new WebSocket(`ws://${cloud.host}:${cloud.port}${path}`);
      // Ending a refused handshake reports an error of its own; it is the expected outcome here.
      ws.on('error', () => {});
      const status = await new Promise<number | undefined>((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
        // An upgrade that is wrongly accepted resolves to undefined, so the test fails on the
        // comparison instead of hanging.
        ws.once('open', () => resolve(undefined));
      });
      ws.terminate();
      expect(status).toBe(400);
    });

    it('keeps each database namespace apart', async () => {
      const one = await authed('first-ns');
      const two = await authed('second-ns');
      expect((await one.request('p', { p: `${node}/where`, d: 'one' })).s).toBe('ok');
      // The same token and path are used on both connections, so the namespace is all that can
      // keep the two values apart.
      expect(await two.request('g', { p: `${node}/where`, q: {} })).toEqual({ s: 'ok', d: null });
      expect(await one.request('g', { p: `${node}/where`, q: {} })).toEqual({ s: 'ok', d: 'one' });
      one.close();
      two.close();
    });
  });

  describe('pushes', () => {
    it('answers a listen with the current value first, then ok; tagged queries get their tag', async () => {
      const raw = await authed();
      await raw.request('p', { p: `${node}/list`, d: { a: 1 } });
      const reply = await raw.request('q', {
        p: `${node}/list`,
        h: '',
        q: { l: 1, vf: 'r' },
        t: 7,
      });
      // The reply itself carries no value; the data came in the push before it.
      expect(reply).toEqual({ s: 'ok', d: {} });
      const pushIndex = raw.messages.findIndex((m) => m.t === 'd' && m.d.a === 'd');
      expect(raw.messages[pushIndex]?.d.b).toEqual({ p: `${node}/list`, d: { a: 1 }, t: 7 });
      // Requests are numbered from 1 on each connection: the sign-in was 1, the write 2 and the
      // listen 3. Nothing was listening during the write, so the first data push found above
      // belongs to this listen.
      expect(pushIndex).toBeLessThan(raw.messages.findIndex((m) => m.t === 'd' && m.d.r === 3));
      raw.close();
    });

    it('sends one push per connection for listens at or above a write, before the ack', async () => {
      const raw = await authed();
      await raw.request('q', { p: node, h: '' });
      await raw.request('q', { p: `${node}/goalList`, h: '' });
      // Both listens have already pushed their first values, and these are left out of the
      // comparison.
      const before = raw.pushes().length;
      const ack = raw.request('p', { p: `${node}/goalList/g1/goalName`, d: 'Trip' });
      expect(await ack).toEqual({ s: 'ok', d: '' });
      // Two listens cover the written path, yet one push carrying that path serves both. Looking
      // as soon as the ack is in, without waiting, is what proves that the push came first.
      expect(raw.pushes().slice(before)).toEqual([
        { a: 'd', b: { p: `${node}/goalList/g1/goalName`, d: 'Trip' } },
      ]);
      raw.close();
    });

    it('gives a listen below a write its own subtree', async () => {
      const watcher = await authed();
      const writer = await authed();
      // Each listen lies at or below a path that is about to change, except the last, which must
      // hear nothing.
      await watcher.request('q', { p: `${node}/books/b1/bookName`, h: '' });
      await watcher.request('q', { p: `${node}/debts`, h: '' });
      await watcher.request('q', { p: `${node}/untouched`, h: '' });
      const before = watcher.pushes().length;

      await writer.request('p', {
        p: `${node}/books`,
        d: { b1: { bookName: 'Home', bookId: 'b1' } },
      });
      await writer.request('m', { p: node, d: { 'debts/d1/label': 'Loan', lastActive: 'x' } });
      // A further round trip on the writer's connection gives the watcher's pushes time to arrive
      // before they are compared.
      await writer.request('g', { p: `${node}/debts`, q: {} });

      // The listen on the book name gets just that string, not the whole write. The merge reached
      // below `debts`, so that listen gets its complete value, and `lastActive` shows up nowhere
      // because no listen covers it.
      expect(watcher.pushes().slice(before)).toEqual([
        { a: 'd', b: { p: `${node}/books/b1/bookName`, d: 'Home' } },
        { a: 'd', b: { p: `${node}/debts`, d: { d1: { label: 'Loan' } } } },
      ]);
      watcher.close();
      writer.close();
    });

    it('pushes a multi-path update to listens at or above it as a merge', async () => {
      const watcher = await authed();
      const writer = await authed();
      await watcher.request('q', { p: node, h: '' });
      // A tagged query is served separately, even though the listen on the node above it already
      // covers the same data.
      await watcher.request('q', { p: `${node}/debts`, h: '', q: { l: 2, vf: 'r' }, t: 3 });
      const before = watcher.pushes().length;

      await writer.request('m', { p: node, d: { 'debts/d2/label': 'Car', lastActive: null } });
      await watcher.waitFor((m) => m.t === 'd' && m.d.a === 'm');

      // The upper listen gets the merge as it was sent, with the null that deletes a child. The
      // tagged query gets its full value instead, matched loosely because `debts` still holds the
      // entry written by the previous test.
      expect(watcher.pushes().slice(before)).toEqual([
        { a: 'm', b: { p: node, d: { 'debts/d2/label': 'Car', lastActive: null } } },
        {
          a: 'd',
          b: { p: `${node}/debts`, d: expect.objectContaining({ d2: { label: 'Car' } }), t: 3 },
        },
      ]);
      watcher.close();
      writer.close();
    });
  });

  describe('refusals', () => {
    // The last two rows show that length is counted in UTF-8 bytes: 385 letters of two bytes each
    // make 770 and are refused, although 385 characters would be far below the limit.
    const badKeys: Array<[string, string]> = [
      ['a dot', 'a.b'],
      ['a dollar sign', 'a$b'],
      ['a hash', 'a#b'],
      ['an opening bracket', 'a[b'],
      ['a closing bracket', 'a]b'],
      ['a control character', 'a\u0001b'],
      ['DEL', 'a\u007fb'],
      ['an unpaired surrogate', 'a\ud800b'],
      ['769 bytes of ASCII', 'k'.repeat(769)],
      ['770 bytes of UTF-8', 'é'.repeat(385)],
    ];

    it.each(badKeys)(
      'refuses a key with %s in a path and in data, and stores nothing',
      async (_, key) => {
        const raw = await authed();
        expect((await raw.request('p', { p: `${node}/${key}`, d: 1 })).s).toBe('invalid_path');
        expect((await raw.request('p', { p: `${node}/bad`, d: { [key]: 1 } })).s).toBe(
          'invalid_data',
        );
        // The keys of a merge are themselves paths, so a bad one is reported as a path error,
        // while the same key inside a written value is a data error.
        expect((await raw.request('m', { p: node, d: { [key]: 1 } })).s).toBe('invalid_path');
        expect((await raw.request('q', { p: `${node}/${key}`, h: '' })).s).toBe('invalid_path');
        // The writes to `bad` were all refused, so a value here would mean that one had been
        // stored before it was checked.
        expect(await raw.request('g', { p: `${node}/bad`, q: {} })).toEqual({ s: 'ok', d: null });
        expect(raw.isOpen).toBe(true);
        raw.close();
      },
    );

    it('refuses a slash inside a data key, and keys starting with a dot', async () => {
      const raw = await authed();
      // In a plain write a slash cannot be part of a key. Merges do accept one, because there it
      // separates the levels of a path.
      expect((await raw.request('p', { p: `${node}/bad`, d: { 'a/b': 1 } })).s).toBe(
        'invalid_data',
      );
      expect((await raw.request('p', { p: `${node}/bad`, d: { '.priority': 1, v: 2 } })).s).toBe(
        'invalid_data',
      );
      expect((await raw.request('p', { p: `${node}/bad`, d: { '.sv': 'nonsense' } })).s).toBe(
        'invalid_data',
      );
      raw.close();
    });

    it('takes keys of exactly 768 bytes and 32 levels, and refuses one more', async () => {
      const raw = await authed();
      const levels = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`).join('/');
      const nested = (n: number): unknown => (n === 0 ? 1 : { k: nested(n - 1) });
      // 384 letters of two bytes each give exactly 768 bytes.
      expect((await raw.request('p', { p: `${node}/${'é'.repeat(384)}`, d: 1 })).s).toBe('ok');
      // The node path already has two levels, so 30 more reach 32 and 31 more are one too many.
      expect((await raw.request('p', { p: `${node}/${levels(30)}`, d: 1 })).s).toBe('ok');
      expect((await raw.request('p', { p: `${node}/${levels(31)}`, d: 1 })).s).toBe('invalid_path');
      // Depth is counted over path and value together: three levels down to `deep` plus 29 nested
      // ones make 32, and 30 make 33.
      expect((await raw.request('p', { p: `${node}/deep`, d: nested(29) })).s).toBe('ok');
      expect((await raw.request('p', { p: `${node}/deep`, d: nested(30) })).s).toBe('invalid_data');
      // Built as text because making and serializing such an object would recurse 100,000 levels
      // deep. At about 600,000 characters it is too large for one frame and has to be sent split.
      const deepValue = `${'{"k":'.repeat(100_000)}1${'}'.repeat(100_000)}`;
      raw.sendSplit(`{"t":"d","d":{"r":99,"a":"p","b":{"p":"${node}/deep","d":${deepValue}}}}`);
      // Number 99 was written into the message by hand and is far above what `request` has used on
      // this connection. A value this deep must still get an ordinary refusal and not end the
      // connection.
      const reply = await raw.waitFor((m) => m.t === 'd' && m.d.r === 99);
      expect(reply.d.b).toEqual({ s: 'invalid_data', d: expect.any(String) });
      raw.close();
    });

    it.each([
      ['just over the limit, kept in memory', 16.5],
      ['far over the limit, read through', 20],
    ])('refuses a write %s with too_big and keeps the connection', async (_, mebibytes) => {
      const raw = await authed();
      const text = 'x'.repeat(mebibytes * 1024 * 1024);
      // The two sizes lie on either side of a change in handling, but both must end in the same
      // answer. The read that follows shows that nothing was stored and that the connection still
      // works.
      expect((await raw.request('p', { p: `${node}/huge`, d: text })).s).toBe('too_big');
      expect(await raw.request('g', { p: `${node}/huge`, q: {} })).toEqual({ s: 'ok', d: null });
      raw.close();
    });

    it('compares a transaction hash and answers datastale when the data moved on', async () => {
      const raw = await authed();
      const at = `${node}/counter`;
      // Clears the node so that the first conditional write starts from a known state.
      await raw.request('p', { p: at, d: null });
      expect((await raw.request('p', { p: at, d: 1, h: '' })).s).toBe('ok');
      // The hash that matched a moment ago no longer fits, because the node now holds 1. The write
      // is refused and the 1 stays.
      expect((await raw.request('p', { p: at, d: 2, h: '' })).s).toBe('datastale');
      expect(await raw.request('g', { p: at, q: {} })).toEqual({ s: 'ok', d: 1 });
      raw.close();
    });
  });

  describe('framing and hostile input', () => {
    it('reassembles split client messages and splits large pushes the same way', async () => {
      const raw = await authed();
      const text = 'ab'.repeat(30_000);
      expect((await raw.request('p', { p: `${node}/split`, d: text })).s).toBe('ok');
      // This connection has no listens, so the frames recorded after this point belong to the
      // reply to the read.
      const framesBefore = raw.frames.length;
      expect(await raw.request('g', { p: `${node}/split`, q: {} })).toEqual({ s: 'ok', d: text });
      const frames = raw.frames.slice(framesBefore);
      // The first frame holds the number of pieces that follow. The 60,000 characters need at
      // least four pieces of 16,384, since three hold only 49,152.
      expect(Number(frames[0])).toBe(frames.length - 1);
      expect(frames.slice(1).every((frame) => frame.length <= 16384)).toBe(true);
      raw.close();
    });

    // 400,000 characters of brackets, kept as text so that only the server ever has to deal with
    // the nesting.
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    // Strings and buffers go out as one frame, while an object with `split` is sent in pieces
    // because its text is too long for a single frame.
    const hostile: Array<[string, string | Buffer | { split: string }]> = [
      ['text that is not JSON', 'hello there'],
      ['a JSON array', '[1,2,3]'],
      ['an unknown layer', '{"t":"x","d":{}}'],
      ['an unknown control message', '{"t":"c","d":{"t":"zz","d":{}}}'],
      ['an unknown action', '{"t":"d","d":{"r":1,"a":"zz","b":{}}}'],
      ['a request number that is text', '{"t":"d","d":{"r":"1","a":"s","b":{}}}'],
      ['a body that is not an object', '{"t":"d","d":{"r":1,"a":"p","b":7}}'],
      ['a path that is not text', '{"t":"d","d":{"r":1,"a":"q","b":{"p":5}}}'],
      [
        'a merge whose data is not an object',
        '{"t":"d","d":{"r":1,"a":"m","b":{"p":"/a","d":[1]}}}',
      ],
      ['a huge piece count', '999999'],
      ['deeply nested JSON in pieces', { split: deep }],
      ['a binary frame', Buffer.from([1, 2, 3])],
      ['one frame over 64 KiB', `"${'x'.repeat(70_000)}"`],
    ];

    it.each(hostile)('closes only the connection that sent %s', async (_, frame) => {
      const bystander = await authed();
      await bystander.request('q', { p: `${node}/calm`, h: '' });
      const attacker = await authed();

      // A Buffer is an object too, so the type alone does not tell the two apart; the check for
      // `split` does.
      if (typeof frame === 'object' && 'split' in frame) attacker.sendSplit(frame.split);
      else attacker.sendFrame(frame);
      // The bystander writes only after the other connection is gone, so its reply and its push
      // show that the close did not spread.
      await attacker.closed;

      expect((await bystander.request('p', { p: `${node}/calm`, d: 'still here' })).s).toBe('ok');
      expect(bystander.pushes().at(-1)).toEqual({
        a: 'd',
        b: { p: `${node}/calm`, d: 'still here' },
      });
      bystander.close();
    });
  });
});
