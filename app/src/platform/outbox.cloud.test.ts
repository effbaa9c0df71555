// @vitest-environment node
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../test/support/cloud_per_file.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../test/support/devices.ts';
import { goalRecord, savingsRecord } from '../../test/support/goal_fixtures.ts';
import { PermissionDeniedError } from './database.ts';
import type { JsonObject } from './json.ts';
import {
  OUTBOX_FULL_TEXT,
  OUTBOX_LIMITS,
  RECORD_GONE_TEXT,
  RecordGoneError,
  STORAGE_REFUSED_TEXT,
  storedForm,
  unreadableText,
} from './outbox.ts';
import { openOutboxStore } from './outbox_store.ts';
import { bookPath, budgetEntryPath, goalPath, savingsRecordPath, userNodePath } from './paths.ts';
import {
  newBookMembers,
  newBudgetEntryMembers,
  newGoalMembers,
  newSavingsMembers,
} from './records.ts';

const cloud = testCloudPerFile();

let ANN: ReturnType<typeof account>;
let BEN: ReturnType<typeof account>;
beforeEach(() => {
  ANN = account('Ann');
  BEN = account('Ben');
});

let devices = 0;

/**
 * A phone: the same `name` opens the same device again after `close()`, with its outbox and
 * with the account that was signed in still signed in.
 */
function phone(name = `phone-${++devices}`, options: { storageRefused?: boolean } = {}) {
  const opened = createTestPlatform({ cloudUrl: cloud.url, appName: name, ...options });
  let closing: Promise<void> | undefined;
  const device = cloud.track({
    ...opened,
    close: () => {
      closing ??= opened.close();
      return closing;
    },
  });
  const notices: string[] = [];
  device.databaseWrites.onNotice((text) => notices.push(text));
  return { device, notices, name };
}

let accounts = 0;
/** A new account each time, so that no test sees another's data. */
const account = (name: string) => ({ name, email: `${name}.${++accounts}@pairpot.test` });

async function stored(device: TestPlatform) {
  return (await openOutboxStore(device.outboxName)).readAll();
}

async function valueAt(device: TestPlatform, path: string) {
  return (await device.database.ref(path).get()).value;
}

/** Lets writes asked for reach the device's store (each waits for the one before it). */
async function untilKept(device: TestPlatform, count: number) {
  await vi.waitFor(async () => expect((await stored(device)).entries).toHaveLength(count));
}

/** A write left waiting when its app closes: it never settles, or fails with the closed app. */
function leave(write: Promise<void>): void {
  write.catch(() => {});
}

/** Ann's goal with one deposit, written online by her partner's phone. */
async function goalWithDeposit(writer: TestPlatform, uid: string) {
  const goal = await writer.database.newPushKey();
  const deposit = await writer.database.newPushKey();
  const goalMembers = newGoalMembers(goalRecord({ goalPushKey: goal, goalOwner: uid }));
  await writer.database.ref(goalPath(uid, goal)).update(goalMembers);
  const author = writer.auth.currentUser()?.uid;
  const record = savingsRecord({ pushKey: deposit, uid: author, value: 50, name: 'Ben' });
  await writer.database
    .ref(savingsRecordPath(uid, goal, deposit))
    .update(newSavingsMembers(record));
  return { goal, deposit, path: savingsRecordPath(uid, goal, deposit) };
}

const BOOK = '1700000000000';

/** Ann's book, written online by `writer`. */
async function book(writer: TestPlatform, uid: string) {
  await writer.database
    .ref(bookPath(uid, BOOK))
    .update(newBookMembers({ bookName: 'Default Book', bookId: BOOK }));
}

/** An expense of 33 as the entry sheet writes it, by `owner`. */
const expense = (pushKey: string, owner: string) =>
  newBudgetEntryMembers({
    pushKey,
    amount: 33,
    category: 'food',
    type: 'expenses',
    date: 1_772_452_800_000_000,
    ownerUID: owner,
    shortDescription: '',
  });

describe('the outbox keeps writes until the database acknowledges them', () => {
  it('holds a write on the device while offline and lets it go once acknowledged', async () => {
    const { device } = phone();
    const { uid } = await signInTestAccount(device, ANN);
    const node = userNodePath(uid);
    await device.database.ref(`${node}/lastActive`).set('online');
    expect((await stored(device)).entries).toEqual([]);

    await device.goOffline();
    const sent = device.database.ref(`${node}/userName`).set('Ann');
    await untilKept(device, 1);
    expect((await stored(device)).entries).toMatchObject([
      { account: uid, write: { op: 'set', path: `${node}/userName`, value: 'Ann' } },
    ]);

    await device.goOnline();
    await sent;
    expect(device.databaseWrites.pending()).toBe(0);
    expect((await stored(device)).entries).toEqual([]);
  });

  it('sends what a closed app left, once, in its order, before the new start’s own writes', async () => {
    const first = phone();
    const { uid } = await signInTestAccount(first.device, ANN);
    const partner = phone();
    await signInTestAccount(partner.device, BEN);
    const { path, goal } = await goalWithDeposit(partner.device, uid);
    await book(partner.device, uid);
    const entry = budgetEntryPath(uid, BOOK, '-E1');

    await first.device.goOffline();
    const { database } = first.device;
    leave(database.ref(entry).update(expense('-E1', uid)));
    leave(database.ref(`${userNodePath(uid)}/userName`).set('first'));
    leave(database.ref(`${userNodePath(uid)}/userName`).set('second'));
    leave(database.ref(path).edit({ value: 75 }));
    leave(database.ref(`${goalPath(uid, goal)}/addedSavings/-Gone`).remove());
    await untilKept(first.device, 5);
    await first.device.close();

    const again = phone(first.name);
    await signInTestAccount(again.device, ANN);
    // The new start's own write goes after the old ones: its value is the one that stays.
    await again.device.database.ref(`${userNodePath(uid)}/userName`).set('third');
    await vi.waitFor(() => expect(again.device.databaseWrites.pending()).toBe(0));

    expect(await valueAt(partner.device, entry)).toEqual(expense('-E1', uid));
    expect(await valueAt(partner.device, `${userNodePath(uid)}/userName`)).toBe('third');
    expect(await valueAt(partner.device, path)).toMatchObject({ value: 75, type: 'deposit' });
    expect((await stored(again.device)).entries).toEqual([]);
    expect(again.notices).toEqual([]);
  });

  it('sends a write that the database had applied before the restart again, to the same effect', async () => {
    const first = phone();
    const { uid } = await signInTestAccount(first.device, ANN);
    await book(first.device, uid);
    const entry = budgetEntryPath(uid, BOOK, '-E2');
    // As if the app stopped between the acknowledgement and the removal from the outbox.
    await (await openOutboxStore(first.device.outboxName)).add(
      storedForm(uid, { op: 'update', path: entry, value: expense('-E2', uid) }),
    );
    await first.device.database.ref(entry).update(expense('-E2', uid));
    await first.device.close();

    const again = phone(first.name);
    await signInTestAccount(again.device, ANN);
    await vi.waitFor(() => expect(again.device.databaseWrites.pending()).toBe(0));
    const entries = await valueAt(again.device, `${bookPath(uid, BOOK)}/data`);
    expect(entries).toEqual({ '-E2': expense('-E2', uid) });
  });

  it('never sends one account’s writes as another; they wait for their own account', async () => {
    const first = phone();
    const ann = await signInTestAccount(first.device, ANN);
    await first.device.goOffline();
    leave(first.device.database.ref(`${userNodePath(ann.uid)}/userName`).set('from the outbox'));
    await untilKept(first.device, 1);
    // Ann signs out anyway; Ben signs in on the same phone.
    await first.device.auth.firebaseSignOut();
    await first.device.close();

    const asBen = phone(first.name);
    const ben = await signInTestAccount(asBen.device, BEN);
    await asBen.device.database.ref(`${userNodePath(ben.uid)}/lastActive`).set('now');
    expect(asBen.device.databaseWrites.pending()).toBe(0);
    expect(await valueAt(asBen.device, `${userNodePath(ann.uid)}/userName`)).toBeNull();
    await asBen.device.close();

    const asAnn = phone(first.name);
    await signInTestAccount(asAnn.device, ANN);
    await vi.waitFor(async () =>
      expect(await valueAt(asAnn.device, `${userNodePath(ann.uid)}/userName`)).toBe(
        'from the outbox',
      ),
    );
  });

  it('drops the waiting writes below given paths and sends the rest', async () => {
    const first = phone();
    const { uid } = await signInTestAccount(first.device, ANN);
    const other = userNodePath(`${uid}-partner`);
    await first.device.goOffline();
    leave(first.device.database.ref(`${other}/userName`).set('refused later'));
    leave(first.device.database.ref(`${userNodePath(uid)}/userName`).set('kept'));
    await untilKept(first.device, 2);
    await first.device.close();

    const again = phone(first.name);
    await expect(again.device.databaseWrites.dropWrites(uid, [other])).resolves.toBe(1);
    await signInTestAccount(again.device, ANN);
    await vi.waitFor(() => expect(again.device.databaseWrites.pending()).toBe(0));
    expect(await valueAt(again.device, `${userNodePath(uid)}/userName`)).toBe('kept');
    expect(await valueAt(again.device, other)).toBeNull();
  });

  it('after sign-out stops sending what waits and starts the app afresh', async () => {
    const { device } = phone();
    const { uid } = await signInTestAccount(device, ANN);
    await device.goOffline();
    leave(device.database.ref(`${userNodePath(uid)}/userName`).set('later'));
    await untilKept(device, 1);
    await device.auth.firebaseSignOut();
    await device.databaseWrites.discardUnsent();
    expect(device.restarts.count).toBe(1);
    expect((await stored(device)).entries).toHaveLength(1);
  });
});

describe('an edit of a record deleted on another device', () => {
  it('is dropped from the outbox after a restart, leaving no partial record, and is told once', async () => {
    const first = phone();
    const { uid } = await signInTestAccount(first.device, ANN);
    const partner = phone();
    await signInTestAccount(partner.device, BEN);
    const one = await goalWithDeposit(partner.device, uid);
    const two = await goalWithDeposit(partner.device, uid);
    // Ann's phone has the records, as its screens would.
    await first.device.database.ref(userNodePath(uid)).get();

    await first.device.goOffline();
    leave(first.device.database.ref(one.path).edit({ value: 80 }));
    leave(first.device.database.ref(two.path).edit({ value: 90 }));
    await untilKept(first.device, 2);
    await first.device.close();
    await partner.device.database.ref(goalPath(uid, one.goal)).remove();
    await partner.device.database.ref(goalPath(uid, two.goal)).remove();

    const again = phone(first.name);
    await signInTestAccount(again.device, ANN);
    await vi.waitFor(() => expect(again.device.databaseWrites.pending()).toBe(0));
    expect(await valueAt(partner.device, goalPath(uid, one.goal))).toBeNull();
    expect(await valueAt(partner.device, goalPath(uid, two.goal))).toBeNull();
    expect(again.notices).toEqual([RECORD_GONE_TEXT]);
  });

  it('is refused from the database’s own queue while the app stays open', async () => {
    const { device } = phone();
    const { uid } = await signInTestAccount(device, ANN);
    const partner = phone();
    await signInTestAccount(partner.device, BEN);
    const { path, goal } = await goalWithDeposit(partner.device, uid);
    const watched: (JsonObject | null)[] = [];
    const stop = device.database
      .ref(goalPath(uid, goal))
      .onValue((s) => watched.push(s.value as JsonObject | null));
    await vi.waitFor(() => expect(watched.at(-1)).not.toBeNull());

    await device.goOffline();
    const edit = device.database.ref(path).edit({ value: 80 });
    await untilKept(device, 1);
    await partner.device.database.ref(goalPath(uid, goal)).remove();
    await device.goOnline();

    await expect(edit).rejects.toThrow(RecordGoneError);
    await vi.waitFor(() => expect(watched.at(-1)).toBeNull());
    stop();
    expect(await valueAt(partner.device, goalPath(uid, goal))).toBeNull();
    expect(device.databaseWrites.pending()).toBe(0);
  });

  it('keeps the partner’s change of other members of a record that still exists', async () => {
    const { device } = phone();
    const { uid } = await signInTestAccount(device, ANN);
    const partner = phone();
    await signInTestAccount(partner.device, BEN);
    const { path } = await goalWithDeposit(partner.device, uid);
    await device.database.ref(path).get();

    await device.goOffline();
    const edit = device.database.ref(path).edit({ value: 80 });
    await partner.device.database.ref(path).update({ reason: 'Birthday' });
    await device.goOnline();
    await edit;
    expect(await valueAt(partner.device, path)).toMatchObject({ value: 80, reason: 'Birthday' });
  });
});

describe('a new record in a goal or book deleted on another device', () => {
  it('is not written after a restart, recreates no goal, and is told once', async () => {
    const first = phone();
    const { uid } = await signInTestAccount(first.device, ANN);
    const partner = phone();
    await signInTestAccount(partner.device, BEN);
    const { goal } = await goalWithDeposit(partner.device, uid);
    const { database } = first.device;
    const deposits = await Promise.all([database.newPushKey(), database.newPushKey()]);

    await first.device.goOffline();
    for (const key of deposits) {
      const record = savingsRecord({ pushKey: key, uid, value: 20 });
      leave(database.ref(savingsRecordPath(uid, goal, key)).update(newSavingsMembers(record)));
    }
    await untilKept(first.device, 2);
    await first.device.close();
    await partner.device.database.ref(goalPath(uid, goal)).remove();

    const again = phone(first.name);
    await signInTestAccount(again.device, ANN);
    await vi.waitFor(() => expect(again.device.databaseWrites.pending()).toBe(0));
    expect(await valueAt(partner.device, goalPath(uid, goal))).toBeNull();
    expect(again.notices).toEqual([RECORD_GONE_TEXT]);
    expect((await stored(again.device)).entries).toEqual([]);
  });

  it('is refused from the database’s own queue while the app stays open', async () => {
    const { device } = phone();
    const { uid } = await signInTestAccount(device, ANN);
    const partner = phone();
    await signInTestAccount(partner.device, BEN);
    await book(partner.device, uid);
    const entry = budgetEntryPath(uid, BOOK, '-E1');

    await device.goOffline();
    const added = device.database.ref(entry).update(expense('-E1', uid));
    await untilKept(device, 1);
    await partner.device.database.ref(bookPath(uid, BOOK)).remove();
    await device.goOnline();

    await expect(added).rejects.toThrow(RecordGoneError);
    expect(await valueAt(partner.device, bookPath(uid, BOOK))).toBeNull();
    expect(device.databaseWrites.pending()).toBe(0);
  });

  it('keeps any other refusal as it came', async () => {
    const { device } = phone();
    const { uid } = await signInTestAccount(device, ANN);
    await book(device, uid);
    const entry = budgetEntryPath(uid, BOOK, '-E1');
    // An entry may not name another account as its maker.
    const refused = device.database.ref(entry).update(expense('-E1', `${uid}-partner`));
    await expect(refused).rejects.toThrow(PermissionDeniedError);
  });
});

describe('bad or missing storage', () => {
  it('skips and reports entries it cannot read, and sends the others', async () => {
    const first = phone();
    const { uid } = await signInTestAccount(first.device, ANN);
    await first.device.close();
    const good = storedForm(uid, {
      op: 'set',
      path: `${userNodePath(uid)}/userName`,
      value: 'good',
    });
    const db = await openDB(first.device.outboxName, 1);
    for (const junk of [{ account: uid, write: { op: 'explode' }, size: 1 }, 'text', good]) {
      await db.add('writes', junk);
    }
    db.close();

    const again = phone(first.name);
    await signInTestAccount(again.device, ANN);
    await vi.waitFor(async () =>
      expect(await valueAt(again.device, `${userNodePath(uid)}/userName`)).toBe('good'),
    );
    expect(again.notices).toEqual([unreadableText(2)]);
    expect((await stored(again.device)).unreadable).toEqual([]);
  });

  it.each([
    ['writes', OUTBOX_LIMITS.writes, 1],
    ['characters', 1, OUTBOX_LIMITS.chars],
  ])('refuses a write past the cap on %s with a clear message', async (_cap, count, size) => {
    const first = phone();
    const { uid } = await signInTestAccount(first.device, ANN);
    await first.device.close();
    // Another account's writes fill the device's outbox; they are not sent for this one.
    const db = await openDB(first.device.outboxName, 1);
    const tx = db.transaction('writes', 'readwrite');
    for (let i = 0; i < count; i++) {
      void tx.store.add({ ...storedForm('someone-else', { op: 'remove', path: 'x' }), size });
    }
    await tx.done;
    db.close();

    const again = phone(first.name);
    await signInTestAccount(again.device, ANN);
    const refused = again.device.database.ref(`${userNodePath(uid)}/userName`).set('one more');
    await expect(refused).rejects.toThrow(OUTBOX_FULL_TEXT);
    expect(await valueAt(again.device, `${userNodePath(uid)}/userName`)).toBeNull();
  });

  it('writes as before where the device refuses storage, and says so once', async () => {
    const { device, notices } = phone(undefined, { storageRefused: true });
    const { uid } = await signInTestAccount(device, ANN);
    await device.database.ref(`${userNodePath(uid)}/userName`).set('Ann');
    await device.database.ref(`${userNodePath(uid)}/lastActive`).set('now');
    expect(await valueAt(device, `${userNodePath(uid)}/userName`)).toBe('Ann');
    expect(device.databaseWrites.durable()).toBe(false);
    expect(notices).toEqual([STORAGE_REFUSED_TEXT]);
  });
});
