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
  /**
   * Runs `seed` with its writes stored whatever their shape or author, judged only by who may
   * write there: for stored data this version's phones do not write (records of earlier
   * versions, odd members a reader must take, another account's records put in place).
   */
  seedAnyShape<T>(seed: () => Promise<T>): Promise<T>;
  /** Closes `device` once the current test has ended. */
  track<T extends Closable>(device: T): T;
}

/**
 * Runs `seed` with its writes stored on `cloud` whatever their shape or author, judged only by
 * who may write there; then holds writes to the stored layout again.
 */
export async function seedAnyShape<T>(
  cloud: Pick<TestCloud, 'acceptAnyLayout'>,
  seed: () => Promise<T>,
): Promise<T> {
  cloud.acceptAnyLayout(true);
  try {
    return await seed();
  } finally {
    cloud.acceptAnyLayout(false);
  }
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
    cloud?.acceptAnyLayout(false);
    await Promise.all(open.splice(0).map((device) => device.close()));
  });
  afterAll(() => cloud?.close());
  return {
    get url() {
      return started().url;
    },
    denyWritesBelow: (...paths) => started().denyWritesBelow(...paths),
    seedAnyShape: (seed) => seedAnyShape(started(), seed),
    track(device) {
      open.push(device);
      return device;
    },
  };
}
