// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../test/support/cloud_per_file.ts';
import { createTestPlatform, nodeDevice } from '../../test/support/devices.ts';
import { watchListeners } from '../../test/support/listeners.ts';
import { type DatabaseService, PermissionDeniedError } from '../platform/database.ts';
import { debtsPath, InvalidKeyError } from '../platform/paths.ts';
import {
  addDebt,
  type DebtRecord,
  type Watch,
  watchDebtChanges,
  withChange,
} from '../platform/records.ts';
import { Listening } from './listening.ts';

const cloud = testCloudPerFile();

/** The debts, as a listener following their changes holds them. */
const watchDebts =
  (database: DatabaseService, uid: string): Watch<DebtRecord[]> =>
  (onData, onFailure) => {
    let debts: DebtRecord[] = [];
    return watchDebtChanges(database, uid)((change) => {
      debts = withChange(debts, change, (d) => d.pushKey);
      onData(debts);
    }, onFailure);
  };

const debt = (pushKey: string): Omit<DebtRecord, 'transactions'> => ({
  pushKey,
  label: pushKey,
  amount: 10,
  description: '',
  type: 'owe_me',
  issuedDate: 'Mar 01, 2026',
  repaymentDate: 'Mar 17, 2026',
  date: 1,
});

/** A signed-in device, its database with the listeners on record, and a `Listening` over it. */
async function listeningDevice() {
  const { platform, uid } = await nodeDevice(cloud, 'Ann');
  const listeners = watchListeners(platform.database);
  const failures: Error[] = [];
  const listening = new Listening((error) => failures.push(error));
  const heard: string[][] = [];
  const hear = (label: string) => (debts: DebtRecord[]) =>
    heard.push([label, ...debts.map((d) => d.pushKey)]);
  return { platform, uid, listeners, failures, listening, heard, hear };
}

/** Resolves once a listener started now has seen `pushKey`, so earlier listeners would have too. */
async function untilDelivered(device: Awaited<ReturnType<typeof listeningDevice>>, key: string) {
  const seen: string[][] = [];
  const stop = watchDebts(device.platform.database, device.uid)(
    (debts) => seen.push(debts.map((d) => d.pushKey)),
    (error) => {
      throw error;
    },
  );
  await vi.waitFor(() => expect(seen.at(-1)).toContain(key));
  stop();
}

describe('a screen’s listening', () => {
  it('starts nothing for a turn a newer one replaced during its steps', async () => {
    const d = await listeningDevice();
    const older = d.listening.begin();
    const newer = d.listening.begin();
    older.listen(watchDebts(d.listeners.database, d.uid), d.hear('older'));
    newer.listen(watchDebts(d.listeners.database, d.uid), d.hear('newer'));

    await vi.waitFor(() => expect(d.heard).toEqual([['newer']]));
    expect([older.current(), newer.current()]).toEqual([false, true]);
    expect(d.listeners.live).toEqual([debtsPath(d.uid)]);
    expect(d.listeners.starts).toBe(1);
  });

  it('hands on nothing of a replaced listen, and nothing at all once stopped', async () => {
    const d = await listeningDevice();
    d.listening.listen(watchDebts(d.listeners.database, d.uid), d.hear('first'));
    await vi.waitFor(() => expect(d.heard).toEqual([['first']]));
    d.listening.listen(watchDebts(d.listeners.database, d.uid), d.hear('second'));
    await vi.waitFor(() => expect(d.heard).toEqual([['first'], ['second']]));

    await addDebt(d.platform.database, d.uid, debt('-D1'));
    await vi.waitFor(() => expect(d.heard.at(-1)).toEqual(['second', '-D1']));
    d.listening.stop();
    await addDebt(d.platform.database, d.uid, debt('-D2'));
    await untilDelivered(d, '-D2');

    expect(d.heard).toEqual([['first'], ['second'], ['second', '-D1']]);
    expect(d.listeners.live).toEqual([]);
    expect(d.failures).toEqual([]);
  });

  it.each<[string, (own: string) => string, boolean, new (...args: never[]) => Error]>([
    ['the rules refuse', (own) => own, false, PermissionDeniedError],
    ['names no location', () => 'not.a.key', true, InvalidKeyError],
  ])('reports once, and ends, a listen that %s', async (_case, nodeOf, signedIn, kind) => {
    const d = await listeningDevice();
    // A device nobody signed in to may listen nowhere.
    const guest = cloud.track(createTestPlatform({ cloudUrl: cloud.url }));
    const listeners = watchListeners(signedIn ? d.platform.database : guest.database);
    d.listening.listen(watchDebts(listeners.database, nodeOf(d.uid)), d.hear('refused'));

    await vi.waitFor(() => expect(d.failures).toHaveLength(1));
    expect(d.failures[0]).toBeInstanceOf(kind);
    expect(d.heard).toEqual([]);
    expect(listeners.live).toEqual([]);
  });

  it('reports no failure of a listen that was replaced before the refusal came', async () => {
    const d = await listeningDevice();
    const guest = cloud.track(createTestPlatform({ cloudUrl: cloud.url }));
    d.listening.listen(watchDebts(guest.database, d.uid), d.hear('refused'));
    d.listening.listen(watchDebts(d.platform.database, d.uid), d.hear('allowed'));
    // A refusal of the guest's asked later comes after the first one would have.
    const later: Error[] = [];
    watchDebts(guest.database, d.uid)(
      () => {},
      (error) => later.push(error),
    );
    await vi.waitFor(() => expect(later).toHaveLength(1));
    await vi.waitFor(() => expect(d.heard).toEqual([['allowed']]));
    expect(d.failures).toEqual([]);
  });
});
