import { performance } from 'node:perf_hooks';
import { savingsListPath } from '../../app/src/platform/paths.ts';
import { signIn } from './accounts.ts';
import type { ChildServer } from './child_server.ts';
import { nowMs } from './clock.ts';
import { startListenerPool } from './listener_pool.ts';
import { RawSocket } from './raw_socket.ts';
import { pushKey, putGoal, savingsRecord } from './round_trip.ts';

interface WriteLoopResult {
  /** Acknowledged writes in each whole second of the run. */
  readonly perSecond: readonly number[];
  /** From the last acknowledgement until every listener had every push, in ms. */
  readonly lagMs: number;
}

export const LISTENERS = 100;
const POOL_PROCESSES = 4;
/** Writes in flight at once: what a busy client with queued updates keeps outstanding. */
const WINDOW = 64;

/**
 * One writer deposits into a goal's savings list, each deposit under a new push key, for
 * `seconds`: the list grows by every write. 100 clients of the owner listen on the list. The
 * figure is how many writes were acknowledged. `cloudUrl` null means the relay (no sign-in).
 */
export async function writeLoop(
  server: ChildServer,
  cloudUrl: string | null,
  seconds: number,
): Promise<WriteLoopResult> {
  const owner = cloudUrl ? await signIn(cloudUrl, 'owner') : { uid: 'owner', idToken: 'x' };
  const path = `/${savingsListPath(owner.uid, '-LoopGoal')}`;
  const tokens = new Array<string>(LISTENERS).fill(owner.idToken);
  const writer = await RawSocket.open(server);
  await writer.authenticate(owner.idToken);
  // Before anyone listens, so that the listeners count deposits only.
  await putGoal(writer, path);
  const pool = await startListenerPool(server, path, tokens, POOL_PROCESSES);
  try {
    const perSecond = new Array<number>(seconds).fill(0);
    const start = performance.now();
    const end = start + seconds * 1000;
    let sent = 0;
    let lastAck = 0;
    const lane = async () => {
      while (performance.now() < end) {
        const n = sent++;
        const reply = await writer.request('p', {
          p: `${path}/${pushKey(n)}`,
          d: savingsRecord(pushKey(n), n, owner.uid),
        });
        if (reply.s !== 'ok') throw new Error(`deposit refused: ${reply.s}`);
        lastAck = nowMs();
        const second = Math.floor((performance.now() - start) / 1000);
        if (second < seconds) perSecond[second] = (perSecond[second] ?? 0) + 1;
      }
    };
    await Promise.all(Array.from({ length: WINDOW }, lane));
    const caughtUp = await pool.caughtUp(sent, 60_000);
    return { perSecond, lagMs: Math.max(0, caughtUp - lastAck) };
  } finally {
    writer.close();
    pool.close();
  }
}
