import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TokenBucket } from '../src/database/rate_limit.ts';

const steps = fc.array(fc.double({ min: 0, max: 50, noNaN: true }), { maxLength: 2000 });

describe('the request rate limit', () => {
  it('never lets more through than the burst plus the rate over the time passed', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 20_000 }),
        fc.integer({ min: 1, max: 100 }),
        steps,
        (perSecond, burst, gaps) => {
          const bucket = new TokenBucket(perSecond, burst, 0);
          let now = 0;
          let taken = 0;
          for (const gap of gaps) {
            now += gap;
            if (bucket.take(now)) taken++;
          }
          expect(taken).toBeLessThanOrEqual(burst + Math.floor((now * perSecond) / 1000) + 1);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('never refuses a client that keeps to the rate', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 20_000 }),
        fc.integer({ min: 1, max: 100 }),
        fc.array(fc.double({ min: 0, max: 5, noNaN: true }), { maxLength: 2000 }),
        (perSecond, burst, extra) => {
          const bucket = new TokenBucket(perSecond, burst, 0);
          let now = 0;
          for (const pause of extra) {
            now += 1000 / perSecond + pause;
            expect(bucket.take(now)).toBe(true);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('ignores a clock that steps back', () => {
    const bucket = new TokenBucket(1000, 1, 1_000_000);
    expect(bucket.take(1_000_000)).toBe(true);
    expect(bucket.take(0)).toBe(false);
    expect(bucket.take(1_000_001)).toBe(true);
  });
});
