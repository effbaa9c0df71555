import { performance } from 'node:perf_hooks';
import { userNodePath } from '../../app/src/platform/paths.ts';
import { signIn } from './accounts.ts';
import type { ChildServer } from './child_server.ts';
import { startListenerPool } from './listener_pool.ts';
import { RawSocket } from './raw_socket.ts';

interface WriteLoopResult {
  /** Acknowledged writes in each whole second of the run. */
  readonly perSecond: readonly number[];
  /** From the last acknowledgement until every listener had every push, in ms. */
  readonly lagMs: number;
  readonly total: number;
}

const LISTENERS = 100;
const POOL_PROCESSES = 4;
/** Writes in flight at once: what a busy client with queued updates keeps outstanding. */
const WINDOW = 64;

/**
 * One writer sends `update()`s to a user node that 100 clients listen on, for `seconds`, and
 * the figure is how many were acknowledged. `cloudUrl` null means the relay (no sign-in).
 */
export async function writeLoop(
  server: ChildServer,
  cloudUrl: string | null,
  seconds: number,
): Promise<WriteLoopResult> {
  const owner = cloudUrl ? await signIn(cloudUrl, 'owner') : { uid: 'owner', idToken: 'x' };
  const tokens: string[] = [];
  for (let i = 0; i < LISTENERS; i++) {
    tokens.push(cloudUrl ? (await signIn(cloudUrl, `listener-${i}`)).idToken : 'x');
  }
  const path = `/${userNodePath(owner.uid)}`;
  const pool = await startListenerPool(server, path, tokens, POOL_PROCESSES);
  const writer = await RawSocket.open(server);
  try {
    await writer.authenticate(owner.idToken);
    const perSecond = new Array<number>(seconds).fill(0);
    const start = performance.now();
    const end = start + seconds * 1000;
    let sent = 0;
    let lastAck = start;
    const lane = async () => {
      while (performance.now() < end) {
        const n = sent++;
        const reply = await writer.request('m', { p: path, d: { [`live/w${n % 1000}`]: n } });
        if (reply.s !== 'ok') throw new Error(`update refused: ${reply.s}`);
        lastAck = performance.now();
        const second = Math.floor((lastAck - start) / 1000);
        if (second < seconds) perSecond[second] = (perSecond[second] ?? 0) + 1;
      }
    };
    await Promise.all(Array.from({ length: WINDOW }, lane));
    const caughtUp = await pool.caughtUp(sent, 60_000);
    return { perSecond, lagMs: Math.max(0, caughtUp - lastAck), total: sent };
  } finally {
    writer.close();
    pool.close();
  }
}
