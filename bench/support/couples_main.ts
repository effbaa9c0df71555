import { connect, type Socket } from 'node:net';
import { nowMs } from './clock.ts';
import { RawSocket } from './raw_socket.ts';
import { pushKey, putGoal, savingsRecord } from './round_trip.ts';

// A share of the couples in a process of its own: both phones of each couple, so that a write's
// start and its arrival at the partner are read from one clock. Each phone writes a deposit
// every period, at its own phase; its partner listens and the arrival is the sample.

export interface CouplesStart {
  readonly type: 'start';
  readonly server: { host: string; port: number };
  /** local-cloud: a token and a savings list per couple; redis: a key prefix per couple. */
  readonly kind: 'local-cloud' | 'redis';
  readonly couples: readonly { readonly token: string; readonly path: string }[];
  /** The first couple's number across all processes, so that push keys never repeat. */
  readonly firstCouple: number;
}
export interface CouplesGo {
  readonly type: 'go';
  /** `nowMs` at which the first writes start. */
  readonly at: number;
  readonly seconds: number;
  readonly periodMs: number;
  /** Writes started before this many ms after `at` are warm-up, not sampled. */
  readonly warmupMs: number;
}
export interface CouplesDone {
  readonly type: 'done';
  readonly samples: number[];
  readonly writes: number;
}

/** One phone's link to its backend: writes a deposit, hears of the pushes it listens to. */
interface Phone {
  write(key: string, n: number): void;
  /** Called with the push key of every deposit this phone hears of. */
  onDeposit(handler: (key: string) => void): void;
  close(): void;
}

const KEY = /-Bench[0-9a-z]{14}/g;

async function localCloudPhone(
  server: CouplesStart['server'],
  token: string,
  path: string,
): Promise<Phone> {
  const socket = await RawSocket.open(server);
  await socket.authenticate(token);
  // Both phones are signed in to the node's own account, which the record names as its maker.
  const uid = path.split('/')[2] as string;
  await putGoal(socket, path);
  await socket.listen(path);
  return {
    write(key, n) {
      void socket.request('p', { p: `${path}/${key}`, d: savingsRecord(key, n, uid) });
    },
    onDeposit(handler) {
      socket.onPush((frame) => {
        for (const [key] of frame.matchAll(KEY)) handler(key);
      });
    },
    close: () => socket.close(),
  };
}

const resp = (...parts: string[]) =>
  `*${parts.length}\r\n${parts.map((p) => `$${Buffer.byteLength(p)}\r\n${p}\r\n`).join('')}`;

function openTcp(server: CouplesStart['server']): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, server.host, () => resolve(socket));
    socket.setNoDelay(true);
    socket.once('error', reject);
  });
}

/**
 * The same deposit on Redis: the record as a hash, then a publish on the couple's channel, sent
 * together; the partner's subscription is its listener. RESP over a plain socket.
 */
async function redisPhone(server: CouplesStart['server'], channel: string): Promise<Phone> {
  const commands = await openTcp(server);
  const subscription = await openTcp(server);
  commands.resume();
  let handler: (key: string) => void = () => {};
  let pending = '';
  await new Promise<void>((resolve) => {
    subscription.once('data', () => resolve());
    subscription.write(resp('SUBSCRIBE', channel));
  });
  subscription.on('data', (chunk: Buffer) => {
    pending += chunk.toString('latin1');
    let end = 0;
    for (const match of pending.matchAll(KEY)) {
      handler(match[0]);
      end = (match.index ?? 0) + match[0].length;
    }
    // A key cut in two by the chunk's end is matched once the rest arrives.
    pending = pending.slice(Math.max(end, pending.length - 40));
  });
  return {
    write(key, n) {
      const record = savingsRecord(key, n, 'redis');
      const fields = Object.entries(record).flatMap(([k, v]) => [k, String(v)]);
      commands.write(resp('HSET', `${channel}:${key}`, ...fields) + resp('PUBLISH', channel, key));
    },
    onDeposit(next) {
      handler = next;
    },
    close() {
      commands.destroy();
      subscription.destroy();
    },
  };
}

let phones: Phone[][] = [];
let firstCouple = 0;

process.on('message', async (message: CouplesStart | CouplesGo) => {
  if (message.type === 'start') {
    firstCouple = message.firstCouple;
    phones = await Promise.all(
      message.couples.map(async ({ token, path }) => {
        const open = () =>
          message.kind === 'redis'
            ? redisPhone(message.server, path)
            : localCloudPhone(message.server, token, path);
        return [await open(), await open()];
      }),
    );
    process.send?.({ type: 'ready' });
    return;
  }
  const samples: number[] = [];
  let writes = 0;
  const end = message.at + message.seconds * 1000;
  const couples = phones.length;
  phones.forEach((pair, c) => {
    /** Push key → when its write started, for the deposits the partner has yet to hear of. */
    const started = pair.map(() => new Map<string, number>());
    pair.forEach((phone, side) => {
      const partner = 1 - side;
      phone.onDeposit((key) => {
        const at = started[partner]?.get(key);
        if (at === undefined) return;
        started[partner]?.delete(key);
        if (at >= message.at + message.warmupMs) samples.push(nowMs() - at);
      });
      // Phases spread evenly over the period across all phones of this process.
      const phase = ((2 * c + side) / (2 * couples)) * message.periodMs;
      let round = 0;
      const next = () => {
        const due = message.at + phase + round * message.periodMs;
        if (due >= end) return;
        setTimeout(
          () => {
            const n = ((firstCouple + c) * 2 + side) * 1000 + round;
            const key = pushKey(n);
            started[side]?.set(key, nowMs());
            phone.write(key, n);
            writes++;
            round++;
            next();
          },
          Math.max(0, due - nowMs()),
        );
      };
      next();
    });
  });
  await new Promise((resolve) => setTimeout(resolve, end - nowMs() + 2000));
  const done: CouplesDone = { type: 'done', samples, writes };
  process.send?.(done);
});
process.on('disconnect', () => {
  for (const pair of phones) for (const phone of pair) phone.close();
  process.exit(0);
});
