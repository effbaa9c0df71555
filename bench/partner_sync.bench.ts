import { performance } from 'node:perf_hooks';
import { type DataSnapshot, onValue, ref, set } from 'firebase/database';
import { savingsListPath } from '../app/src/platform/paths.ts';
import { signedInClient } from '../local-cloud/test/support/sdk.ts';
import type { Benchmark, ResultRow, Timing } from './measure.ts';
import { MIN_PERCENTILE_SAMPLES, medianAndTail, summarise } from './measure.ts';
import { signIn } from './support/accounts.ts';
import { type ChildServer, startCloudProcess, startRelayProcess } from './support/child_server.ts';
import { RawSocket } from './support/raw_socket.ts';
import {
  goalOf,
  pushKey,
  putGoal,
  putToPush,
  savingsRecord,
  withTimeout,
} from './support/round_trip.ts';

/** Enough samples after the warm-up for a p99. */
const REPEATS = MIN_PERCENTILE_SAMPLES;

/** Partner B deposits into A's goal through the SDK; A's `onValue` is the stopwatch. */
async function sdkLatency(cloud: ChildServer): Promise<Timing> {
  const a = await signedInClient(cloud, { sub: 'ann', email: 'ann@bench.test', name: 'Ann' });
  const b = await signedInClient(cloud, { sub: 'ben', email: 'ben@bench.test', name: 'Ben' });
  try {
    const list = savingsListPath(a.uid, '-SdkGoal');
    const goal = goalOf(list);
    await set(ref(b.db, goal.path), goal.record);
    let seen: (snapshot: DataSnapshot) => void = () => {};
    const unsubscribe = onValue(ref(a.db, list), (snapshot) => seen(snapshot));
    const samples: number[] = [];
    const warmup = REPEATS / 5;
    for (let i = 0; i < warmup + REPEATS; i++) {
      const arrived = new Promise<number>((resolve) => {
        seen = (snapshot) => snapshot.hasChild(pushKey(i)) && resolve(performance.now());
      });
      // Built before the stopwatch starts, as the raw rows build their frame.
      const target = ref(b.db, `${list}/${pushKey(i)}`);
      const record = savingsRecord(pushKey(i), i, b.uid);
      const start = performance.now();
      const written = set(target, record);
      const at = await withTimeout(arrived, 5000);
      await written;
      if (i >= warmup) samples.push(at - start);
    }
    unsubscribe();
    return summarise(samples);
  } finally {
    await a.close();
    await b.close();
  }
}

/** The same deposit as raw frames: B's socket puts, A's socket receives the push. */
async function rawLatency(server: ChildServer, cloudUrl: string | null): Promise<Timing> {
  const writer = await RawSocket.open(server);
  const listener = await RawSocket.open(server);
  try {
    const ann = cloudUrl ? await signIn(cloudUrl, 'ann') : { uid: 'ann', idToken: 'x' };
    const ben = cloudUrl ? await signIn(cloudUrl, 'ben') : { uid: 'ben', idToken: 'x' };
    await listener.authenticate(ann.idToken);
    await writer.authenticate(ben.idToken);
    const list = `/${savingsListPath(ann.uid, '-RawGoal')}`;
    await putGoal(writer, list);
    await listener.listen(list);
    return await putToPush(writer, listener, (i) => `${list}/${pushKey(i)}`, ben.uid, REPEATS);
  } finally {
    writer.close();
    listener.close();
  }
}

export const partnerSync: Benchmark = {
  name: 'partner-sync',
  async run() {
    const cloud = await startCloudProcess('disk');
    const memoryCloud = await startCloudProcess(':memory:');
    const relay = await startRelayProcess();
    try {
      const raw = await rawLatency(cloud, cloud.url);
      const rawInMemory = await rawLatency(memoryCloud, memoryCloud.url);
      const echo = await rawLatency(relay, null);
      const sdk = await sdkLatency(cloud);
      const rows: ResultRow[] = [
        {
          benchmark: 'partner-sync',
          figure: 'SDK B set() → A onValue, two processes, disk',
          unit: 'ms',
          value: sdk,
          baselineName: 'raw ws relay, same frames',
          baseline: echo,
          goal: medianAndTail(1, 5, 'p50 ≤ 1 ms, p99 ≤ 5 ms'),
        },
        {
          benchmark: 'partner-sync',
          figure:
            'raw put → listener push, disk (pushed once in the write log, answered once on disk)',
          unit: 'ms',
          value: raw,
          baselineName: 'raw ws relay, same frames',
          baseline: echo,
        },
        {
          benchmark: 'partner-sync',
          figure: "raw put → listener push, SQLite ':memory:' (no fsync before the push)",
          unit: 'ms',
          value: rawInMemory,
          baselineName: 'raw ws relay, same frames',
          baseline: echo,
        },
      ];
      return rows;
    } finally {
      await cloud.close();
      await memoryCloud.close();
      await relay.close();
    }
  },
};
