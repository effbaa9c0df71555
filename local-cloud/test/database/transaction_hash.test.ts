/*
 * Sends hashed writes over raw sockets and compares the status codes. The owner first stores a
 * locked node whose contents the test knows, so right and wrong hashes can be computed for each
 * place. The stranger must get the same refusal for both, while the owner still gets answers that
 * depend on the hash. The cases share one stored node, so a test that changes it has to put it
 * back.
 */
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHash } from '../../src/database/hash.ts';
import type { TreeNode } from '../../src/database/tree.ts';
import { ALICE, BOB, signedInRaw } from './helpers.ts';
import type { RawClient } from './raw_client.ts';

/**
 * A transaction's hash names what the writer read. A writer kept out of a node must not learn
 * from the answers whether a guess of what is stored there was right.
 */
describe('transactions on a node the writer may not use', () => {
  let cloud: TestCloud;
  let owner: RawClient;
  let stranger: RawClient;
  let node: string;
  let strangerUid: string;
  // Close to the largest double, about 1.8e308, so that adding the same amount again overflows.
  const goal = { goalName: 'Trip', goalAmount: 1.5e308 };

  beforeAll(async () => {
    cloud = await startTestCloud({ anyLayout: true });
    const alice = await signedInRaw(cloud, ALICE);
    const bob = await signedInRaw(cloud, BOB);
    owner = alice.raw;
    stranger = bob.raw;
    strangerUid = bob.uid;
    node = `/User Data/${alice.uid}`;
    const stored = await owner.request('p', {
      p: node,
      d: { partnersOnly: true, goalList: { g1: goal } },
    });
    expect(stored.s).toBe('ok');
  });

  afterAll(async () => {
    owner.close();
    stranger.close();
    await cloud.close();
  });

  const stored = () => ({ partnersOnly: true, goalList: { g1: goal } }) as TreeNode;
  const WRONG = nodeHash('a wrong guess');

  // Each stored place is guessed right and wrong; an empty place hashes as "".
  const attempts: Array<[string, () => { a: string; b: Record<string, unknown> }]> = [
    [
      'a set guessing a stored amount right',
      () => set('goalList/g1/goalAmount', nodeHash(goal.goalAmount)),
    ],
    ['a set guessing a stored amount wrong', () => set('goalList/g1/goalAmount', WRONG)],
    ['a set guessing an empty place right', () => set('goalList/g2', '')],
    ['a set guessing an empty place wrong', () => set('goalList/g2', WRONG)],
    ['a set guessing the lock right', () => set('partnersOnly', nodeHash(true))],
    ['a set guessing the lock wrong', () => set('partnersOnly', nodeHash(false))],
    ['an update guessing the whole node right', () => ownEntryUpdate(nodeHash(stored()))],
    ['an update guessing the whole node wrong', () => ownEntryUpdate(WRONG)],
    ['an update guessing a goal right', () => update('goalList/g1', nodeHash(goal))],
    ['an update guessing a goal wrong', () => update('goalList/g1', WRONG)],
  ];

  // The table above calls these helpers only from inside functions: `node` and `strangerUid` are
  // not set until `beforeAll` has run.
  function set(below: string, h: string) {
    return { a: 'p', b: { p: `${node}/${below}`, d: 7, h } };
  }
  function update(below: string, h: string) {
    return { a: 'm', b: { p: `${node}/${below}`, d: { goalAmount: 7 }, h } };
  }
  /** Removing its own (absent) partner entry is a write the stranger may make without the hash. */
  function ownEntryUpdate(h: string) {
    // Because this write is allowed by itself, the hash is what must get it refused: it covers the
    // whole node, which the stranger may not read.
    return { a: 'm', b: { p: node, d: { [`partners/${strangerUid}`]: null }, h } };
  }

  it.each(attempts)('refuses %s', async (_case, attempt) => {
    const { a, b } = attempt();
    // A 'datastale' for wrong guesses beside any other status for right ones would reveal the
    // stored value, so one status is demanded for all cases.
    expect((await stranger.request(a, b)).s).toBe('permission_denied');
  });

  it('refuses an increment that would overflow what is stored as it refuses any other', async () => {
    // On `g1` the sum would be 3e308, which no double can hold; on the empty `g2` the result is
    // simply 1.5e308. A separate overflow error for the first would tell the stranger that a large
    // amount is stored there.
    const increment = { '.sv': { increment: 1.5e308 } };
    for (const below of ['goalList/g1/goalAmount', 'goalList/g2/goalAmount']) {
      const reply = await stranger.request('p', { p: `${node}/${below}`, d: increment });
      expect(reply.s).toBe('permission_denied');
    }
  });

  it('still answers the owner datastale for a wrong guess and applies a right one', async () => {
    const place = `${node}/goalList/g1/goalName`;
    // The refused write must leave 'Trip' in place, or the hash in the next request would no
    // longer match.
    expect((await owner.request('p', { p: place, d: 'Car', h: WRONG })).s).toBe('datastale');
    expect((await owner.request('p', { p: place, d: 'Car', h: nodeHash('Trip') })).s).toBe('ok');
    expect((await owner.request('g', { p: place, q: {} })).d).toBe('Car');
    // Sent without a hash, so it applies whatever is stored, and brings back the name that the
    // hashes of the whole node and the goal count on.
    const restored = await owner.request('p', { p: place, d: 'Trip' });
    expect(restored.s).toBe('ok');
  });
});
