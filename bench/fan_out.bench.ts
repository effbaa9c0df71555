/*
 * Measures how long one deposit takes to reach the last of 1, 10, 100 and 1,000 listeners on the
 * same list. Each count runs against local-cloud and then against a relay without a database,
 * using the same writer and listener pool code for both. A final row writes the bytes of one push
 * to bare TCP sockets, which shows how much of the time is the cost of the sockets alone.
 */
import { savingsListPath } from '../app/src/platform/paths.ts';
import { OutgoingMessage } from '../local-cloud/src/database/framing.ts';
import {
  atMost,
  type Benchmark,
  MIN_PERCENTILE_SAMPLES,
  type ResultRow,
  summarise,
  type Timing,
} from './measure.ts';
import { signIn } from './support/accounts.ts';
import { type ChildServer, startCloudProcess, startRelayProcess } from './support/child_server.ts';
import { nowMs } from './support/clock.ts';
import { startListenerPool } from './support/listener_pool.ts';
import { RawSocket } from './support/raw_socket.ts';
import { pushKey, putGoal, savingsRecord } from './support/round_trip.ts';
import { socketFloor } from './support/socket_floor.ts';

const LISTENER_COUNTS = [1, 10, 100, 1000];
/** Listener processes: they receive in parallel, as a thousand phones would. */
const POOL_PROCESSES = 8;
const WARMUP = 400;

/**
 * One deposit at a time into a goal's savings list that `listeners` clients of its owner
 * listen on: from the writer sending it to the last listener receiving its push.
 */
async function writeToLast(
  server: ChildServer,
  cloudUrl: string | null,
  listeners: number,
): Promise<Timing> {
  // The relay run passes no cloud URL and so has no sign-in; a made-up owner and token let the
  // rest of the function stay the same for both servers.
  const owner = cloudUrl ? await signIn(cloudUrl, 'owner') : { uid: 'owner', idToken: 'x' };
  const path = `/${savingsListPath(owner.uid, `-Fan${listeners}`)}`;
  const tokens = new Array<string>(listeners).fill(owner.idToken);
  const writer = await RawSocket.open(server);
  await writer.authenticate(owner.idToken);
  // Before anyone listens, so that the listeners count deposits only.
  await putGoal(writer, path);
  const pool = await startListenerPool(server, path, tokens, POOL_PROCESSES);
  try {
    const samples: number[] = [];
    for (let i = 0; i < WARMUP + MIN_PERCENTILE_SAMPLES; i++) {
      // The wait is set up before the deposit is sent, so a fast push cannot arrive unobserved.
      // The count is cumulative: deposit i = 0 waits for one push per listener, i = 1 for two.
      const reached = pool.caughtUp(i + 1, 10_000);
      const record = savingsRecord(pushKey(i), i, owner.uid);
      const frame = writer.frame('p', { p: `${path}/${pushKey(i)}`, d: record });
      // The clock starts after the frame is built, which keeps encoding the record out of the
      // sample.
      const start = nowMs();
      const acked = writer.sendFrame(frame);
      const last = await reached;
      // Awaiting the reply as well keeps one deposit in flight at a time; the sample ends at the
      // last push, not at this acknowledgement.
      const reply = await acked;
      if (reply.s !== 'ok') throw new Error(`deposit refused: ${reply.s}`);
      if (i >= WARMUP) samples.push(last - start);
    }
    return summarise(samples);
  } finally {
    writer.close();
    pool.close();
  }
}

export const fanOut: Benchmark = {
  name: 'fan-out',
  async run() {
    const rows: ResultRow[] = [];
    for (const listeners of LISTENER_COUNTS) {
      // New server processes for each count, so no row inherits connections or memory from the one
      // before.
      const cloud = await startCloudProcess('disk');
      const relay = await startRelayProcess();
      try {
        rows.push({
          benchmark: 'fan-out',
          figure: `deposit → last of ${listeners.toLocaleString('en-US')} listeners on its list, disk`,
          unit: 'ms',
          value: await writeToLast(cloud, cloud.url, listeners),
          baselineName: 'relay (no database; corked per-tick fan-out, push encoded once)',
          baseline: await writeToLast(relay, null, listeners),
          goal: listeners === 1000 ? atMost(5, 'p50 ≤ 5 ms') : undefined,
        });
      } finally {
        await cloud.close();
        await relay.close();
      }
    }
    // One push frame as local-cloud sends it to a listener of the largest row.
    const push = new OutgoingMessage(
      JSON.stringify({
        t: 'd',
        d: { a: 'd', b: { p: 'users/uid/goal/-Fan1000/x', d: savingsRecord('x', 0, 'uid') } },
      }),
    ).wire();
    rows.push({
      benchmark: 'fan-out',
      figure:
        'floor: the same frame bytes written with plain socket.write to 1,000 loopback TCP sockets (readers in 8 processes), no ws, no database',
      unit: 'ms',
      value: await socketFloor(1000, MIN_PERCENTILE_SAMPLES, push),
      baselineName: 'same to 1 socket',
      baseline: await socketFloor(1, MIN_PERCENTILE_SAMPLES, push),
    });
    return rows;
  },
};
