// @vitest-environment node

import type { TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../test/support/devices.ts';
import { type Partners, startPartners } from '../../test/support/partners.ts';
import { type DataSnapshot, PermissionDeniedError } from './database.ts';
import { compareKeys } from './key_order.ts';
import { goalPath, partnersOnlyPath, savingsRecordPath, userNodePath } from './paths.ts';
import { readNumber } from './values.ts';

let partners: Partners;
let cloud: TestCloud;
let ann: TestPlatform;
let ben: TestPlatform;
let annUid: string;
let benUid: string;

beforeAll(async () => {
  // The service is tried at places and with values of any shape.
  partners = await startPartners({ anyLayout: true });
  ({ cloud, ann, ben, annUid, benUid } = partners);
});

afterAll(() => partners?.close());

describe('database against local-cloud', () => {
  it("delivers one partner's writes under the other's node live until unsubscribed", async () => {
    const node = userNodePath(annUid);
    const deliveries: DataSnapshot[] = [];
    const stop = ann.database.ref(node).onValue((s) => deliveries.push(s));
    await vi.waitFor(() => expect(deliveries.length).toBeGreaterThan(0));

    const key = await ben.database.newPushKey();
    await ben.database.ref(goalPath(annUid, key)).update({ goalName: 'Trip', goalOwner: annUid });
    await vi.waitFor(() =>
      expect(deliveries.at(-1)?.child(`goalList/${key}`).value).toEqual({
        goalName: 'Trip',
        goalOwner: annUid,
      }),
    );

    stop();
    const count = deliveries.length;
    await ben.database.ref(goalPath(annUid, key)).update({ goalName: 'Car' });
    // Ann's next read goes through the same socket, after any delivery of Ben's write.
    expect((await ann.database.ref(goalPath(annUid, key)).get()).child('goalName').value).toBe(
      'Car',
    );
    expect(deliveries).toHaveLength(count);
  });

  it("tells a location's children as they change: the first value once, then each child", async () => {
    const list = `${userNodePath(annUid)}/budgetTracker/children/data`;
    await ann.database.ref(list).set({ b: { n: 1 }, d: { n: 2 } });
    const told: unknown[] = [];
    const stop = ann.database.ref(list).onChildren({
      all: (s) => told.push(['all', s.value]),
      added: (child, previousKey) => told.push(['added', child.key, child.value, previousKey]),
      changed: (child) => told.push(['changed', child.key, child.value]),
      removed: (key) => told.push(['removed', key]),
    });
    await vi.waitFor(() => expect(told).toHaveLength(1));

    await ben.database.ref(`${list}/c`).set({ n: 3 });
    await ben.database.ref(`${list}/a`).set({ n: 0 });
    await ben.database.ref(`${list}/d/n`).set(4);
    await ben.database.ref(`${list}/b`).remove();
    await vi.waitFor(() => expect(told).toHaveLength(5));
    stop();
    await ben.database.ref(`${list}/e`).set({ n: 5 });
    // Ann's read goes through the same socket, after any delivery of Ben's write.
    await ann.database.ref(list).get();

    expect(told).toEqual([
      ['all', { b: { n: 1 }, d: { n: 2 } }],
      ['added', 'c', { n: 3 }, 'b'],
      ['added', 'a', { n: 0 }, null],
      ['changed', 'd', { n: 4 }],
      ['removed', 'b'],
    ]);
  });

  it('ends the child events of a node locked to partners, which does not list him, once', async () => {
    const owner = await startPartners();
    try {
      const list = `${userNodePath(owner.annUid)}/budgetTracker/revoked/data`;
      await owner.seedAnyShape(() => owner.ann.database.ref(list).set({ a: { n: 1 } }));
      const refusals: Error[] = [];
      let values = 0;
      owner.ben.database.ref(list).onChildren(
        {
          all: () => values++,
          added: () => {},
          changed: () => {},
          removed: () => {},
        },
        (error) => refusals.push(error),
      );
      await vi.waitFor(() => expect(values).toBe(1));
      await owner.ann.database.ref(partnersOnlyPath(owner.annUid)).set(true);
      await vi.waitFor(() => expect(refusals).toHaveLength(1));
      expect(refusals[0]).toBeInstanceOf(PermissionDeniedError);
    } finally {
      await owner.close();
    }
  });

  it('gives fresh 20-character, time-ordered push keys and writes nothing', async () => {
    const first = await ann.database.newPushKey();
    const second = await ann.database.newPushKey();
    expect(first).toHaveLength(20);
    expect(second > first).toBe(true);
    expect((await ann.database.ref(userNodePath(first)).get()).exists).toBe(false);
  });

  it('reads, sets, merges and removes', async () => {
    const goal = ann.database.ref(goalPath(annUid, await ann.database.newPushKey()));
    await goal.set({ goalName: 'Car', goalAmount: 500 });
    await goal.update({ goalAmount: 600, goalPartnerSync: true, 'addedSavings/-S1/value': 150.0 });

    const read = await goal.get();
    expect(read.key).toBe(goal.key);
    expect(read.value).toEqual({
      goalName: 'Car',
      goalAmount: 600,
      goalPartnerSync: true,
      addedSavings: { '-S1': { value: 150 } },
    });
    expect(read.children.map((c) => c.key)).toEqual([
      'addedSavings',
      'goalAmount',
      'goalName',
      'goalPartnerSync',
    ]);
    expect(readNumber(read.child('addedSavings/-S1/value').value)).toBe(150);

    await goal.child('addedSavings/-S1').remove();
    expect((await goal.child('addedSavings').get()).exists).toBe(false);
    await goal.remove();
    const gone = await goal.get();
    expect([gone.exists, gone.value, gone.children]).toEqual([false, null, []]);
  });

  it('lists children in key order, so later push keys come last', async () => {
    const keys = [
      await ann.database.newPushKey(),
      await ann.database.newPushKey(),
      await ann.database.newPushKey(),
    ];
    const goalKey = await ann.database.newPushKey();
    for (const key of [...keys].reverse()) {
      await ann.database.ref(savingsRecordPath(annUid, goalKey, key)).set({ pushKey: key });
    }
    const list = await ann.database.ref(`${goalPath(annUid, goalKey)}/addedSavings`).get();
    expect(list.children.map((c) => c.key)).toEqual(keys);
  });

  it.each([
    ['the root', ''],
    ['"User Data" itself', 'User Data'],
    ['a key beside "User Data"', 'elsewhere/x'],
  ])('refuses reads, writes and listeners at %s', async (_case, path) => {
    const ref = ben.database.ref(path);
    await expect(ref.get()).rejects.toThrow();
    await expect(ref.set({ x: 1 })).rejects.toThrow();
    const cancelled = await new Promise<Error>((resolve) => {
      ref.onValue(() => {}, resolve);
    });
    expect(cancelled).toBeInstanceOf(Error);
  });

  it('orders keys as the app does: 32-bit integers first by value, then the rest by text', async () => {
    const keys = ['b', '10', '-5', '2', '007', '-0', '2147483648', 'A', '-Kz', '1e3'];
    const at = `${userNodePath(annUid)}/budgetTracker/keys/data`;
    await ann.database.ref(at).set(Object.fromEntries(keys.map((key) => [key, 1])));
    const stored = (await ann.database.ref(at).get()).children.map((child) => child.key);
    expect(stored).toEqual([...keys].sort(compareKeys));
  });

  it('refuses a merge that reaches beside the user nodes, with a text for the error dialog', async () => {
    const root = ben.database.ref('');
    await expect(root.update({ 'elsewhere/x': 1 })).rejects.toThrow(/permission/i);
    await expect(ben.database.ref('elsewhere').set(1)).rejects.toThrow(/permission/i);
  });

  it('refuses a signed-out device', async () => {
    const guest = createTestPlatform({ cloudUrl: cloud.url });
    try {
      await expect(guest.database.ref(userNodePath(annUid)).get()).rejects.toThrow();
      await expect(guest.database.ref(userNodePath(annUid)).set({ x: 1 })).rejects.toThrow();
    } finally {
      await guest.close();
    }
  });

  it('tells a refusal by the rules apart from other failures, for every kind of operation', async () => {
    await ann.database.ref(partnersOnlyPath(annUid)).set(true);
    try {
      const locked = ben.database.ref(`${userNodePath(annUid)}/goalList`);
      const refusals = await Promise.all([
        locked.get().catch((error: unknown) => error),
        locked.set({ x: 1 }).catch((error: unknown) => error),
        locked.update({ x: 1 }).catch((error: unknown) => error),
        locked.remove().catch((error: unknown) => error),
        new Promise((resolve) => locked.onValue(() => {}, resolve)),
      ]);
      for (const refusal of refusals) {
        expect(refusal).toBeInstanceOf(PermissionDeniedError);
        expect((refusal as Error).message).toMatch(/permission.denied/i);
      }
      // A key the database refuses is no refusal by the rules.
      const invalid = await ben.database
        .ref('User Data/a.b')
        .get()
        .catch((error: unknown) => error);
      expect(invalid).not.toBeInstanceOf(PermissionDeniedError);
    } finally {
      await ann.database.ref(partnersOnlyPath(annUid)).remove();
    }
  });

  it('reports a key the database refuses as a failed operation, not a throw', async () => {
    const ref = ben.database.ref('User Data/a.b');
    await expect(ref.get()).rejects.toThrow();
    await expect(ref.set(1)).rejects.toThrow();
    const cancelled = await new Promise<Error>((resolve) => {
      ref.onValue(() => {}, resolve);
    });
    expect(cancelled).toBeInstanceOf(Error);
  });

  it('keeps the order of what was asked before the database opened; a listener stopped by then never starts', async () => {
    const fresh = createTestPlatform({ cloudUrl: cloud.url });
    try {
      const { uid } = await signInTestAccount(fresh, { name: 'Di', email: 'di@pairpot.test' });
      const node = fresh.database.ref(userNodePath(uid));
      const heard: DataSnapshot[] = [];
      const stop = node.onValue((s) => heard.push(s));
      stop();
      await Promise.all([node.set({ n: 1 }), node.child('n').set(2), node.update({ m: 3 })]);
      expect((await node.get()).value).toEqual({ n: 2, m: 3 });
      expect(heard).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it('creates a new node with "lastActive" alone, which then exists', async () => {
    const node = ben.database.ref(userNodePath(benUid));
    await node.set(null);
    expect((await node.get()).exists).toBe(false);
    await node.child('lastActive').set('Mar 07, 2026 02:05 PM');
    const read = await node.get();
    expect([read.exists, read.value]).toEqual([true, { lastActive: 'Mar 07, 2026 02:05 PM' }]);
  });
});
