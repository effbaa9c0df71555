import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { type Database, get, ref, set, update } from 'firebase/database';
import {
  deleteObject,
  ref as fileRef,
  getBytes,
  getDownloadURL,
  uploadBytes,
} from 'firebase/storage';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALICE, BOB, errorCode, listenOutcome } from './database/helpers.ts';
import { goalImagePath, ownedPicture, pictureBytes } from './support/files.ts';
import { OPERATIONS, ownerNode, PARTNER_CASES } from './support/partner_cases.ts';
import { type SdkClient, sdkClient, signedInClient } from './support/sdk.ts';

type Who = 'nobody' | 'A' | 'B';
type Where = 'root' | 'User Data' | "A's node" | "B's node" | 'outside';
type How = 'get' | 'listen' | 'write';

const everyone: Who[] = ['nobody', 'A', 'B'];
const places: Where[] = ['root', 'User Data', "A's node", "B's node", 'outside'];
const ways: How[] = ['get', 'listen', 'write'];

/** Signed-in accounts reach every user node (partner sync); nobody reaches anything else. */
const allowed = (who: Who, where: Where) =>
  who !== 'nobody' && (where === "A's node" || where === "B's node");

/** The SDK's error code, or null when the operation went through. */
function attempt(db: Database, path: string, how: How, value: unknown): Promise<string | null> {
  const at = ref(db, path);
  if (how === 'listen') return listenOutcome(at);
  return errorCode(how === 'get' ? get(at) : set(at, value));
}

describe('access matrix', () => {
  let cloud: TestCloud;
  let clients: Record<Who, SdkClient>;
  let uids: { A: string; B: string };

  beforeAll(async () => {
    cloud = await startTestCloud({ anyLayout: true });
    const a = await signedInClient(cloud, ALICE);
    const b = await signedInClient(cloud, BOB);
    clients = { nobody: sdkClient(cloud), A: a, B: b };
    uids = { A: a.uid, B: b.uid };
  });
  afterAll(async () => {
    await Promise.all(Object.values(clients).map((c) => c.close()));
    await cloud.close();
  });

  const pathOf = (where: Where): string =>
    ({
      root: '/',
      'User Data': 'User Data',
      "A's node": `User Data/${uids.A}`,
      "B's node": `User Data/${uids.B}`,
      outside: 'Settings',
    })[where];

  const rows = everyone.flatMap((who) =>
    places.flatMap((where) =>
      ways.map((how) => ({ who, where, how, verdict: allowed(who, where) ? 'allows' : 'refuses' })),
    ),
  );

  it.each(rows)('$verdict $who a $how at $where', async ({ who, where, how }) => {
    const path = pathOf(where);
    // A write at the root or "User Data" is kept to a harmless shape: were it let through it
    // must not wipe the other rows' nodes.
    const value =
      where === 'root' || where === 'User Data'
        ? { 'User Data': { [uids.A]: { probe: who } } }
        : { probe: `${who}-${how}` };
    const outcome = await attempt(
      clients[who].db,
      path,
      how,
      where === 'User Data' ? value['User Data'] : value,
    );
    if (!allowed(who, where)) {
      expect(outcome).toBe('PERMISSION_DENIED');
      if (how === 'write' && where.endsWith('node')) {
        expect((await get(ref(clients.A.db, path))).val()).not.toEqual(value);
      }
      return;
    }
    expect(outcome).toBeNull();
    if (how === 'write') expect((await get(ref(clients.A.db, path))).val()).toEqual(value);
  });

  it('refuses a multi-path update through "User Data" when one of its paths is refused', async () => {
    const before = (await get(ref(clients.A.db, pathOf("A's node")))).val();
    const outcome = await update(ref(clients.A.db, '/'), {
      [`User Data/${uids.A}/probe`]: 'mixed',
      'Settings/probe': 'mixed',
    }).then(
      () => null,
      (error: Error & { code?: string }) => error.code,
    );
    expect(outcome).toBe('PERMISSION_DENIED');
    expect((await get(ref(clients.A.db, pathOf("A's node")))).val()).toEqual(before);
  });
});

describe('access with partners and the lock', () => {
  let cloud: TestCloud;
  let clients: Record<'owner' | 'partner' | 'stranger', SdkClient>;
  let uids: { A: string; B: string; C: string };

  beforeAll(async () => {
    cloud = await startTestCloud();
    const [a, b, c] = await Promise.all([
      signedInClient(cloud, ALICE),
      signedInClient(cloud, BOB),
      signedInClient(cloud, { sub: 'google-cat', email: 'cat@example.test', name: 'Cat' }),
    ]);
    clients = { owner: a, partner: b, stranger: c };
    uids = { A: a.uid, B: b.uid, C: c.uid };
  });
  afterAll(async () => {
    await Promise.all(Object.values(clients ?? {}).map((c) => c.close()));
    await cloud?.close();
  });

  // The production rules file is held to the same table in rules_files.test.ts.
  it.each(PARTNER_CASES)(
    '$verdict the $who: $operation (lock $lock)',
    async ({ who, lock, operation, verdict }) => {
      const { how, at, value } = OPERATIONS[operation] ?? {};
      if (!how || !at) throw new Error(`no operation ${operation}`);
      const node = `User Data/${uids.A}`;
      await set(ref(clients.owner.db, node), ownerNode(uids, lock));
      const path = [node, ...at(uids, who)].join('/');
      const before = (await get(ref(clients.owner.db, path))).val();
      const outcome = await attempt(clients[who].db, path, how, value?.(lock) ?? null);
      expect(outcome ?? 'allows').toBe(verdict === 'allows' ? 'allows' : 'PERMISSION_DENIED');
      if (how !== 'write') return;
      const stored = (await get(ref(clients.owner.db, path))).val();
      expect(stored).toEqual(verdict === 'allows' ? (value?.(lock) ?? null) : before);
    },
  );
});

describe('file storage access', () => {
  let cloud: TestCloud;
  let clients: Record<Who, SdkClient>;
  let uids: Record<Who, string>;
  let serial = 0;

  beforeAll(async () => {
    cloud = await startTestCloud();
    const a = await signedInClient(cloud, ALICE);
    const b = await signedInClient(cloud, BOB);
    clients = { nobody: sdkClient(cloud), A: a, B: b };
    // Nobody has no UID of its own; it claims A's.
    uids = { nobody: a.uid, A: a.uid, B: b.uid };
  });
  afterAll(async () => {
    await Promise.all(Object.values(clients).map((c) => c.close()));
    await cloud.close();
  });

  /** A's stored picture, with its download URL. */
  async function storedPicture() {
    const at = fileRef(clients.A.storage, goalImagePath(`stamp_${++serial}`));
    await uploadBytes(at, pictureBytes('image/png', 64), ownedPicture(uids.A));
    return { path: at.fullPath, url: await getDownloadURL(at) };
  }

  /** A picture of A's as stored before pictures named their uploader. */
  async function ownerlessPicture() {
    const picture = await storedPicture();
    const sqlite = new Sqlite(join(cloud.dataDir, 'local-cloud.sqlite'));
    sqlite
      .prepare(
        "UPDATE storage_objects SET metadata = json_remove(metadata, '$.customMetadata.ownerUid') WHERE name = ?",
      )
      .run(picture.path);
    sqlite.close();
    return picture;
  }

  const upload = (who: Who, path: string, ownerUid: string) =>
    outcome(
      uploadBytes(
        fileRef(clients[who].storage, path),
        pictureBytes('image/png', 64),
        ownedPicture(ownerUid),
      ),
    );

  const outcome = (work: Promise<unknown>) =>
    work.then(
      () => 'allowed',
      (error: Error & { code?: string }) => error.code ?? error.message,
    );
  const status = async (url: string) => (await fetch(url)).status;
  const withoutToken = (url: string) => url.replace(/&token=[^&]*/, '');

  type Operation = (who: Who) => Promise<string | number>;
  const operations: Record<string, Operation> = {
    'upload to goal_images/': (who) =>
      upload(who, goalImagePath(`upload_${who}_${++serial}`), uids[who]),
    'upload naming another account its uploader': (who) =>
      upload(who, goalImagePath(`upload_${who}_${++serial}`), uids[who === 'B' ? 'A' : 'B']),
    "upload over A's picture": async (who) => upload(who, (await storedPicture()).path, uids[who]),
    'upload outside goal_images/': (who) =>
      outcome(
        uploadBytes(
          fileRef(clients[who].storage, `other/${++serial}`),
          pictureBytes('image/png', 64),
          {
            contentType: 'image/png',
          },
        ),
      ),
    'download with the token': async () => status((await storedPicture()).url),
    'download with a wrong token': async () =>
      status(`${withoutToken((await storedPicture()).url)}&token=0000`),
    'download without the token': async () => status(withoutToken((await storedPicture()).url)),
    'download through the SDK': async (who) =>
      outcome(getBytes(fileRef(clients[who].storage, (await storedPicture()).path))),
    "delete A's picture by its download URL": async (who) =>
      outcome(deleteObject(fileRef(clients[who].storage, (await storedPicture()).url))),
    "delete A's picture stored before pictures had uploaders": async (who) =>
      outcome(deleteObject(fileRef(clients[who].storage, (await ownerlessPicture()).url))),
  };

  const expected: Record<string, Record<Who, string | number>> = {
    'upload to goal_images/': { nobody: 'storage/unauthenticated', A: 'allowed', B: 'allowed' },
    'upload naming another account its uploader': {
      nobody: 'storage/unauthenticated',
      A: 'storage/unauthorized',
      B: 'storage/unauthorized',
    },
    // A stored picture is never replaced, not even by its uploader.
    "upload over A's picture": {
      nobody: 'storage/unauthenticated',
      A: 'storage/unauthorized',
      B: 'storage/unauthorized',
    },
    'upload outside goal_images/': {
      nobody: 'storage/unauthenticated',
      A: 'storage/unauthorized',
      B: 'storage/unauthorized',
    },
    // Plain URL fetches carry no account: the token alone grants the download.
    'download with the token': { nobody: 200, A: 200, B: 200 },
    'download with a wrong token': { nobody: 403, A: 403, B: 403 },
    'download without the token': { nobody: 401, A: 401, B: 401 },
    'download through the SDK': { nobody: 'storage/unauthenticated', A: 'allowed', B: 'allowed' },
    "delete A's picture by its download URL": {
      nobody: 'storage/unauthenticated',
      A: 'allowed',
      B: 'storage/unauthorized',
    },
    "delete A's picture stored before pictures had uploaders": {
      nobody: 'storage/unauthenticated',
      A: 'allowed',
      B: 'allowed',
    },
  };

  const rows = Object.keys(operations).flatMap((operation) =>
    everyone.map((who) => ({ operation, who, answer: expected[operation]?.[who] })),
  );

  it.each(rows)('$operation as $who: $answer', async ({ operation, who, answer }) => {
    expect(await operations[operation]?.(who)).toBe(answer);
  });
});

describe('denyWritesBelow', () => {
  let cloud: TestCloud;
  let client: SdkClient & { uid: string };

  beforeAll(async () => {
    cloud = await startTestCloud({ anyLayout: true });
    client = await signedInClient(cloud, ALICE);
  });
  afterAll(async () => {
    await client.close();
    await cloud.close();
  });

  const node = (rest: string) => `User Data/${client.uid}/${rest}`;
  const code = (work: Promise<unknown>) =>
    work.then(
      () => null,
      (error: Error & { code?: string }) => error.code ?? error.message,
    );

  it.each([
    { write: 'a set below the prefix', run: () => set(ref(client.db, node('goals/g1/name')), 'x') },
    { write: 'a set above the prefix', run: () => set(ref(client.db, node('')), { goals: 1 }) },
    {
      write: 'an update touching it',
      run: () => update(ref(client.db, node('')), { 'goals/g2': 1 }),
    },
    {
      write: 'an upload under a denied file prefix',
      run: () =>
        uploadBytes(
          fileRef(client.storage, goalImagePath()),
          pictureBytes('image/png', 64),
          ownedPicture(client.uid),
        ),
    },
  ])('refuses $write while set, and lets it through once cleared', async ({ run }) => {
    cloud.denyWritesBelow(node('goals'), 'goal_images');
    expect(await code(run())).toMatch(/PERMISSION_DENIED|storage\/unauthorized/);
    cloud.denyWritesBelow();
    expect(await code(run())).toBeNull();
  });

  it('leaves reads and writes beside the prefix alone', async () => {
    cloud.denyWritesBelow(node('goals'));
    await set(ref(client.db, node('books')), { b: 1 });
    expect((await get(ref(client.db, node('books')))).val()).toEqual({ b: 1 });
    cloud.denyWritesBelow();
  });
});
