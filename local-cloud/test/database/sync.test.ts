/*
 * Exercises reading and writing through the real SDK with two accounts connected to one server:
 * live delivery, merging updates, large values, transactions, server-resolved values, disconnect
 * writes, queries, hashing and refusals. Typically one client writes and the other watches or
 * reads back, so the data has to pass through the server rather than come from the writer's local
 * copy. A fresh cloud and fresh clients are made for each test, and many tests rely on the user
 * node being empty at the start.
 */
import {
  get,
  increment,
  limitToLast,
  onDisconnect,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeHash } from '../../src/database/hash.ts';
import { type SdkClient, signedInClient } from '../support/sdk.ts';
import { ALICE, BOB, rejection, watch } from './helpers.ts';

type Client = SdkClient & { uid: string };

describe('realtime database with two signed-in partners', () => {
  let cloud: TestCloud;
  let alice: Client;
  let bob: Client;
  let node: string;

  beforeEach(async () => {
    cloud = await startTestCloud({ anyLayout: true });
    alice = await signedInClient(cloud, ALICE);
    bob = await signedInClient(cloud, BOB);
    node = `User Data/${alice.uid}`;
  });

  afterEach(async () => {
    await alice.close();
    await bob.close();
    await cloud.close();
  });

  it("shows each partner's writes to the other live, and the writer's own listener never flickers", async () => {
    const mine = watch(ref(alice.db, node));
    const theirs = watch(ref(bob.db, node));
    // Both listeners must have reported the empty node before the first write; otherwise the
    // leading null in the exact list of values below would depend on timing.
    await mine.until((v) => v === null);
    await theirs.until((v) => v === null);

    await set(ref(alice.db, `${node}/lastActive`), 'Mar 07, 2026 02:05 PM');
    await theirs.until((v) => (v as { lastActive?: string })?.lastActive !== undefined);
    await update(ref(bob.db, `${node}/goalList/g1`), { goalName: 'Trip', goalAmount: 500 });
    const both = await mine.until((v) => (v as { goalList?: unknown })?.goalList !== undefined);

    expect(both).toEqual({
      lastActive: 'Mar 07, 2026 02:05 PM',
      goalList: { g1: { goalName: 'Trip', goalAmount: 500 } },
    });
    // Exactly three values: empty, its own write, the partner's write. A fourth would mean that
    // the server's echo of its own write was reported a second time.
    expect(mine.values).toEqual([null, { lastActive: 'Mar 07, 2026 02:05 PM' }, both]);
  });

  it('merges update() members into the node and applies multi-path updates from the root', async () => {
    const goal = `${node}/goalList/g1`;
    await set(ref(alice.db, goal), { goalName: 'Car', goalAmount: 900, goalImage: 'null' });
    const bobsGoal = watch(ref(bob.db, goal));
    const bobsOwn = watch(ref(bob.db, `User Data/${bob.uid}/lastActive`));
    await bobsGoal.until((v) => v !== null);

    // The earlier `goalImage` is the text 'null', an ordinary stored value. The real null here
    // deletes the member, while `goalAmount`, which is not named, stays at 900 until the next
    // update sets 950.
    await update(ref(alice.db, goal), { goalName: 'Bike', goalImage: null });
    await update(ref(alice.db), {
      [`${goal}/goalAmount`]: 950,
      [`User Data/${bob.uid}/lastActive`]: 'now',
    });

    // Waiting for 950, set by the second update, ensures that the first one has been applied as
    // well before the whole goal is compared.
    expect(await bobsGoal.until((v) => (v as { goalAmount?: number }).goalAmount === 950)).toEqual({
      goalName: 'Bike',
      goalAmount: 950,
    });
    await bobsOwn.until((v) => v === 'now');
    expect((await get(ref(bob.db, goal))).val()).toEqual({ goalName: 'Bike', goalAmount: 950 });
  });

  it('reads a stored 150.0 back as the number 150, and prunes parents left empty', async () => {
    const record = `${node}/goalList/g1/addedSavings/s1`;
    await set(ref(alice.db, record), { value: 150.0, type: 'deposit' });
    const stored = (await get(ref(bob.db, `${record}/value`))).val();
    expect(stored).toBe(150);
    expect(String(stored)).toBe('150');

    await remove(ref(alice.db, record));
    // The record was the only data under the node. With it gone, `addedSavings`, `g1`, `goalList`
    // and the node itself have no content left, and an empty parent does not exist.
    expect((await get(ref(bob.db, node))).exists()).toBe(false);
  });

  it('carries a value over 100 KB in both directions', async () => {
    // The four characters take 2, 3, 1 and 1 bytes in UTF-8, so the text is 160,000 characters but
    // 280,000 bytes long. Mixing up the two counts when splitting or joining would show here.
    const big = 'é€ab'.repeat(40_000);
    const bobs = watch(ref(bob.db, `${node}/big`));
    await set(ref(alice.db, `${node}/big`), big);
    // Comparing to a boolean keeps a failure from printing two huge strings.
    expect((await bobs.until((v) => v !== null)) === big).toBe(true);

    const back = `${big}!`;
    await set(ref(bob.db, `${node}/big`), back);
    // A client opened after the write has no local copy, so its read has to bring the large value
    // from the server.
    const late = await signedInClient(cloud, ALICE);
    expect((await get(ref(late.db, `${node}/big`))).val() === back).toBe(true);
    await late.close();
  });

  it('splits a large push without cutting an emoji in half', async () => {
    // Each write stays under one piece: the SDK itself cuts a surrogate pair that straddles two of
    // its own pieces. The push of the whole node is split by the server.
    const part = '😀🙂'.repeat(2_000);
    // Each part has 8,000 UTF-16 units of emoji after 0 to 15 letters. The growing prefix moves
    // the surrogate pairs between even and odd offsets, giving cuts at a fixed length the chance
    // to fall inside a pair. Together the parts exceed 128,000 units, far more than one piece.
    const parts = Array.from({ length: 16 }, (_, i) => `${'a'.repeat(i)}${part}`);
    for (const [i, text] of parts.entries()) await set(ref(alice.db, `${node}/emoji/p${i}`), text);
    const whole = await signedInClient(cloud, BOB);
    const received = (await get(ref(whole.db, `${node}/emoji`))).val() as Record<string, string>;
    await whole.close();
    expect(parts.every((text, i) => received[`p${i}`] === text)).toBe(true);
  });

  it('counts 2 × 20 concurrent transactional increments to exactly 40', async () => {
    const counter = `${node}/counter`;
    const bump = (client: Client) =>
      runTransaction(ref(client.db, counter), (current: number | null) => (current ?? 0) + 1);
    // All 40 transactions start before any is awaited, so the two clients compete for the same
    // value. A client whose guess is outdated gets its function run again with newer data; a lost
    // retry would leave the count below 40.
    const runs = Array.from({ length: 20 }, () => [bump(alice), bump(bob)]).flat();
    const results = await Promise.all(runs);

    expect(results.every((result) => result.committed)).toBe(true);
    expect((await get(ref(bob.db, counter))).val()).toBe(40);
  });

  it('resolves server timestamps and increments on the server and pushes the resolved values', async () => {
    const bobs = watch(ref(bob.db, `${node}/stats`));
    const before = Date.now();
    // The increment on an empty place counts from 0 and gives 2; the one below adds 3, which is
    // the 5 waited for.
    await set(ref(alice.db, `${node}/stats`), { at: serverTimestamp(), count: increment(2) });
    await update(ref(alice.db, `${node}/stats`), { count: increment(3) });

    const stats = (await bobs.until((v) => (v as { count?: number })?.count === 5)) as {
      at: number;
      count: number;
    };
    expect(stats.at).toBeGreaterThanOrEqual(before);
    expect(stats.at).toBeLessThanOrEqual(Date.now());
    // Checks the whole history, not just the last value: an unresolved timestamp would reach the
    // listener as an object instead of a number.
    expect(
      bobs.values.every((v) => v === null || typeof (v as { at: unknown }).at === 'number'),
    ).toBe(true);
  });

  it('applies onDisconnect writes when the connection ends, except cancelled ones', async () => {
    // A second connection for the same account, so that ending it leaves `alice` connected.
    const leaving = await signedInClient(cloud, ALICE);
    await onDisconnect(ref(leaving.db, `${node}/presence`)).set({
      state: 'offline',
      at: serverTimestamp(),
    });
    await onDisconnect(ref(leaving.db, `${node}/goalList/g1`)).update({ goalName: 'Left' });
    await onDisconnect(ref(leaving.db, `${node}/cancelled`)).set(true);
    await onDisconnect(ref(leaving.db, `${node}/cancelled`)).cancel();
    const bobs = watch(ref(bob.db, node));
    // An empty node at this point shows that the queued writes are only held, not applied, while
    // their connection is open.
    await bobs.until((v) => v === null);

    await leaving.close();

    // The first value with `goalList` must already contain `presence`, which was queued before it.
    const after = (await bobs.until((v) => v !== null && 'goalList' in (v as object))) as Record<
      string,
      unknown
    >;
    expect(after.goalList).toEqual({ g1: { goalName: 'Left' } });
    expect(after.presence).toEqual({ state: 'offline', at: expect.any(Number) });
    expect(after.cancelled).toBeUndefined();
  });

  it('serves queries by sending the whole location, which the SDK filters', async () => {
    // Each push is awaited in turn, so the generated keys sort in the order of the labels, and
    // `limitToLast` selects by that order.
    for (const n of [1, 2, 3]) await push(ref(alice.db, `${node}/debts`), { label: `debt ${n}` });
    const lastTwo = watch(query(ref(bob.db, `${node}/debts`), limitToLast(2)));
    const labels = (v: unknown) =>
      Object.values(v as object).map((d) => (d as { label: string }).label);

    expect(labels(await lastTwo.until((v) => v !== null))).toEqual(['debt 2', 'debt 3']);
    await push(ref(alice.db, `${node}/debts`), { label: 'debt 4' });
    await lastTwo.until((v) => labels(v).includes('debt 4'));
    // The window stays at two entries: as 'debt 4' enters, 'debt 2' has to drop out.
    expect(labels(lastTwo.values.at(-1))).toEqual(['debt 3', 'debt 4']);
  });

  it('stops delivering to a listener once it is unsubscribed', async () => {
    const bobs = watch(ref(bob.db, `${node}/lastActive`));
    await set(ref(alice.db, `${node}/lastActive`), 'first');
    await bobs.until((v) => v === 'first');
    bobs.stop();
    // That nothing arrives cannot be awaited directly. A later write to another place, seen by the
    // same client, marks the point by which 'second' would have been delivered.
    const still = watch(ref(bob.db, `${node}/other`));
    await set(ref(alice.db, `${node}/lastActive`), 'second');
    await set(ref(alice.db, `${node}/other`), 'marker');
    await still.until((v) => v === 'marker');

    expect(bobs.values).toEqual([null, 'first']);
  });

  it('hashes values exactly like the SDK, so transactions compare the same data', async () => {
    // Mixes number-like keys with text keys, since the hash depends on the order of children, and
    // numbers whose encoding is delicate: negative zero, a fraction, very small and very large
    // ones. 2147483648 is one more than the largest signed 32-bit integer.
    const value = {
      '10': 1,
      '9': 2.5,
      '-1': -0,
      '010': 1e-300,
      '2147483648': 2 ** 60,
      B: 'text 😀',
      a: { deep: [true, false] },
      n: 1.0020841800044862e-292,
    };
    await set(ref(alice.db, `${node}/hashed`), value);
    const snapshot = await get(ref(bob.db, `${node}/hashed`));
    // Reads an internal field of the SDK's snapshot to get the hash it uses itself, so an SDK
    // upgrade may break this line without any change in behaviour.
    const sdkHash = (snapshot as unknown as { _node: { hash(): string } })._node.hash();
    expect(nodeHash(JSON.parse(JSON.stringify(snapshot.val())))).toBe(sdkHash);
  });

  // What the SDK does not check itself reaches the server, whose refusal the SDK reports.
  it.each([
    [
      'text with an unpaired surrogate',
      () => set(ref(alice.db, `${node}/bad`), 'a\ud800b'),
      'INVALID_DATA',
    ],
    [
      'a key with an unpaired surrogate',
      () => update(ref(alice.db, node), { 'bad\ud800': 1 }),
      'INVALID_PATH',
    ],
    [
      'a write over 16 MiB',
      () =>
        set(ref(alice.db, `${node}/bad`), { a: 'x'.repeat(9_000_000), b: 'y'.repeat(9_000_000) }),
      'TOO_BIG',
    ],
  ])('refuses %s, stores nothing, and the SDK reports the status', async (_, write, code) => {
    // In the size case each text of 9,000,000 characters is below 16 MiB (16,777,216 bytes) and
    // only their sum is above it, so the limit has to apply to the write as a whole.
    expect((await rejection(write())).code).toBe(code);
    expect((await get(ref(bob.db, node))).val()).toBeNull();
  });
});
