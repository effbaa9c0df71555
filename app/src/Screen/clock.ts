/** Time as screen logic sees it; injected so tests run fixed waits instantly. */
export interface Clock {
  now(): Date;
  wait(ms: number): Promise<void>;
}

export const realClock: Clock = {
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

interface Waiter {
  readonly due: number;
  readonly order: number;
  readonly resolve: () => void;
}

/** A clock that moves only when told; waits end in due order as it passes them. */
export class ManualClock implements Clock {
  private time: number;
  private waiters: Waiter[] = [];
  private nextOrder = 0;

  constructor(start: Date = new Date(2026, 2, 7, 14, 5)) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push({ due: this.time + Math.max(0, ms), order: this.nextOrder++, resolve });
    });
  }

  /** Waits not yet over. */
  get pendingWaits(): number {
    return this.waiters.length;
  }

  /**
   * Moves time forward, ending each wait it passes and letting the code behind it run before
   * the next one, so waits started by that code within the span end too.
   */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      await settle();
      const next = this.earliestDueBy(target);
      if (next === undefined) break;
      this.waiters = this.waiters.filter((w) => w !== next);
      this.time = next.due;
      next.resolve();
    }
    this.time = target;
    await settle();
  }

  /** Sets the wall time without ending waits (a jump of the device clock). */
  setNow(date: Date): void {
    this.time = date.getTime();
  }

  private earliestDueBy(limit: number): Waiter | undefined {
    let best: Waiter | undefined;
    for (const w of this.waiters) {
      if (w.due > limit) continue;
      if (!best || w.due < best.due || (w.due === best.due && w.order < best.order)) best = w;
    }
    return best;
  }
}

/** Lets pending promise chains run: one macrotask turn drains every queued microtask. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
