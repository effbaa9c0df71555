import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { get, goOffline, goOnline, ref, set } from 'firebase/database';
import { startTestCloudProcess, type TestCloudProcess } from 'local-cloud/testing';
import { afterAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../src/index.ts';
import { devicePersistence } from './support/persistence.ts';
import { signedInClient } from './support/sdk.ts';

const KILLS = 24;
const LANES = 4;
const ALICE = { sub: '5101', email: 'alice.crash@example.com', name: 'Alice' };

/** A port that was free a moment ago, so every restart can take the same one. */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('local-cloud under repeated kill -9', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-crash-'));
  let cloud: TestCloudProcess | undefined;

  afterAll(async () => {
    await cloud?.stop('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write through many kills at random moments', async () => {
    const port = await freePort();
    const target: LocalCloud = {
      url: `http://127.0.0.1:${port}`,
      host: '127.0.0.1',
      port,
      close: async () => {},
    };
    cloud = await startTestCloudProcess({ dataDir, port, anyLayout: true });
    // One SDK client for the whole run, as a phone would be: it reconnects after each restart
    // and resends whatever was not acknowledged.
    const store = new Map<string, unknown>();
    const writer = await signedInClient(target, ALICE, undefined, {
      persistence: devicePersistence(store),
    });
    const node = `User Data/${writer.uid}/crash`;

    const acknowledged = new Map<string, number>();
    let stopped = false;
    const lane = async (n: number) => {
      for (let i = 0; !stopped && i < 100_000; i++) {
        const key = `l${n}-${i}`;
        await set(ref(writer.db, `${node}/${key}`), { i, text: `write ${i} of lane ${n}` });
        acknowledged.set(key, i);
      }
    };
    const lanes = Array.from({ length: LANES }, (_, n) => lane(n));

    let kills = 0;
    for (; kills < KILLS; kills++) {
      const before = acknowledged.size;
      const deadline = Date.now() + 5_000;
      // Each round waits for fresh acknowledgements, so every kill lands amid live writes.
      while (acknowledged.size < before + 5 && Date.now() < deadline) await sleep(10);
      await sleep(Math.random() * 300);
      await cloud.stop('SIGKILL');
      cloud = await startTestCloudProcess({ dataDir, port, anyLayout: true });
      // The SDK's reconnect delay grows with each failed attempt; going offline and online again
      // reconnects at once, with every unacknowledged write still queued for resending.
      goOffline(writer.db);
      goOnline(writer.db);
    }
    const last = acknowledged.size;
    const deadline = Date.now() + 10_000;
    while (acknowledged.size < last + 5 && Date.now() < deadline) await sleep(10);
    stopped = true;
    await Promise.race([Promise.all(lanes), sleep(10_000)]);

    await writer.close();
    const relogged = await signedInClient(target, ALICE);
    const stored = (await get(ref(relogged.db, node))).val() as Record<string, { i: number }>;
    await relogged.close();

    expect(kills).toBe(KILLS);
    expect(acknowledged.size).toBeGreaterThan(KILLS * 5);
    const lost = [...acknowledged].filter(([key, i]) => stored[key]?.i !== i);
    expect(lost).toEqual([]);

    await cloud.stop('SIGKILL');
    const sqlite = new Database(join(dataDir, 'local-cloud.sqlite'), { readonly: true });
    expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    sqlite.close();
  }, 90_000);
});
