import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, afterEach, beforeAll } from 'vitest';

interface Closable {
  close(): Promise<void>;
}

/** The local-cloud a test file shares, and the devices each test opened on it. */
export interface FileCloud {
  readonly url: string;
  /** From now on refuses every write at or below these paths; lifted again after each test. */
  denyWritesBelow(...paths: string[]): void;
  /** Closes `device` once the current test has ended. */
  track<T extends Closable>(device: T): T;
}

/** Starts one local-cloud for the calling test file, closing each test's devices after it. */
export function testCloudPerFile(): FileCloud {
  let cloud: TestCloud | undefined;
  const open: Closable[] = [];
  const started = () => {
    if (!cloud) throw new Error('the test cloud starts in beforeAll');
    return cloud;
  };
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterEach(async () => {
    cloud?.denyWritesBelow();
    await Promise.all(open.splice(0).map((device) => device.close()));
  });
  afterAll(() => cloud?.close());
  return {
    get url() {
      return started().url;
    },
    denyWritesBelow: (...paths) => started().denyWritesBelow(...paths),
    track(device) {
      open.push(device);
      return device;
    },
  };
}
