import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalCloud } from 'local-cloud';

/** A fresh local-cloud on a free loopback port, for Node-environment tests. */
export async function startTestCloud() {
  const dataDir = mkdtempSync(join(tmpdir(), 'pairpot-app-'));
  const cloud = await startLocalCloud({ host: '127.0.0.1', port: 0, dataDir });
  return {
    url: cloud.url,
    /** Stops the server and deletes its data. */
    async close() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;
