/*
 * Runs reads, writes and listens through the real SDK to pin down who may touch which part of the
 * tree. The first suite covers the fixed rules: nothing above the user nodes, nothing without a
 * sign-in. The second covers access that changes while clients are connected, driven by the
 * `partners` list and the `partnersOnly` flag inside a user node. Each suite shares one cloud
 * among its tests, so data outlives a test unless the next one overwrites it. Most checks reduce
 * an operation to an error code, where null means success.
 */
import { signOut } from 'firebase/auth';
import {
  type Database,
  get,
  limitToLast,
  onDisconnect,
  query,
  ref,
  remove,
  set,
  update,
} from 'firebase/database';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SdkClient, sdkClient, signedInClient } from '../support/sdk.ts';
import { ALICE, BOB, errorCode, listenOutcome, rejection, watch } from './helpers.ts';

type Operation = 'set' | 'update' | 'remove' | 'get' | 'listen';

/** Runs one operation and returns the error code the SDK reports, or null when it succeeded. */
function attempt(db: Database, path: string, operation: Operation): Promise<string | null> {
  const at = ref(db, path);
  if (operation === 'listen') return listenOutcome(at);
  if (operation === 'set') return errorCode(set(at, { probe: 1 }));
  if (operation === 'update') return errorCode(update(at, { probe: 1 }));
  if (operation === 'remove') return errorCode(remove(at));
  return errorCode(get(at));
}

/**
 * The order matters to tests that run these in sequence on one path: `remove` clears the probe
 * that `set` and `update` wrote, and `get` and `listen` then have to succeed on an empty place.
 */
const operations: Operation[] = ['set', 'update', 'remove', 'get', 'listen'];

describe('access rules', () => {
  let cloud: TestCloud;
  let alice: SdkClient & { uid: string };
  let bob: SdkClient & { uid: string };
  let stranger: SdkClient;

  beforeAll(async () => {
    cloud = await startTestCloud({ anyLayout: true });
    alice = await signedInClient(cloud, ALICE);
    bob = await signedInClient(cloud, BOB);
    stranger = sdkClient(cloud);
  });

  afterAll(async () => {
    await Promise.all([alice.close(), bob.close(), stranger.close()]);
    await cloud.close();
  });

  // An update at "User Data" writes into the user nodes named by its keys: allowed, see below.
  const signedInDenied = ['/', 'User Data', 'Settings', 'Settings/x']
    .flatMap((path) => operations.map((operation) => ({ path, operation })))
    .filter(({ path, operation }) => !(path === 'User Data' && operation === 'update'));

  // Four paths times five operations give 20 pairs, less the excluded update, so 19 cases run.
  it.each(signedInDenied)(
    'refuses a signed-in $operation at "$path"',
    async ({ path, operation }) => {
      expect(await attempt(alice.db, path, operation)).toBe('PERMISSION_DENIED');
    },
  );

  it.each(operations)(
    'refuses an unauthenticated %s, even inside a user node',
    async (operation) => {
      // The path is one a signed-in account may use, which leaves the absent sign-in as the only
      // reason for the refusal.
      expect(await attempt(stranger.db, `User Data/${alice.uid}/goalList`, operation)).toBe(
        'PERMISSION_DENIED',
      );
    },
  );

  it.each(operations)(
    "lets a signed-in account %s inside any user node, a partner's too",
    async (operation) => {
      expect(await attempt(bob.db, `User Data/${alice.uid}/budgetTracker`, operation)).toBeNull();
      expect(await attempt(bob.db, `User Data/${bob.uid}/budgetTracker`, operation)).toBeNull();
    },
  );

  it('allows a multi-path update at a high path only when every key lands inside a user node', async () => {
    // The second key names a whole user node, so its value replaces everything stored there. That
    // is why the last check can expect an exact object for that node, whatever earlier tests wrote
    // to it.
    await update(ref(alice.db), {
      [`User Data/${alice.uid}/lastActive`]: 'a',
      [`User Data/${bob.uid}`]: { lastActive: 'b' },
    });
    await update(ref(alice.db, 'User Data'), { [`${bob.uid}/debts/d1/label`]: 'Loan' });
    // One good key and one outside the user nodes: the update must fail as a unit. If keys were
    // applied one by one, `lastActive` would read 'c' below instead of 'a'.
    const refused = await rejection(
      update(ref(alice.db), { [`User Data/${alice.uid}/lastActive`]: 'c', 'Settings/x': 1 }),
    );

    expect(refused.code).toBe('PERMISSION_DENIED');
    expect((await get(ref(bob.db, `User Data/${alice.uid}/lastActive`))).val()).toBe('a');
    expect((await get(ref(alice.db, `User Data/${bob.uid}`))).val()).toEqual({
      lastActive: 'b',
      debts: { d1: { label: 'Loan' } },
    });
  });

  it('cancels the listeners of an account that signs out, with PERMISSION_DENIED', async () => {
    const leaving = await signedInClient(cloud, {
      sub: 'google-carol',
      email: 'carol@example.test',
    });
    const listener = watch(ref(leaving.db, `User Data/${alice.uid}`));
    // Accepts whatever value comes first. Signing out before the listen has been answered would
    // test a refused listen rather than the cancelling of a running one.
    await listener.until(() => true);

    await signOut(leaving.auth);

    expect((await listener.cancelled).code).toBe('PERMISSION_DENIED');
    // The same client is used after the sign-out, so its later writes must be judged as
    // unauthenticated too, not just its open listeners.
    expect(await attempt(leaving.db, `User Data/${alice.uid}/x`, 'set')).toBe('PERMISSION_DENIED');
    await leaving.close();
  });
});

describe('taking access away', () => {
  let cloud: TestCloud;
  let owner: SdkClient & { uid: string };
  let partner: SdkClient & { uid: string };
  let stranger: SdkClient & { uid: string };
  let node: string;

  beforeAll(async () => {
    cloud = await startTestCloud({ anyLayout: true });
    [owner, partner, stranger] = await Promise.all([
      signedInClient(cloud, ALICE),
      signedInClient(cloud, BOB),
      signedInClient(cloud, { sub: 'google-cat', email: 'cat@example.test', name: 'Cat' }),
    ]);
    node = `User Data/${owner.uid}`;
  });
  afterAll(async () => {
    await Promise.all([owner.close(), partner.close(), stranger.close()]);
    await cloud.close();
  });

  const entry = (name: string) => ({ name, since: 'Mar 01, 2026 09:00 AM' });
  // `set` replaces the whole node, which also drops a `partnersOnly` left by an earlier test. Each
  // test that calls this therefore starts unlocked, with both accounts listed and the goal named
  // 'Trip'.
  async function unlockedWithBoth(): Promise<void> {
    await set(ref(owner.db, node), {
      userName: 'Ann',
      goalList: { g1: { goalName: 'Trip' } },
      partners: { [partner.uid]: entry('Ben'), [stranger.uid]: entry('Cat') },
    });
  }

  it('cancels the listens of a stranger when the owner locks the node, and only theirs', async () => {
    await unlockedWithBoth();
    // Taking the entry away does not end access while the node is unlocked, so the listens below
    // still start. The lock is what turns the missing entry into a refusal.
    await remove(ref(owner.db, `${node}/partners/${stranger.uid}`));
    // Covers the node itself, a child and a filtered query. The lock is written beside `goalList`,
    // not in it, so the last two see no change in their own data and can only end because access
    // is judged again.
    const strangers = [
      watch(ref(stranger.db, node)),
      watch(ref(stranger.db, `${node}/goalList`)),
      watch(query(ref(stranger.db, `${node}/goalList`), limitToLast(1))),
    ];
    const partners = watch(ref(partner.db, node));
    await Promise.all([...strangers, partners].map((w) => w.until(() => true)));

    await set(ref(owner.db, `${node}/partnersOnly`), true);

    for (const listener of strangers) {
      expect((await listener.cancelled).code).toBe('PERMISSION_DENIED');
      // Cancelled before the write reached them: they never saw the locked node.
      expect(JSON.stringify(listener.values)).not.toContain('partnersOnly');
    }
    await partners.until((value) => (value as { partnersOnly?: boolean }).partnersOnly === true);
    // Shows that a listed partner keeps write access under the lock, not just a running listen.
    await set(ref(partner.db, `${node}/goalList/g1/goalName`), 'Still ours');
    await partners.until((value) => JSON.stringify(value).includes('Still ours'));
    expect(await errorCode(get(ref(stranger.db, node)))).toBe('PERMISSION_DENIED');
    partners.stop();
  });

  it("cancels a partner's listen when the owner removes them from a locked node", async () => {
    await unlockedWithBoth();
    await set(ref(owner.db, `${node}/partnersOnly`), true);
    const listener = watch(ref(partner.db, `${node}/goalList`));
    await listener.until(() => true);

    // The removed entry lies outside the `goalList` being listened to, so the cancel has to follow
    // from the changed permission and not from a change of the data watched.
    await remove(ref(owner.db, `${node}/partners/${partner.uid}`));

    expect((await listener.cancelled).code).toBe('PERMISSION_DENIED');
    expect(await errorCode(set(ref(partner.db, `${node}/goalList/g1/goalName`), 'x'))).toBe(
      'PERMISSION_DENIED',
    );
  });

  it('keeps the listens of a partner who is still listed, and of everyone while unlocked', async () => {
    await unlockedWithBoth();
    const listeners = [watch(ref(partner.db, node)), watch(ref(stranger.db, node))];
    await Promise.all(listeners.map((w) => w.until(() => true)));

    await remove(ref(owner.db, `${node}/partners/${stranger.uid}`));
    // Written after the entry was removed, so its arrival at both listeners proves that the
    // removal cancelled neither.
    await set(ref(owner.db, `${node}/goalList/g1/goalName`), 'Seen by all');

    for (const listener of listeners) {
      await listener.until((value) => JSON.stringify(value).includes('Seen by all'));
      listener.stop();
    }
  });

  it('drops an onDisconnect write whose author lost access before it disconnected', async () => {
    await unlockedWithBoth();
    // Signs in with the identity `stranger` already has, on a separate connection. This one can be
    // closed without ending the client shared by the suite.
    const leaving = await signedInClient(cloud, {
      sub: 'google-cat',
      email: 'cat@example.test',
      name: 'Cat',
    });
    await onDisconnect(ref(leaving.db, `${node}/goalList/g1/goalName`)).set('Left behind');
    // Removes the entry and sets the lock in one write. The onDisconnect write was accepted before
    // this, so the permission must be checked again when it is due to run.
    await update(ref(owner.db, node), {
      [`partners/${leaving.uid}`]: null,
      partnersOnly: true,
    });

    await leaving.close();
    await set(ref(owner.db, `${node}/lastActive`), 'after the close');

    // 'Trip' is the name from the setup; 'Left behind' here would mean the queued write had been
    // applied with the rights its author held when queueing it.
    expect((await get(ref(owner.db, `${node}/goalList/g1/goalName`))).val()).toBe('Trip');
  });
});
