import type { Unsubscribe } from '../platform/database.ts';
import type { Watch } from '../platform/records.ts';

/** One start of a screen's listen, with the steps (a wait, a read of the active UID) before it. */
export interface ListenTurn {
  /** False once a newer turn began or the listening stopped: the steps should give way. */
  current(): boolean;
  /** Starts `watch` for this turn; does nothing once the turn is no longer current. */
  listen<T>(watch: Watch<T>, onData: (value: T) => void): void;
}

/**
 * A screen's one live listen on a part of the database. Beginning another turn or stopping
 * (when the screen closes) ends the listen before, and from then on nothing of it reaches the
 * screen: neither a delivery nor a failure. A listen the database refuses or ends is over; it
 * goes to `onFailure`, the screen's own way of telling the user, never to silence.
 */
export class Listening {
  private turns = 0;
  private stopLive: Unsubscribe | undefined;

  constructor(private readonly onFailure: (error: Error) => void) {}

  /** Ends the current listen and opens a new turn for the steps that lead to the next one. */
  begin(): ListenTurn {
    this.stop();
    const turn = this.turns;
    const current = () => turn === this.turns;
    return {
      current,
      listen: (watch, onData) => {
        if (!current()) return;
        const stop = watch(
          (value) => {
            if (current()) onData(value);
          },
          (error) => {
            if (!current()) return;
            this.stop();
            this.onFailure(error);
          },
        );
        // A watch that failed at once has already ended this turn.
        if (current()) this.stopLive = stop;
        else stop();
      },
    };
  }

  /** Starts `watch` in place of the current listen, with no steps before it. */
  listen<T>(watch: Watch<T>, onData: (value: T) => void): void {
    this.begin().listen(watch, onData);
  }

  /** Ends the current listen; a turn begun before gives way. */
  stop(): void {
    this.turns += 1;
    const stop = this.stopLive;
    this.stopLive = undefined;
    stop?.();
  }
}
