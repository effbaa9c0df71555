/*
 * Checks which database namespaces a cloud accepts connections for: the default one, those it is
 * configured with, and those that already hold data. Refusals are read from the HTTP status of the
 * WebSocket upgrade, while separation and persistence are tested by writing and reading over
 * authenticated sockets. Clouds are started through `started`, which records them for closing
 * after each test.
 */
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ALICE, signedInRaw } from './helpers.ts';
import { TEST_NAMESPACE } from './raw_client.ts';

/** The status an upgrade to the database namespace `ns` is answered with (101 when it opens). */
function upgradeStatus(cloud: TestCloud, ns: string): Promise<number> {
  const ws = new WebSocket(`ws://${cloud.host}:${cloud.port}/.ws?v=5&ns=${encodeURIComponent(ns)}`);
  // Terminating a handshake that never opened makes `ws` emit an error, and an error event without
  // a listener would be thrown.
  ws.on('error', () => {});
  return new Promise((resolve) => {
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      // With a listener on this event, `ws` leaves ending the refused request to that listener.
      ws.terminate();
    });
  });
}

describe('database namespaces', () => {
  const clouds: TestCloud[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the clouds over, so the next test does not close
    // them a second time.
    for (const cloud of clouds.splice(0)) await cloud.close();
  });

  async function started(options: Parameters<typeof startTestCloud>[0] = {}) {
    const cloud = await startTestCloud({ anyLayout: true, ...options });
    clouds.push(cloud);
    return cloud;
  }

  it('refuses connections to names it does not serve and keeps nothing for them', async () => {
    const cloud = await started();
    const statuses = new Set<number>();
    // 500 different names in all, 50 at a time. The set then shows in one comparison that each of
    // them got 404.
    for (let batch = 0; batch < 10; batch++) {
      const names = Array.from({ length: 50 }, (_, i) => `fresh-${batch}-${i}-default-rtdb`);
      for (const status of await Promise.all(names.map((ns) => upgradeStatus(cloud, ns)))) {
        statuses.add(status);
      }
    }
    expect([...statuses]).toEqual([404]);
    // The app's namespace only: the one it serves by default.
    expect(cloud.namespaceCount()).toBe(1);
    expect(await upgradeStatus(cloud, TEST_NAMESPACE)).toBe(101);
  });

  it('serves the namespaces it is configured for, apart, and no other', async () => {
    const cloud = await started({ namespaces: ['first-ns', 'second-ns'] });
    // A configured list replaces the default, so the usual test namespace is refused here.
    expect(await upgradeStatus(cloud, TEST_NAMESPACE)).toBe(404);
    const first = await signedInRaw(cloud, ALICE, 'first-ns');
    const second = await signedInRaw(cloud, ALICE, 'second-ns');
    const place = `/User Data/${first.uid}/where`;
    expect((await first.raw.request('p', { p: place, d: 'first' })).s).toBe('ok');
    expect((await second.raw.request('g', { p: place, q: {} })).d).toBeNull();
    first.raw.close();
    second.raw.close();
  });

  it('keeps serving a namespace that holds data, configured for it or not', async () => {
    const before = await started({ namespaces: ['old-ns'] });
    const writer = await signedInRaw(before, ALICE, 'old-ns');
    const place = `/User Data/${writer.uid}/kept`;
    expect((await writer.raw.request('p', { p: place, d: 'yes' })).s).toBe('ok');
    writer.raw.close();
    // The data directory has to remain for the next cloud, which is started on it below.
    await before.stop();

    // No namespaces are passed this time, so only the data stored under `old-ns` can be the reason
    // it is still served.
    const after = await started({ dataDir: before.dataDir });
    const reader = await signedInRaw(after, ALICE, 'old-ns');
    expect((await reader.raw.request('g', { p: place, q: {} })).d).toBe('yes');
    reader.raw.close();
  });
});
