import { performance } from 'node:perf_hooks';
import { MIN_PERCENTILE_SAMPLES, summarise, type Timing } from '../measure.ts';
import type { RawSocket } from './raw_socket.ts';

/**
 * Milliseconds from the writer sending a put to the listener receiving its push, one write at a
 * time (each acknowledged before the next), after a warm-up.
 */
export async function putToPush(
  writer: RawSocket,
  listener: RawSocket,
  recordPath: (i: number) => string,
  author: string,
  repeats = MIN_PERCENTILE_SAMPLES,
  warmup = Math.ceil(repeats / 5),
): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < warmup + repeats; i++) {
    const ms = await onePutToPush(writer, listener, recordPath(i), i, author);
    if (i >= warmup) samples.push(ms);
  }
  return summarise(samples);
}

/**
 * One put of a deposit by `author`, timed until `listener` receives its push; resolves once it
 * is also acknowledged.
 */
export async function onePutToPush(
  writer: RawSocket,
  listener: RawSocket,
  path: string,
  i: number,
  author: string,
): Promise<number> {
  const pushed = new Promise<number>((resolve) =>
    listener.onPush(() => resolve(performance.now())),
  );
  const key = path.slice(path.lastIndexOf('/') + 1);
  const frame = writer.frame('p', { p: path, d: savingsRecord(key, i, author) });
  const start = performance.now();
  const acked = writer.sendFrame(frame);
  const at = await withTimeout(pushed, 5000);
  await acked;
  return at - start;
}

/** A key shaped like a push key (20 characters, later writes sort later), new for every `i`. */
export const pushKey = (i: number) => `-Bench${i.toString(36).padStart(14, '0')}`;

/** A deposit as the app stores it under a goal's "addedSavings", at `key`, made by `author`. */
export function savingsRecord(key: string, i: number, author: string): Record<string, unknown> {
  return {
    date: 'Mar 07, 2026 02:05 PM',
    name: 'Ben',
    pushKey: key,
    uid: author,
    reason: 'null',
    value: 25 + (i % 100),
    type: 'deposit',
  };
}

/** Leaves one deposit stores. */
export const DEPOSIT_LEAVES = 7;

/**
 * The goal a savings list (".../goalList/<key>/addedSavings") belongs to, as the app stores it:
 * the database takes deposits only into a goal that exists.
 */
export function goalOf(listPath: string): { path: string; record: Record<string, unknown> } {
  const path = listPath.slice(0, listPath.lastIndexOf('/'));
  const keys = path.split('/').filter(Boolean);
  return {
    path,
    record: {
      goalName: 'Bench',
      goalAmount: 1000,
      goalTargetDate: 'Dec 31, 2027',
      goalCurrency: '$',
      goalOwner: keys[1] as string,
      goalImage: 'null',
      dateAdded: 'Mar 01, 2026 09:00 AM',
      goalPushKey: keys.at(-1) as string,
      goalPartnerSync: true,
    },
  };
}

/** Writes the goal of `listPath` through `socket`, before any deposit into it. */
export async function putGoal(socket: RawSocket, listPath: string): Promise<void> {
  const { path, record } = goalOf(listPath);
  const reply = await socket.request('p', { p: path, d: record });
  if (reply.s !== 'ok') throw new Error(`goal refused: ${reply.s}`);
}

export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
