const ROUNDING = 1e-9;

/**
 * A token bucket: `burst` requests at once, refilled at `perSecond`. Pure in time, which the
 * caller passes in, so that the rule is checked without waiting.
 */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.last = now;
  }

  /** Takes one token; false when the bucket is empty. */
  take(now: number): boolean {
    const elapsed = Math.max(0, now - this.last);
    this.last = now;
    this.tokens = Math.min(this.burst, this.tokens + (elapsed * this.perSecond) / 1000);
    // The refill is a sum of fractions: without the tolerance, a client keeping exactly to the
    // rate could fall short by a rounding error.
    if (this.tokens < 1 - ROUNDING) return false;
    this.tokens = Math.max(0, this.tokens - 1);
    return true;
  }
}
