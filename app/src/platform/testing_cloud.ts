import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LocalCloudOptions, startLocalCloud } from 'local-cloud';

/**
 * A fresh local-cloud on a free loopback port, for Node-environment tests; in self-hosted mode
 * when given Google's place.
 */
export async function startTestCloud({ google }: Pick<LocalCloudOptions, 'google'> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pairpot-app-'));
  let denied: readonly string[] = [];
  const cloud = await startLocalCloud({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    denyWritesBelow: () => denied,
    google,
  });
  return {
    url: cloud.url,
    /** From now on refuses every write at or below these database paths or stored file names. */
    denyWritesBelow(...paths: string[]) {
      denied = paths;
    },
    /** Stops the server and deletes its data. */
    async close() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;
