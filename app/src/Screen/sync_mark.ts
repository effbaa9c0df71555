import type { DatabaseWrites } from '../platform/database.ts';
import { countText } from '../Utility/plural.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { Clock } from './clock.ts';

/**
 * How long writes must wait before the mark shows: connected, the database confirms a write
 * well within this, so the mark does not flicker with every save.
 */
export const SYNC_MARK_DELAY_MS = 1500;

export function syncMarkText(count: number): string {
  return `${countText(count, 'change')} waiting to sync`;
}

/** The calm mark over every screen while changes wait in the outbox; null while none do. */
export class SyncMark extends ChangeNotifier {
  private shown: string | null = null;
  /** Counts the waits started, so that a wait ended by an empty outbox shows nothing. */
  private waits = 0;
  /** Whether a wait runs: the delay counts from when the outbox stopped being empty. */
  private waiting = false;

  constructor(
    private readonly clock: Clock,
    private readonly writes: Pick<DatabaseWrites, 'pending' | 'onPendingChange'>,
  ) {
    super();
  }

  get text(): string | null {
    return this.shown;
  }

  /** Follows the outbox until the returned function is called. */
  start(): () => void {
    const stop = this.writes.onPendingChange(() => this.follow());
    this.follow();
    return stop;
  }

  private follow(): void {
    const count = this.writes.pending();
    if (count === 0) {
      this.waits++;
      this.waiting = false;
      this.show(null);
    } else if (this.shown !== null) {
      this.show(syncMarkText(count));
    } else if (!this.waiting) {
      this.waiting = true;
      const wait = ++this.waits;
      void this.clock.wait(SYNC_MARK_DELAY_MS).then(() => {
        if (wait !== this.waits) return;
        this.waiting = false;
        const now = this.writes.pending();
        if (now > 0) this.show(syncMarkText(now));
      });
    }
  }

  private show(text: string | null): void {
    if (text === this.shown) return;
    this.shown = text;
    this.notify();
  }
}

/** Asked before signing out while changes wait. */
export function unsentChangesQuestion(count: number): string {
  const have = count === 1 ? 'has' : 'have';
  return `${countText(count, 'change')} ${have} not been sent yet. Sign out anyway?`;
}
