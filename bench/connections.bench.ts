/*
 * Measures what a thousand open connections cost local-cloud, in resident memory and in the time
 * from a put to its listener's push. One writer first deposits to a single listener for the
 * baseline; then the other clients connect and the same measurement runs across the whole set.
 * Memory is read before the first sign-in and again once the last client is listening, so the
 * order of these steps is part of the result.
 */
import { savingsListPath } from '../app/src/platform/paths.ts';
import type { Benchmark, ResultRow } from './measure.ts';
import { below, single, summarise } from './measure.ts';
import { type BenchAccount, signIn } from './support/accounts.ts';
import { type ChildServer, rssMegabytes, startCloudProcess } from './support/child_server.ts';
import { RawSocket } from './support/raw_socket.ts';
import { onePutToPush, pushKey, putGoal } from './support/round_trip.ts';

const CLIENTS = 1000;
/** Few enough to keep the run short: its tail is a maximum, not a p99. */
const REPEATS = 300;
/** Sign-ins and connections opened at once: enough to be quick, few enough not to queue long. */
const CONCURRENCY = 25;

interface Listener {
  readonly socket: RawSocket;
  readonly path: string;
}

/** A raw client signed in with a token minted by local-cloud's sign-in endpoint, listening on its own node. */
async function connect(cloud: ChildServer, account: BenchAccount): Promise<Listener> {
  const socket = await RawSocket.open(cloud);
  await socket.authenticate(account.idToken);
  // The account's own uid is in the path, so each listener has a separate node and a deposit there
  // concerns one client, however many are connected.
  const path = `/${savingsListPath(account.uid, '-Goal')}`;
  // Written before the listen starts, so the goal itself does not arrive later as a push among the
  // deposits.
  await putGoal(socket, path);
  await socket.listen(path);
  return { socket, path };
}

/**
 * Batches run one after another and Promise.all keeps their order, so made[i] came from make(i);
 * the caller relies on that to pair accounts with connections. A count of 999 gives 39 batches of
 * 25 and a last one of 24.
 */
async function inBatches<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let i = 0; i < count; i += CONCURRENCY) {
    const batch = Array.from({ length: Math.min(CONCURRENCY, count - i) }, (_, k) => make(i + k));
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

/** The writer deposits into listeners taken across the whole set; each push is timed. */
async function latency(writer: RawSocket, author: string, listeners: readonly Listener[]) {
  const samples: number[] = [];
  const warmup = REPEATS / 5;
  for (let i = 0; i < warmup + REPEATS; i++) {
    // 7919 shares no factor with 1000, so the 360 deposits go to 360 different listeners: 0, 919,
    // 838 and so on. With a single listener the index stays 0.
    const listener = listeners[(i * 7919) % listeners.length] as Listener;
    const path = `${listener.path}/${pushKey(i)}`;
    const ms = await onePutToPush(writer, listener.socket, path, i, author);
    if (i >= warmup) samples.push(ms);
  }
  return summarise(samples);
}

export const connections: Benchmark = {
  name: 'connections',
  async run() {
    const cloud = await startCloudProcess('disk');
    const sockets: RawSocket[] = [];
    try {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const idleRss = rssMegabytes(cloud.pid);
      const writerAccount = await signIn(cloud.url, 'writer');
      const writer = await RawSocket.open(cloud);
      sockets.push(writer);
      await writer.authenticate(writerAccount.idToken);
      const first = await connect(cloud, await signIn(cloud.url, 'listener-0'));
      sockets.push(first.socket);
      // Has to finish before the others connect, or the baseline would already include the crowd.
      const alone = await latency(writer, writerAccount.uid, [first]);

      const accounts = await inBatches(CLIENTS - 1, (i) => signIn(cloud.url, `listener-${i + 1}`));
      const rest = await inBatches(accounts.length, (i) =>
        connect(cloud, accounts[i] as BenchAccount),
      );
      sockets.push(...rest.map((l) => l.socket));
      const all = [first, ...rest];
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const connectedRss = rssMegabytes(cloud.pid);
      const crowded = await latency(writer, writerAccount.uid, all);
      const rows: ResultRow[] = [
        {
          benchmark: 'connections',
          figure: `local-cloud RSS, ${all.length} signed-in raw clients (endpoint-minted tokens), one listen each`,
          unit: 'MB',
          value: single(connectedRss),
          baselineName: 'idle RSS after start',
          baseline: single(idleRss),
          goal: below(200, '< 200 MB'),
        },
        {
          benchmark: 'connections',
          figure: `put → its listener's push with ${all.length} connected`,
          unit: 'ms',
          value: crowded,
          baselineName: 'same with one listener connected',
          baseline: alone,
        },
      ];
      return rows;
    } finally {
      for (const socket of sockets) socket.close();
      await cloud.close();
    }
  },
};
