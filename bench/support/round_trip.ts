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
  repeats = MIN_PERCENTILE_SAMPLES,
  warmup = Math.ceil(repeats / 5),
): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < warmup + repeats; i++) {
    const ms = await onePutToPush(writer, listener, recordPath(i), i);
    if (i >= warmup) samples.push(ms);
  }
  return summarise(samples);
}

/** One put, timed until `listener` receives its push; resolves once it is also acknowledged. */
export async function onePutToPush(
  writer: RawSocket,
  listener: RawSocket,
  path: string,
  i: number,
): Promise<number> {
  const pushed = new Promise<number>((resolve) =>
    listener.onPush(() => resolve(performance.now())),
  );
  const frame = writer.frame('p', { p: path, d: savingsRecord(i) });
  const start = performance.now();
  const acked = writer.sendFrame(frame);
  const at = await withTimeout(pushed, 5000);
  await acked;
  return at - start;
}

/** A key shaped like a push key (20 characters, later writes sort later), new for every `i`. */
export const pushKey = (i: number) => `-Bench${i.toString(36).padStart(14, '0')}`;

/** A deposit as the app stores it under a goal's "addedSavings": its five members. */
export function savingsRecord(i: number): Record<string, unknown> {
  return {
    value: 25 + (i % 100),
    date: String(1_767_225_600_000_000 + i),
    ownerUID: 'partner-b',
    name: 'Ben',
    pushKey: pushKey(i),
  };
}

export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
