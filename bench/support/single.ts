import type { Timing } from '../measure.ts';

/** A figure measured once, shown in the same columns as a distribution. */
export function single(value: number): Timing {
  return { median: value, p99: value, min: value, max: value };
}
