import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { seedAnyShape } from './cloud_per_file.ts';
import { createTestPlatform, signInTestAccount, type TestPlatform } from './devices.ts';

/** Two partners' devices, Ann's and Ben's, each signed in to one fresh local-cloud. */
export interface Partners {
  readonly cloud: TestCloud;
  readonly ann: TestPlatform;
  readonly ben: TestPlatform;
  readonly annUid: string;
  readonly benUid: string;
  /** Runs `seed` with its writes stored whatever their shape or author (see `seedAnyShape`). */
  seedAnyShape<T>(seed: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** `anyLayout`: writes are stored whatever their shape (for tests of the database service itself). */
export async function startPartners({ anyLayout = false } = {}): Promise<Partners> {
  const cloud = await startTestCloud({ anyLayout });
  const ann = createTestPlatform({ cloudUrl: cloud.url });
  const ben = createTestPlatform({ cloudUrl: cloud.url });
  const annUid = (await signInTestAccount(ann, { name: 'Ann', email: 'ann@pairpot.test' })).uid;
  const benUid = (await signInTestAccount(ben, { name: 'Ben', email: 'ben@pairpot.test' })).uid;
  return {
    cloud,
    ann,
    ben,
    annUid,
    benUid,
    seedAnyShape: (seed) => seedAnyShape(cloud, seed),
    async close() {
      await Promise.all([ann.close(), ben.close()]);
      await cloud.close();
    },
  };
}
