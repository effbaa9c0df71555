import { signOut } from 'firebase/auth';
import { type Database, get, ref, remove, set, update } from 'firebase/database';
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

const operations: Operation[] = ['set', 'update', 'remove', 'get', 'listen'];

describe('access rules', () => {
  let cloud: TestCloud;
  let alice: SdkClient & { uid: string };
  let bob: SdkClient & { uid: string };
  let stranger: SdkClient;

  beforeAll(async () => {
    cloud = await startTestCloud();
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

  it.each(signedInDenied)(
    'refuses a signed-in $operation at "$path"',
    async ({ path, operation }) => {
      expect(await attempt(alice.db, path, operation)).toBe('PERMISSION_DENIED');
    },
  );

  it.each(operations)(
    'refuses an unauthenticated %s, even inside a user node',
    async (operation) => {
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
    await update(ref(alice.db), {
      [`User Data/${alice.uid}/lastActive`]: 'a',
      [`User Data/${bob.uid}`]: { lastActive: 'b' },
    });
    await update(ref(alice.db, 'User Data'), { [`${bob.uid}/debts/d1/label`]: 'Loan' });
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
    await listener.until(() => true);

    await signOut(leaving.auth);

    expect((await listener.cancelled).code).toBe('PERMISSION_DENIED');
    expect(await attempt(leaving.db, `User Data/${alice.uid}/x`, 'set')).toBe('PERMISSION_DENIED');
    await leaving.close();
  });
});
