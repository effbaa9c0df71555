import { performance } from 'node:perf_hooks';

/** A distribution of samples of one run. */
export interface Timing {
  readonly median: number;
  readonly p99: number;
  readonly min: number;
  readonly max: number;
  /** How many samples it summarises (after the warm-up). */
  readonly count: number;
}

/** Fewer samples than this make no p99: the tail is then shown as the maximum of the samples. */
export const MIN_PERCENTILE_SAMPLES = 2000;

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
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return {
    median: at(0.5),
    p99: at(0.99),
    min: sorted[0] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
    count: sorted.length,
  };
}

/** A figure measured once, shown in the same columns as a distribution. */
export function single(value: number): Timing {
  return { median: value, p99: value, min: value, max: value, count: 1 };
}

/** The tail of a run: its p99 where there are enough samples for one, else its maximum. */
export const tail = (t: Timing) => (t.count >= MIN_PERCENTILE_SAMPLES ? t.p99 : t.max);

/** A goal, judged on the median over the runs of each run's median and tail. */
export interface Goal {
  readonly text: string;
  met(median: number, tail: number): boolean;
}

export const atMost = (limit: number, text: string): Goal => ({
  text,
  met: (median) => median <= limit,
});
export const below = (limit: number, text: string): Goal => ({
  text,
  met: (median) => median < limit,
});
export const atLeast = (limit: number, text: string): Goal => ({
  text,
  met: (median) => median >= limit,
});
/** A median and a tail limit; the tail counts only as a p99, so it needs enough samples. */
export const medianAndTail = (medianLimit: number, tailLimit: number, text: string): Goal => ({
  text,
  met: (median, tailValue) => median <= medianLimit && tailValue <= tailLimit,
});

/** One line of the results table: a figure and the baseline measured beside it in the same run. */
export interface ResultRow {
  readonly benchmark: string;
  /** The same text in every run: rows of several runs are matched by it. */
  readonly figure: string;
  readonly unit: string;
  readonly value: Timing;
  readonly baselineName: string;
  readonly baseline: Timing;
  readonly goal?: Goal;
}

export interface Benchmark {
  readonly name: string;
  /** Runs whose medians the table shows; 3 unless the benchmark has no goal to judge. */
  readonly runs?: number;
  run(): Promise<ResultRow[]>;
}
