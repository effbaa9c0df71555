import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LocalCloud, type LocalCloudOptions, startLocalCloud } from '../../src/index.ts';

export interface TestCloud extends LocalCloud {
  dataDir: string;
  /** Stops the server and deletes its data directory. */
  dispose(): Promise<void>;
}

/** A fresh local-cloud on a free loopback port with its own temporary data directory. */
export async function startTestCloud(
  dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-')),
  options: Partial<LocalCloudOptions> = {},
): Promise<TestCloud> {
  const cloud = await startLocalCloud({ host: '127.0.0.1', port: 0, ...options, dataDir });
  return {
    ...cloud,
    dataDir,
    async dispose() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
