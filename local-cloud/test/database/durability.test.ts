/*
 * Checks that data written to the realtime database outlives the server that took it, once through
 * a forced kill and once through an orderly close. Each test starts a cloud on the shared data
 * directory, writes with SDK clients, ends that cloud and starts a second one on the same
 * directory before it looks at the data again. Processes started by the first test are collected
 * in `running` for the cleanup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { get, ref, set, update } from 'firebase/database';
import { startTestCloudProcess, type TestCloudProcess } from 'local-cloud/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalCloud } from '../../src/index.ts';
import { signedInClient } from '../support/sdk.ts';
import { ALICE, BOB, watch } from './helpers.ts';

describe('durability of the realtime database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-durability-'));
  const running: TestCloudProcess[] = [];

  // Nothing leaves `running`, so `stop` is called again on processes a test has already ended and
  // must bear that. The directory is removed but its path is kept, so the next test starts on a
  // path that no longer exists.
  afterEach(async () => {
    for (const cloud of running) await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write through kill -9 and restores it on restart', async () => {
    const first = await startTestCloudProcess({ dataDir, anyLayout: true });
    running.push(first);
    const writer = await signedInClient(first, ALICE);
    const node = `User Data/${writer.uid}`;
    await update(ref(writer.db, `${node}/goalList/g1`), { goalName: 'House', goalAmount: 150.0 });
    await set(ref(writer.db, `${node}/notes`), 'n'.repeat(200_000));

    // Four writers in a row each, so that the kill lands between many separate commits.
    const acknowledged = new Map<string, number>();
    let killed = false;
    let exited = (): void => {};
    const killedAndGone = new Promise<void>((resolve) => {
      exited = resolve;
    });
    const chain = async (lane: number) => {
      for (let i = 0; i < 100 && !killed; i++) {
        const key = `r${lane}-${i}`;
        await set(ref(writer.db, `${node}/records/${key}`), i);
        // An acknowledgement that arrives after the kill was ordered is not recorded, so the check
        // at the end covers only writes confirmed before it.
        if (killed) return;
        acknowledged.set(key, i);
        // Every key is new, so the size reaches 200 once, halfway through the 400 writes the lanes
        // could make. Setting `killed` in the same step keeps another lane from ordering a second
        // kill.
        if (acknowledged.size === 200) {
          killed = true;
          void first.stop('SIGKILL').then(exited);
        }
      }
    };
    const writes = [0, 1, 2, 3].map(chain);
    await killedAndGone;
    // Writes cut off by the kill may reject late or never settle. This marks such rejections as
    // handled without waiting for them.
    void Promise.allSettled(writes);
    await writer.close();

    const second = await startTestCloudProcess({ dataDir, anyLayout: true });
    running.push(second);
    const reader = await signedInClient(second, ALICE);
    const stored = (await get(ref(reader.db, node))).val() as {
      goalList: unknown;
      notes: string;
      records: Record<string, number>;
    };
    await reader.close();
    await second.stop();

    expect(stored.goalList).toEqual({ g1: { goalName: 'House', goalAmount: 150 } });
    expect(stored.notes.length).toBe(200_000);
    for (const [key, value] of acknowledged) expect(stored.records[key]).toBe(value);
    const sqlite = new Database(join(dataDir, 'local-cloud.sqlite'), { readonly: true });
    expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    sqlite.close();
  });

  it('serves the same data after a restart, and SDK clients reconnect and listen again by themselves', async () => {
    const first = await startLocalCloud({ host: '127.0.0.1', port: 0, dataDir });
    const alice = await signedInClient(first, ALICE);
    const bob = await signedInClient(first, BOB);
    const node = `User Data/${alice.uid}`;
    await set(ref(alice.db, `${node}/lastActive`), 'before');
    const listener = watch(ref(alice.db, node));
    await listener.until((v) => v !== null);

    await first.close();
    // The clients go on dialling the address they were given, so the second cloud must take the
    // port the first one was assigned.
    const second = await startLocalCloud({ host: '127.0.0.1', port: first.port, dataDir });
    // The SDK settles this only when a server acknowledges it, so getting past this line shows
    // that Bob has reconnected.
    await update(ref(bob.db, node), { lastActive: 'after' });

    await listener.until((v) => (v as { lastActive: string }).lastActive === 'after', 15_000);
    await Promise.all([alice.close(), bob.close()]);
    await second.close();
  }, 30_000);
});
