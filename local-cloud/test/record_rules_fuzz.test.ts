/*
 * Compares two judges of the same random write: the running cloud, asked through the Firebase SDK,
 * and the rules file, evaluated by `writeAllowed`. Each run draws an `attempt`, turns it into a
 * record and a place, resets the owner's data and then asks both for a verdict. The two must agree
 * every time, whether they allow the write or refuse it.
 */
import fc from 'fast-check';
import { type Database, ref, set, update } from 'firebase/database';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALICE, BOB } from './database/helpers.ts';
import { KINDS, ownerNode } from './support/record_cases.ts';
import { type Json, loadRulesFile, writeAllowed } from './support/rules_file.ts';
import { type SdkClient, signedInClient } from './support/sdk.ts';

type Members = Record<string, Json>;

/** Whether the database took the write through the SDK. */
function written(work: Promise<void>): Promise<boolean> {
  // Only a denied permission counts as a verdict. Any other error is thrown on, since taking it
  // for a refusal could hide a broken connection or an invalid value.
  return work.then(
    () => true,
    (error: Error & { code?: string }) => {
      if (error.code === 'PERMISSION_DENIED') return false;
      throw error;
    },
  );
}

/**
 * Lengths are counted in UTF-16 units, and the palm tree takes two: n = 2001 gives 1000 trees, or
 * 2000 units. The digit strings reach past 2^53, where a number no longer holds every integer.
 */
const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constantFrom('deposit', 'withdraw', 'income', 'expenses', 'i_owe', 'owe_me', 'null', ''),
  // Around the length limits, in one- and two-unit characters.
  fc
    .tuple(fc.integer({ min: 0, max: 2100 }), fc.constantFrom('x', '🌴'))
    .map(([n, c]) => c.repeat(c.length === 2 ? Math.floor(n / 2) : n)),
  fc.bigInt({ min: 0n, max: 10n ** 22n }).map(String),
);
/**
 * NaN and the infinities are left out because the SDK refuses them itself, before the server could
 * judge them.
 */
const leaf: fc.Arbitrary<Json> = fc.oneof(
  text,
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.boolean(),
);
const value: fc.Arbitrary<Json> = fc.oneof(
  { weight: 4, arbitrary: leaf },
  {
    weight: 1,
    // A plain object, as the app's are (the SDK needs their prototype).
    arbitrary: fc
      .dictionary(fc.constantFrom('amount', 'x', 'name'), leaf, { maxKeys: 2 })
      .map((members) => ({ ...members })),
  },
);

/** A record of one kind as a writer might send it: honest, then members dropped or replaced. */
const attempt = fc.record({
  kind: fc.constantFrom(...KINDS),
  stored: fc.boolean(),
  who: fc.constantFrom('owner', 'partner' as const),
  op: fc.constantFrom('update', 'set' as const),
  changes: fc.array(
    fc.tuple(
      fc.oneof(fc.nat({ max: 9 }), fc.constantFrom('note', 'transactions', 'addedSavings')),
      fc.option(value, { nil: null }),
    ),
    { maxLength: 3 },
  ),
  author: fc.constantFrom('own', 'owner', 'other'),
});

describe('random records through the SDK: local-cloud and the rules file agree', () => {
  const rules = loadRulesFile();
  let cloud: TestCloud;
  let clients: Record<'owner' | 'partner', SdkClient & { uid: string }>;

  beforeAll(async () => {
    cloud = await startTestCloud();
    const [a, b] = await Promise.all([signedInClient(cloud, ALICE), signedInClient(cloud, BOB)]);
    clients = { owner: a, partner: b };
  });
  afterAll(async () => {
    // `clients` is unset when the start failed, hence the fallback to an empty object.
    await Promise.all(Object.values(clients ?? {}).map((c) => c.close()));
    await cloud?.close();
  });

  it('judges every one alike', async () => {
    const u = { A: clients.owner.uid, B: clients.partner.uid };
    const node = ['User Data', u.A];
    const stored = ownerNode(u);
    const db = (who: 'owner' | 'partner'): Database => clients[who].db;
    let allowed = 0;
    await fc.assert(
      fc.asyncProperty(attempt, async ({ kind, stored: onStored, who, op, changes, author }) => {
        // A key already in use makes the write change an existing record, a fresh one makes it
        // create a record.
        const key = onStored ? kind.storedKey : kind.fresh;
        const writer = who === 'owner' ? u.A : u.B;
        // The author written in the record is drawn apart from the real writer, so it can be true,
        // the owner's or a stranger's.
        const by = { own: writer, owner: u.A, other: 'someone-else' }[author];
        const record: Members = { ...kind.make(key, by, u) };
        const names = Object.keys(record);
        for (const [which, change] of changes) {
          // A number picks one of the original members, wrapping round: with 4 members, 9 gives 9
          // % 4 = 1, the second. A name may add a member the kind does not have. Names are listed
          // before any change, so a dropped member can come back.
          const name = typeof which === 'number' ? (names[which % names.length] as string) : which;
          if (change === null) delete record[name];
          else record[name] = change;
        }
        // Puts the data back to exactly what `writeAllowed` is told is stored. Without it, a write
        // allowed in an earlier run would still be there and the two would judge different states.
        await set(ref(db('owner'), node.join('/')), stored);
        const place = [...node, ...kind.at(key)];
        // A set is one write of the whole record, while an update is judged as one write per
        // member.
        const writes =
          op === 'set'
            ? [[place, record] as const]
            : Object.entries(record).map(([name, v]) => [[...place, name], v] as const);
        const byRules = writeAllowed(
          rules,
          { uid: writer },
          { 'User Data': { [u.A]: stored } },
          writes,
        );
        const at = ref(db(who), place.join('/'));
        const byCloud = await written(op === 'set' ? set(at, record) : update(at, record));
        if (byCloud) allowed++;
        // Kind and record stand on both sides only so that a failure prints them.
        expect({ kind: kind.name, record, cloud: byCloud }).toEqual({
          kind: kind.name,
          record,
          cloud: byRules,
        });
      }),
      { numRuns: 250 },
    );
    // The shapes reach both verdicts often enough to say something.
    expect(allowed).toBeGreaterThan(10);
    // Of 250 runs, at least 11 must be allowed and at least 11 refused.
    expect(allowed).toBeLessThan(240);
  }, 120_000);
});
