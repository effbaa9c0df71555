import { userNodePath } from '../../src/platform/paths.ts';
import type { FileCloud } from './cloud_per_file.ts';
import { createTestPlatform, signInTestAccount, type TestPlatform } from './platform.ts';

let serial = 0;

interface NodeDevice {
  readonly platform: TestPlatform;
  /** The signed-in account's own UID. */
  readonly uid: string;
}

/**
 * A device signed in to a new account whose node exists, working on that node or, after
 * partner sync, on `activeUid`; closed once the current test has ended.
 */
export async function nodeDevice(
  cloud: FileCloud,
  name: string,
  activeUid?: string,
  preferences: Record<string, string> = {},
): Promise<NodeDevice> {
  const platform = cloud.track(createTestPlatform({ cloudUrl: cloud.url, preferences }));
  serial += 1;
  const user = await signInTestAccount(platform, {
    name,
    email: `${name.toLowerCase()}.${serial}.${Date.now()}@pairpot.test`,
  });
  await platform.database.ref(userNodePath(user.uid)).update({ lastActive: 'x' });
  await platform.preferences.setUid(activeUid ?? user.uid);
  return { platform, uid: user.uid };
}
