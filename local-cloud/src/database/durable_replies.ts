import type { OutgoingMessage } from './framing.ts';
import type { Peer } from './hub.ts';

export type Reply = readonly [peer: Peer, message: OutgoingMessage];

/**
 * Answers to writes, sent only once the disk holds those writes. One flush to disk covers every
 * answer that queued while the previous flush ran, so a busy server flushes once per wait, not
 * once per write. Answers leave in the order they queued.
 */
export class DurableReplies {
  private waiting: Reply[] = [];
  private flushing = false;

  constructor(private readonly flush: () => Promise<void>) {}

  /** Queues answers to writes already committed, which the next flush makes durable. */
  add(replies: readonly Reply[]): void {
    if (replies.length === 0) return;
    this.waiting.push(...replies);
    if (!this.flushing) void this.run();
  }

  private async run(): Promise<void> {
    this.flushing = true;
    while (this.waiting.length > 0) {
      const replies = this.waiting;
      this.waiting = [];
      const byPeer = new Map<Peer, OutgoingMessage[]>();
      for (const [peer, message] of replies) {
        const messages = byPeer.get(peer);
        if (messages) messages.push(message);
        else byPeer.set(peer, [message]);
      }
      try {
        await this.flush();
      } catch (error) {
        console.error(
          'local-cloud: flushing writes to disk failed; their clients will resend',
          error,
        );
        // Unanswered, the clients keep these writes and send them again on reconnecting.
        for (const peer of byPeer.keys()) peer.abort();
        continue;
      }
      for (const [peer, messages] of byPeer) peer.transmit(messages);
    }
    this.flushing = false;
  }
}
