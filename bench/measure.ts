import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly median: number;
  readonly p99: number;
  readonly min: number;
  readonly max: number;
}

/** Milliseconds per call of `work`, after a warm-up, over `repeats` timed calls. */
export function time(work: () => void, repeats: number, warmup = Math.max(3, repeats / 5)): Timing {
  for (let i = 0; i < warmup; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return summarise(samples);
}

export function summarise(samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p99: at(0.99), min: sorted[0] ?? NaN, max: sorted.at(-1) ?? NaN };
}

/** One line of the results table: a figure and the baseline measured beside it in the same run. */
export interface ResultRow {
  readonly benchmark: string;
  readonly figure: string;
  readonly unit: string;
  readonly value: Timing;
  readonly baselineName: string;
  readonly baseline: Timing;
  /** What the figure should stay under, as a ratio to the baseline, if there is a goal. */
  readonly goal?: string;
}

export interface Benchmark {
  readonly name: string;
  run(): Promise<ResultRow[]>;
}
