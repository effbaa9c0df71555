import type { OutgoingMessage } from './framing.ts';
import type { Peer } from './hub.ts';

/** What one commit produced for one connection, in order; `firstAnswer` is -1 without answers. */
export interface HeldFrames {
  readonly messages: OutgoingMessage[];
  firstAnswer: number;
}

/** Frames waiting for the flush numbered `flush` (and every frame queued before them). */
interface Waiting {
  readonly messages: readonly OutgoingMessage[];
  readonly flush: number;
}

/**
 * Answers to writes, sent only once the disk holds those writes. A connection is sent nothing
 * that was produced after such an answer before the answer itself: the SDK expects a write's
 * answer before any push of a later write, and a transaction it ran on the older value would
 * otherwise be sent with the newer value's hash and succeed, losing the other writer's change.
 * One flush to disk covers every answer that queued while the previous flush ran, so a busy server
 * flushes once per wait, not once per write.
 */
export class DurableReplies {
  private readonly waiting = new Map<Peer, Waiting[]>();
  private completed = 0;
  /** The number of the flush under way, 0 when none is. */
  private running = 0;
  private wanted = 0;

  constructor(private readonly flush: () => Promise<void>) {}

  /** Sends a frame that needs no flush, behind whatever the connection is still waiting for. */
  send(peer: Peer, message: OutgoingMessage): void {
    const queue = this.waiting.get(peer);
    if (queue) queue.push({ messages: [message], flush: queue.at(-1)?.flush ?? 0 });
    else peer.transmit([message]);
  }

  /**
   * Sends what a commit produced: each connection's frames up to its first answer at once (unless
   * it still waits for an earlier flush), the rest after the next flush.
   */
  release(batch: ReadonlyMap<Peer, HeldFrames>): void {
    // Every write of the batch is committed already, so a flush starting from now covers them.
    const flush = this.running === 0 ? this.completed + 1 : this.running + 1;
    for (const [peer, { messages, firstAnswer }] of batch) {
      const queue = this.waiting.get(peer);
      if (queue) {
        const before = firstAnswer === -1 ? messages : messages.slice(0, firstAnswer);
        if (before.length > 0) queue.push({ messages: before, flush: queue.at(-1)?.flush ?? 0 });
        if (firstAnswer !== -1) queue.push({ messages: messages.slice(firstAnswer), flush });
      } else if (firstAnswer === -1) {
        peer.transmit(messages);
      } else {
        if (firstAnswer > 0) peer.transmit(messages.slice(0, firstAnswer));
        this.waiting.set(peer, [{ messages: messages.slice(firstAnswer), flush }]);
      }
      if (firstAnswer !== -1) this.wanted = flush;
    }
    if (this.running === 0 && this.wanted > this.completed) void this.run();
  }

  private async run(): Promise<void> {
    while (this.wanted > this.completed) {
      this.running = this.completed + 1;
      const flushed = await this.flush().then(
        () => true,
        (error: unknown) => {
          console.error(
            'local-cloud: flushing writes to disk failed; their clients will resend',
            error,
          );
          return false;
        },
      );
      this.completed = this.running;
      this.sendUpTo(this.completed, flushed);
    }
    this.running = 0;
  }

  private sendUpTo(flush: number, flushed: boolean): void {
    for (const [peer, queue] of this.waiting) {
      let ready = 0;
      while (ready < queue.length && (queue[ready] as Waiting).flush <= flush) ready++;
      if (ready === 0) continue;
      if (!flushed) {
        // Unanswered, the client keeps its writes and sends them again on reconnecting.
        this.waiting.delete(peer);
        peer.abort();
        continue;
      }
      peer.transmit(queue.splice(0, ready).flatMap((waiting) => waiting.messages));
      if (queue.length === 0) this.waiting.delete(peer);
    }
  }
}
