import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { savingsListPath } from '../app/src/platform/paths.ts';
import { type Benchmark, type ResultRow, single, type Timing } from './measure.ts';
import { signIn } from './support/accounts.ts';
import { type ChildServer, rssMegabytes, startCloudOn } from './support/child_server.ts';
import { RawSocket } from './support/raw_socket.ts';
import {
  DEPOSIT_LEAVES,
  pushKey,
  putGoal,
  putToPush,
  savingsRecord,
} from './support/round_trip.ts';

/** Stored leaves at each step, about (a deposit is `DEPOSIT_LEAVES`). */
const STEPS = [1_000, 10_000, 100_000, 1_000_000];
/** Deposits per fill update: under the 16,384 characters a message may have unsplit. */
const FILL_BATCH = 100;
const FILL_IN_FLIGHT = 16;
const grownPath = (uid: string) => `/${savingsListPath(uid, '-Grown')}`;
/** The probe overwrites the list's first deposit, so that probing does not grow the tree. */
const probePath = (uid: string) => `${grownPath(uid)}/${pushKey(0)}`;

const label = (n: number) => n.toLocaleString('en-US');

/** Deposits `from`…`to`-1 into the list, 100 to an update, 16 updates in flight. */
async function fill(
  writer: RawSocket,
  author: string,
  list: string,
  from: number,
  to: number,
): Promise<void> {
  let next = from;
  const lane = async () => {
    while (next < to) {
      const first = next;
      next = Math.min(to, next + FILL_BATCH);
      const batch: Record<string, unknown> = {};
      for (let i = first; i < next; i++) batch[pushKey(i)] = savingsRecord(pushKey(i), i, author);
      const reply = await writer.request('m', { p: list, d: batch });
      if (reply.s !== 'ok') throw new Error(`fill refused: ${reply.s}`);
    }
  };
  await Promise.all(Array.from({ length: FILL_IN_FLIGHT }, lane));
}

interface Connected {
  readonly server: ChildServer;
  readonly writer: RawSocket;
  readonly listener: RawSocket;
}

/**
 * A deposit's write latency, local-cloud's RSS and its start-up time as the one list it
 * stores grows from 1,000 to 1,000,000 leaves, on disk. One run: no goal rides on these.
 */
export const scaling: Benchmark = {
  name: 'scaling',
  runs: 1,
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), 'pairpot-bench-scaling-'));
    let connected: Connected | undefined;
    const connect = async (): Promise<{ connected: Connected; startMs: number }> => {
      const started = performance.now();
      const server = await startCloudOn(dataDir);
      const startMs = performance.now() - started;
      const owner = await signIn(server.url, 'owner');
      const writer = await RawSocket.open(server);
      const listener = await RawSocket.open(server);
      await writer.authenticate(owner.idToken);
      await listener.authenticate(owner.idToken);
      // One deposit of the grown list: listening on all of it would first send all of it.
      await listener.listen(probePath(owner.uid));
      return { connected: { server, writer, listener }, startMs };
    };
    const close = async () => {
      connected?.writer.close();
      connected?.listener.close();
      await connected?.server.close();
    };
    try {
      const empty = await connect();
      connected = empty.connected;
      const emptyRss = rssMegabytes(connected.server.pid);
      const owner = await signIn(connected.server.url, 'owner');
      const list = grownPath(owner.uid);
      await putGoal(connected.writer, list);
      const latency = (c: Connected): Promise<Timing> =>
        putToPush(c.writer, c.listener, () => probePath(owner.uid), owner.uid);
      const baselineLatency = await latency(connected);
      const rows: ResultRow[] = [];
      let deposits = 0;
      for (const leaves of STEPS) {
        const target = Math.round(leaves / DEPOSIT_LEAVES);
        await fill(connected.writer, owner.uid, list, deposits, target);
        deposits = target;
        const stored = `${label(leaves)} stored leaves`;
        rows.push(
          {
            benchmark: 'scaling',
            figure: `deposit overwritten in the grown list → its listener's push, ${stored}`,
            unit: 'ms',
            value: await latency(connected),
            baselineName: 'same on an empty database',
            baseline: baselineLatency,
          },
          {
            benchmark: 'scaling',
            figure: `local-cloud RSS, ${stored}`,
            unit: 'MB',
            value: single(rssMegabytes(connected.server.pid)),
            baselineName: 'RSS of an empty database',
            baseline: single(emptyRss),
          },
        );
        await close();
        const restarted = await connect();
        connected = restarted.connected;
        rows.push({
          benchmark: 'scaling',
          figure: `start-up until listening, ${stored}`,
          unit: 'ms',
          value: single(restarted.startMs),
          baselineName: 'start-up on an empty data directory',
          baseline: single(empty.startMs),
        });
      }
      return rows;
    } finally {
      await close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
