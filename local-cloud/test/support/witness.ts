import { onValue, ref, set } from 'firebase/database';
import { startTestCloudProcess, type TestCloudProcess } from 'local-cloud/testing';
import { expect } from 'vitest';
import { type LocalAccount, type SdkClient, signedInClient } from './sdk.ts';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How long the well-behaved client's write and its echo may take after an attack: long enough
 * for a loaded machine, far below a test's time, so a server that stopped answering still fails.
 */
const HEALTHY_WITHIN_MS = 20_000;

export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    sleep(ms).then(() => {
      throw new Error(`${what} took longer than ${ms} ms`);
    }),
  ]);
}

/**
 * A CLI cloud under attack, watched by a separate, well-behaved client that stays signed in and
 * listening, plus a second account whose token the attacks may use.
 */
export interface WitnessedCloud {
  cloud: TestCloudProcess;
  dataDir: string;
  bobUid: string;
  bobToken: string;
  /** The process's resident memory once the witness had written and heard back. */
  rssBefore: number;
  /** The witness writes and hears its own write back, and the process is still running. */
  expectHealthy(): Promise<void>;
  stop(): Promise<void>;
}

export async function startWitnessedCloud(
  alice: LocalAccount,
  bob: LocalAccount,
): Promise<WitnessedCloud> {
  let cloud: TestCloudProcess | undefined;
  let healthy: SdkClient | undefined;
  let stopListen: (() => void) | undefined;
  const stop = async () => {
    stopListen?.();
    await healthy?.close();
    await cloud?.close();
  };
  try {
    const started = await startTestCloudProcess({ anyLayout: true });
    cloud = started;
    const witness = await signedInClient(started, alice);
    healthy = witness;
    const healthPath = `User Data/${witness.uid}/health`;
    let heard: unknown[] = [];
    stopListen = onValue(ref(witness.db, healthPath), (snapshot) => {
      heard = [...heard.slice(-100), snapshot.val()];
    });
    const other = await signedInClient(started, bob);
    const bobToken = (await other.auth.currentUser?.getIdToken()) ?? '';
    await other.close();
    let checks = 0;
    const expectHealthy = async () => {
      const n = ++checks;
      await within(set(ref(witness.db, healthPath), n), HEALTHY_WITHIN_MS, 'healthy write');
      const deadline = Date.now() + HEALTHY_WITHIN_MS;
      while (!heard.includes(n)) {
        if (Date.now() > deadline) throw new Error('the healthy listener heard nothing');
        await sleep(5);
      }
      expect(started.alive()).toBe(true);
    };
    await expectHealthy();
    return {
      cloud: started,
      dataDir: started.dataDir,
      bobUid: other.uid,
      bobToken,
      rssBefore: started.rssBytes(),
      expectHealthy,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
