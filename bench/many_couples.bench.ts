/*
 * Puts 2,000 couples, two phones each, on one server for half a minute and measures how long a
 * write takes to reach the partner, along with the server's memory, CPU and disk writes. Child
 * processes play the phones and hand back their samples, while this process reads the server's
 * counters from the kernel around the run. local-cloud goes first and Redis second, through the
 * same runCouples, so both yield the same set of figures. Without Redis the rows still appear,
 * with NaN as their baseline.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { savingsListPath } from '../app/src/platform/paths.ts';
import type { Benchmark, Goal, ResultRow, Timing } from './measure.ts';
import { atMost, single, summarise } from './measure.ts';
import { type BenchAccount, signIn } from './support/accounts.ts';
import { type ChildServer, rssMegabytes, startCloudOn } from './support/child_server.ts';
import { nowMs } from './support/clock.ts';
import type { CouplesDone, CouplesGo, CouplesStart } from './support/couples_main.ts';
import { hasRedis, startDurableRedis } from './support/redis_server.ts';
import { withTimeout } from './support/round_trip.ts';

const COUPLES = 2000;
const SECONDS = 30;
const PERIOD_MS = 2000;
/** The first round of writes warms up; its samples are not kept. */
const WARMUP_MS = PERIOD_MS;
const PROCESSES = 4;
const SIGN_IN_CONCURRENCY = 25;
const SLOW_MS = 10;
/**
 * Resolved from this module's own location, so the bench can be started from any working
 * directory.
 */
const COUPLES_MAIN = fileURLToPath(new URL('support/couples_main.ts', import.meta.url));

/**
 * One server's figures for one run. Both servers fill the same shape, which lets a single pick
 * function choose matching values for a row.
 */
interface ServerLoad {
  readonly latency: Timing;
  /** Share of the samples over `SLOW_MS`, in percent, and their number. */
  readonly slowShare: number;
  readonly slow: number;
  readonly rssMb: number;
  /** Server CPU time over the run, in percent of one core. */
  readonly cpuPercent: number;
  /**
   * Growth of the process's write counter divided by the number of writes: 8,192,000 bytes over
   * 2,000 writes would give 4,096.
   */
  readonly diskBytesPerWrite: number;
  /** Of those, the ones the serving thread itself wrote (local-cloud's write log, Redis's AOF). */
  readonly servingThreadBytesPerWrite: number;
}

/**
 * The anchor with the m flag keeps the pattern from matching inside the cancelled_write_bytes line
 * of the same file. If the line is absent the result is NaN, which carries through to the reported
 * figure.
 */
const writeBytesOf = (ioFile: string) =>
  Number(/^write_bytes:\s+(\d+)$/m.exec(readFileSync(ioFile, 'utf8'))?.[1]);

/**
 * Bytes the process (and its first thread, which serves) caused to be written to storage, and
 * its CPU seconds, from the kernel.
 */
function processCounters(pid: number): {
  writeBytes: number;
  servingThreadBytes: number;
  cpuSeconds: number;
} {
  const writeBytes = writeBytesOf(`/proc/${pid}/io`);
  const servingThreadBytes = writeBytesOf(`/proc/${pid}/task/${pid}/io`);
  // Fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may itself contain spaces or parentheses, so the split starts after the last
  // closing one; adding 2 skips it and the space that follows.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  // Counts 100 clock ticks to the second, so 250 ticks become 2.5 s. The counters run from the
  // process's start, so a single reading means little and callers subtract two.
  return { writeBytes, servingThreadBytes, cpuSeconds: ticks / 100 };
}

/**
 * Results keep the order of their index, so account i belongs to couple i. The next batch starts
 * when the slowest of the current one is done; 2,000 sign-ins make 80 batches of 25.
 */
async function inBatches<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let i = 0; i < count; i += SIGN_IN_CONCURRENCY) {
    const batch = Array.from({ length: Math.min(SIGN_IN_CONCURRENCY, count - i) }, (_, k) =>
      make(i + k),
    );
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

/**
 * Resolves with the first message of the given type and then removes its handler; other types are
 * ignored. It has to be called before the child is prompted to answer, or the reply could be
 * missed. It does not reject if the child dies, so callers put a time limit around it.
 */
function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (message: { type: string }) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      resolve(message as T);
    };
    child.on('message', onMessage);
  });
}

/**
 * Both phones of every couple, spread over child processes, write in turn for `SECONDS`; the
 * samples are write → partner over all couples.
 */
async function runCouples(
  server: ChildServer,
  kind: CouplesStart['kind'],
  couples: readonly { token: string; path: string }[],
): Promise<ServerLoad> {
  // The tsx import lets the child load a TypeScript entry file directly.
  const children = Array.from({ length: PROCESSES }, () =>
    fork(COUPLES_MAIN, [], { execArgv: ['--import', 'tsx'] }),
  );
  try {
    // Rounded up so that no couple is left over: 2,000 over 4 processes is 500 each, and the last
    // child takes 1,500 to 1,999. firstCouple tells a child where its slice begins in the whole
    // list.
    const share = Math.ceil(couples.length / PROCESSES);
    await withTimeout(
      Promise.all(
        children.map((child, k) => {
          const ready = nextMessage(child, 'ready');
          const start: CouplesStart = {
            type: 'start',
            server: { host: server.host, port: server.port },
            kind,
            couples: couples.slice(k * share, (k + 1) * share),
            firstCouple: k * share,
          };
          child.send(start);
          return ready;
        }),
      ),
      120_000,
    );
    // Read after every child has reported ready, so the cost of their preparation stays out of the
    // differences.
    const before = processCounters(server.pid);
    // One start time, half a second ahead, is shared by all children, which gives the message time
    // to reach each of them before the run begins.
    const go: CouplesGo = {
      type: 'go',
      at: nowMs() + 500,
      seconds: SECONDS,
      periodMs: PERIOD_MS,
      warmupMs: WARMUP_MS,
    };
    // Handlers go on before the go message is sent, so an early finish is not lost.
    const done = children.map((child) => nextMessage<CouplesDone>(child, 'done'));
    for (const child of children) child.send(go);
    const results = await withTimeout(Promise.all(done), (SECONDS + 30) * 1000);
    const after = processCounters(server.pid);
    const rssMb = rssMegabytes(server.pid);
    // Samples are pooled before they are summarised, because percentiles taken per child could not
    // be combined into one for all couples.
    const samples = results.flatMap((r) => r.samples);
    const writes = results.reduce((sum, r) => sum + r.writes, 0);
    // Strictly over the limit: a sample of exactly 10 ms is not slow.
    const slow = samples.filter((ms) => ms > SLOW_MS).length;
    return {
      latency: summarise(samples),
      slow,
      slowShare: (100 * slow) / samples.length,
      rssMb,
      cpuPercent: (100 * (after.cpuSeconds - before.cpuSeconds)) / (SECONDS + 2.5),
      diskBytesPerWrite: (after.writeBytes - before.writeBytes) / writes,
      servingThreadBytesPerWrite: (after.servingThreadBytes - before.servingThreadBytes) / writes,
    };
  } finally {
    // Runs on failure too. An open IPC channel would otherwise help keep the processes at both
    // ends alive.
    for (const child of children) child.disconnect();
  }
}

async function onLocalCloud(): Promise<ServerLoad> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-couples-'));
  // All the phones connect from this one machine, so the per-address limit must cover them: 2 ×
  // 2,000 plus 16 spare is 4,016.
  const cloud = await startCloudOn(dataDir, [
    '--max-connections-per-address',
    String(2 * COUPLES + 16),
  ]);
  try {
    // Both phones of a couple are signed in to its one account, as the app links a partner's
    // phone to the shared goal: each couple's savings list is its own node.
    const accounts = await inBatches(COUPLES, (i) => signIn(cloud.url, `couple-${i}`));
    const couples = accounts.map((account: BenchAccount) => ({
      token: account.idToken,
      path: `/${savingsListPath(account.uid, '-CoupleGoal')}`,
    }));
    return await runCouples(cloud, 'local-cloud', couples);
  } finally {
    // The server is closed before its data directory is removed, so it is not still writing there.
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onRedis(): Promise<ServerLoad | null> {
  if (!hasRedis()) return null;
  const redis = await startDurableRedis(4 * COUPLES + 64);
  try {
    // Each couple gets a key of its own, matching the separate savings list it has on local-cloud.
    const couples = Array.from({ length: COUPLES }, (_, i) => ({ token: '', path: `couple:${i}` }));
    return await runCouples(redis, 'redis', couples);
  } finally {
    await redis.close();
  }
}

const NO_REDIS = 'Redis not installed (apt-get install redis-server): no baseline';
const REDIS = 'Redis, appendfsync always (durable), HSET + PUBLISH, same phones';

export const manyCouples: Benchmark = {
  name: 'many-couples',
  async run() {
    // One after the other, with local-cloud closed before Redis starts, so the two servers do not
    // compete for the same machine.
    const cloud = await onLocalCloud();
    const redis = await onRedis();
    // Builds the baseline half of a row. Each row passes the same choice of figure it uses for its
    // own value, so the two columns stay comparable.
    const beside = (pick: (load: ServerLoad) => Timing) => ({
      baselineName: redis ? REDIS : NO_REDIS,
      baseline: redis ? pick(redis) : single(Number.NaN),
    });
    const load = `${COUPLES.toLocaleString('en-US')} couples, ${(2 * COUPLES).toLocaleString('en-US')} signed-in connections, a deposit per phone every ${PERIOD_MS / 1000} s for ${SECONDS} s, disk`;
    // Judges the tail alone and ignores the median: 2 ms passes, 2.1 ms does not.
    const p99AtMost: Goal = { text: 'p99 ≤ 2 ms', met: (_median, tail) => tail <= 2 };
    const rows: ResultRow[] = [
      {
        benchmark: 'many-couples',
        figure: `write → partner push, ${load}`,
        unit: 'ms',
        value: cloud.latency,
        ...beside((l) => l.latency),
        goal: p99AtMost,
      },
      {
        benchmark: 'many-couples',
        figure: `samples over ${SLOW_MS} ms, same run`,
        unit: '',
        value: single(cloud.slow),
        ...beside((l) => single(l.slow)),
        goal: atMost(0, 'none'),
      },
      {
        benchmark: 'many-couples',
        figure: `share of samples over ${SLOW_MS} ms, same run`,
        unit: '%',
        value: single(cloud.slowShare),
        ...beside((l) => single(l.slowShare)),
      },
      {
        benchmark: 'many-couples',
        figure: 'disk bytes written per write (/proc/PID/io write_bytes), same run',
        unit: 'B',
        value: single(cloud.diskBytesPerWrite),
        ...beside((l) => single(l.diskBytesPerWrite)),
        goal: atMost(4096, '≤ 4 KB'),
      },
      {
        benchmark: 'many-couples',
        figure: 'of those, written by the serving thread (the write log; Redis: its AOF)',
        unit: 'B',
        value: single(cloud.servingThreadBytesPerWrite),
        ...beside((l) => single(l.servingThreadBytesPerWrite)),
      },
      {
        benchmark: 'many-couples',
        figure: 'server RSS at the end, same run',
        unit: 'MB',
        value: single(cloud.rssMb),
        ...beside((l) => single(l.rssMb)),
      },
      {
        benchmark: 'many-couples',
        figure: 'server CPU over the run, % of one core',
        unit: '%',
        value: single(cloud.cpuPercent),
        ...beside((l) => single(l.cpuPercent)),
      },
    ];
    return rows;
  },
};
