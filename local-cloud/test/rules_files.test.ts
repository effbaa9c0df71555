import { readFileSync } from 'node:fs';
import { type Database, get, ref, runTransaction, set, update } from 'firebase/database';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPictureType } from '../src/storage/image.ts';
import type { StoredObject } from '../src/storage/objects.ts';
import {
  checkCreate,
  checkDelete,
  checkRead,
  checkWrite,
  MAX_FILE_BYTES,
} from '../src/storage/rules.ts';
import { ALICE, BOB } from './database/helpers.ts';
import { OPERATIONS, ownerNode, PARTNER_CASES } from './support/partner_cases.ts';
import {
  placesOf,
  RECORD_CASES,
  type RecordWrite,
  ownerNode as recordsNode,
} from './support/record_cases.ts';
import { type Json, loadRulesFile, readAllowed, writeAllowed } from './support/rules_file.ts';
import { type SdkClient, sdkClient, signedInClient } from './support/sdk.ts';

// The production rules deployed with the app; local-cloud must mean the same by its own checks.
const rulesFile = (name: string) =>
  readFileSync(new URL(`../../firebase/${name}`, import.meta.url), 'utf8');

describe('firebase/database.rules.json against local-cloud', () => {
  const rules = loadRulesFile();
  let cloud: TestCloud;
  let clients: Record<'nobody' | 'A', SdkClient>;
  let uids: { A: string; B: string };

  beforeAll(async () => {
    cloud = await startTestCloud();
    const a = await signedInClient(cloud, ALICE);
    const b = await signedInClient(cloud, BOB);
    await b.close();
    clients = { nobody: sdkClient(cloud), A: a };
    uids = { A: a.uid, B: b.uid };
  });
  afterAll(async () => {
    await Promise.all(Object.values(clients ?? {}).map((c) => c.close()));
    await cloud?.close();
  });

  const places: Record<string, (u: { A: string; B: string }) => string[]> = {
    root: () => [],
    '"User Data"': () => ['User Data'],
    "A's own node": (u) => ['User Data', u.A],
    "B's node": (u) => ['User Data', u.B],
    "a record deep in B's node": (u) => ['User Data', u.B, 'Savings', 'goal-1', 'amount'],
    'another top-level key': () => ['Settings'],
  };
  const rows = Object.keys(places).flatMap((where) =>
    (['nobody', 'A'] as const).flatMap((who) =>
      (['.read', '.write'] as const).map((operation) => ({ who, where, operation })),
    ),
  );

  it.each(rows)('$who: $operation at $where', async ({ who, where, operation }) => {
    const path = (places[where] as (u: typeof uids) => string[])(uids);
    // Shaped to harm no other row's data should a write wrongly go through.
    const value = path.length < 2 ? { 'User Data': { [uids.A]: { probe: who } } } : { probe: who };
    const written = (path.length === 1 ? value['User Data'] : value) as Json;
    // These nodes hold no access members, which is all the rules look at here.
    const auth = who === 'nobody' ? null : { uid: uids.A };
    const expected =
      operation === '.read'
        ? readAllowed(rules, auth, null, path)
        : writeAllowed(rules, auth, null, [[path, written]]);
    const at = ref(clients[who].db, path.join('/') || '/');
    const work = operation === '.read' ? get(at) : set(at, written);
    const outcome = await work.then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(expected);
  });
});

describe('firebase/database.rules.json on partners and the lock', () => {
  const rules = loadRulesFile();
  const uids = { A: 'uid-ann', B: 'uid-ben', C: 'uid-cat' };
  const auths = { owner: { uid: uids.A }, partner: { uid: uids.B }, stranger: { uid: uids.C } };

  // local-cloud is held to the same table in access_matrix.test.ts.
  it.each(PARTNER_CASES)(
    '$verdict the $who: $operation (lock $lock)',
    ({ who, lock, operation, verdict }) => {
      const { how, at, value } = OPERATIONS[operation] ?? {};
      if (!how || !at) throw new Error(`no operation ${operation}`);
      const tree = { 'User Data': { [uids.A]: ownerNode(uids, lock) } };
      const place = ['User Data', uids.A, ...at(uids, who)];
      const allowed =
        how === 'write'
          ? writeAllowed(rules, auths[who], tree, [[place, value?.(lock) ?? null]])
          : readAllowed(rules, auths[who], tree, place);
      expect(allowed ? 'allows' : 'refuses').toBe(verdict);
    },
  );

  it.each([
    ['the owner', uids.A, 'allows'],
    ['another account', uids.C, 'refuses'],
  ])('%s replacing a node that has partners: %s', (_who, uid, verdict) => {
    const tree = { 'User Data': { [uids.A]: ownerNode(uids, 'absent') } };
    const allowed = writeAllowed(rules, { uid }, tree, [
      [['User Data', uids.A], { lastActive: 'x' }],
    ]);
    expect(allowed ? 'allows' : 'refuses').toBe(verdict);
  });

  it('refuses a lock that is not a boolean, even to the owner', () => {
    const tree = { 'User Data': { [uids.A]: ownerNode(uids, 'absent') } };
    const place = ['User Data', uids.A, 'partnersOnly'];
    expect(writeAllowed(rules, auths.owner, tree, [[place, 'yes']])).toBe(false);
    expect(writeAllowed(rules, auths.owner, tree, [[place, true]])).toBe(true);
  });
});

/** Makes `write` below `node` through the SDK: whether the database took it. */
async function sdkWrite(db: Database, node: string, write: RecordWrite): Promise<boolean> {
  const at = ref(db, [node, ...write.at].join('/'));
  const done =
    write.op === 'update'
      ? update(at, write.value as Record<string, Json>)
      : write.op === 'set'
        ? set(at, write.value)
        : runTransaction(at, () => write.value).then(({ committed }) => {
            if (!committed) throw new Error('transaction not committed');
          });
  return done.then(
    () => true,
    (error: Error & { code?: string }) => {
      if (error.code === 'PERMISSION_DENIED' || error.message === 'permission_denied') return false;
      throw error;
    },
  );
}

describe('the stored layout: local-cloud and firebase/database.rules.json alike', () => {
  const rules = loadRulesFile();
  let cloud: TestCloud;
  let clients: Record<'owner' | 'partner', SdkClient & { uid: string }>;
  let uids: { A: string; B: string };

  beforeAll(async () => {
    cloud = await startTestCloud();
    const [a, b] = await Promise.all([signedInClient(cloud, ALICE), signedInClient(cloud, BOB)]);
    clients = { owner: a, partner: b };
    uids = { A: a.uid, B: b.uid };
  });
  afterAll(async () => {
    await Promise.all(Object.values(clients ?? {}).map((c) => c.close()));
    await cloud?.close();
  });

  it.each(RECORD_CASES)(
    '$kind: $verdict $name (by the $who)',
    async ({ who, verdict, before, write }) => {
      const node = ['User Data', uids.A];
      const stored = (before ?? recordsNode)(uids);
      const request = write(uids);
      // What is stored before is put in place as it is, whatever its shape.
      cloud.acceptAnyLayout(true);
      await set(ref(clients.owner.db, node.join('/')), stored);
      cloud.acceptAnyLayout(false);

      const byRules = writeAllowed(
        rules,
        { uid: uids[who === 'owner' ? 'A' : 'B'] },
        { 'User Data': { [uids.A]: stored } },
        placesOf(request).map(([place, value]) => [[...node, ...place], value] as const),
      );
      const byCloud = await sdkWrite(clients[who].db, node.join('/'), request);
      expect({ rules: byRules, cloud: byCloud }).toEqual({
        rules: verdict === 'allows',
        cloud: verdict === 'allows',
      });
    },
  );
});

describe('firebase/storage.rules against local-cloud', () => {
  const text = rulesFile('storage.rules');
  const NAME = 'goal_images/goal_1';
  const passes = (check: () => void) => {
    try {
      check();
      return true;
    } catch {
      return false;
    }
  };
  const stored = (customMetadata: Record<string, string>): StoredObject => ({
    bucket: 'b',
    name: NAME,
    blobId: 'blob',
    size: 1,
    contentType: 'image/png',
    md5Hash: '',
    generation: 1,
    downloadToken: 't',
    cacheControl: null,
    contentDisposition: null,
    contentEncoding: null,
    contentLanguage: null,
    customMetadata,
    timeCreated: 0,
    updated: 0,
  });

  it('refuses everything to nobody, as local-cloud does', () => {
    expect(text).toMatch(/allow read: if request\.auth != null;/);
    expect(text).toMatch(/allow create: if request\.auth != null\s*&&/);
    expect(text).toMatch(/allow delete: if request\.auth != null\s*&&/);
    expect(() => checkRead(null)).toThrow();
    expect(() => checkWrite('goal_images/a.png', null)).toThrow();
  });

  it('grants no update, so a stored picture is never replaced, as local-cloud refuses', () => {
    expect(text).not.toMatch(/allow [^:]*\b(update|write)\b/);
    expect(() => checkCreate(NAME, 'uid-1', { ownerUid: 'uid-1' }, stored({}))).toThrow();
  });

  // What the rules' conditions say, written out: create needs the uploader named as ownerUid;
  // delete needs no ownerUid (a picture from before owners) or the deleter's own.
  const createCondition = 'request.resource.metadata.ownerUid == request.auth.uid';
  const deleteCondition =
    "(!('ownerUid' in resource.metadata) || resource.metadata.ownerUid == request.auth.uid)";
  const rulesCreate = (uid: string, metadata: Record<string, string>) => metadata.ownerUid === uid;
  const rulesDelete = (uid: string, metadata: Record<string, string>) =>
    !('ownerUid' in metadata) || metadata.ownerUid === uid;
  const owners: Array<[string, Record<string, string>]> = [
    ['the account itself', { ownerUid: 'uid-1' }],
    ['another account', { ownerUid: 'uid-2' }],
    ['nobody', {}],
    ['nobody, among other metadata', { goal: 'car' }],
  ];

  it.each(owners)('judges an upload naming %s as uploader alike', (_case, metadata) => {
    expect(text).toContain(createCondition);
    expect(passes(() => checkCreate(NAME, 'uid-1', metadata, null))).toBe(
      rulesCreate('uid-1', metadata),
    );
  });

  it.each(owners)('judges deleting a picture uploaded by %s alike', (_case, metadata) => {
    expect(text).toContain(deleteCondition);
    expect(passes(() => checkDelete(NAME, 'uid-1', stored(metadata)))).toBe(
      rulesDelete('uid-1', metadata),
    );
  });

  it.each([
    'goal_images/goal_1.png',
    'goal_images/',
    'goal_images/a/b.png',
    'other/goal_1.png',
    'goal_1.png',
  ])('matches %s where local-cloud stores it', (name) => {
    const matches = [...text.matchAll(/match \/goal_images\/\{(\w+)\}/g)];
    expect(matches).toHaveLength(1);
    // A {wildcard} is exactly one non-empty path segment.
    const rulesAllow = /^goal_images\/[^/]+$/.test(name);
    const cloudAllows = passes(() => checkWrite(name, 'uid-1'));
    expect(cloudAllows).toBe(rulesAllow);
  });

  it('names the same size limit', () => {
    const limit = /request\.resource\.size <= ([\d\s*]+)\n/.exec(text)?.[1];
    expect(limit).toBeDefined();
    const bytes = (limit as string)
      .split('*')
      .reduce((product, factor) => product * Number(factor), 1);
    expect(bytes).toBe(MAX_FILE_BYTES);
  });

  it.each([
    'image/png',
    'image/jpeg',
    'image/webp',
    'image/gif',
    'image/svg+xml',
    'image/bmp',
    'text/plain',
    'image/pngx',
  ])('judges the content type %s alike', (type) => {
    const pattern = /request\.resource\.contentType\.matches\('([^']+)'\)/.exec(text)?.[1];
    expect(pattern).toBeDefined();
    // The rules language's matches() must match the whole text.
    expect(new RegExp(`^(?:${pattern})$`).test(type)).toBe(isPictureType(type));
  });
});
