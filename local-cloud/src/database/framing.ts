import { ConnectionRefused, ProtocolError } from './errors.ts';
import type { HeldText } from './held_text.ts';
import {
  FRAME_PIECE_CHARS,
  MAX_ANNOUNCED_PIECES,
  MAX_ASSEMBLED_CHARS,
  MAX_ASSEMBLED_CHARS_BEFORE_AUTH,
  SERVER_BUSY,
  SIGN_IN_FIRST,
} from './limits.ts';

/** What a frame completed: nothing yet, a whole message, or a message too long to keep. */
export type Assembled =
  | { kind: 'none' }
  | { kind: 'message'; text: string }
  /** Only the first piece of a message too long to keep, so that it can still be refused. */
  | { kind: 'oversized'; head: string };

const NONE: Assembled = { kind: 'none' };
const COUNT_HEADER = /^\d{1,6}$/;

/**
 * Reassembles the client's messages: a message longer than 16384 characters arrives as a frame
 * holding only its piece count, then the pieces. "0" on its own is the client's keepalive.
 * What a message holds meanwhile is counted against the connection's budget (smaller until it
 * has signed in) and against `pool`, shared by every connection.
 */
export class MessageAssembler {
  private pieces: string[] | null = null;
  private remaining = 0;
  private oversized = false;
  /** Characters of `pieces` taken from the pool. */
  private held = 0;

  constructor(
    /** `signedIn` tells which budget applies; `pool` is shared by every connection. */
    private readonly budget: { readonly pool: HeldText; readonly signedIn: () => boolean },
  ) {}

  /** Whether a message announced by a count header is still arriving. */
  get assembling(): boolean {
    return this.pieces !== null;
  }

  push(frame: string): Assembled {
    if (this.pieces) {
      this.keep(this.pieces, frame);
      if (--this.remaining > 0) return NONE;
      const pieces = this.pieces;
      this.pieces = null;
      this.release();
      if (this.oversized) return { kind: 'oversized', head: pieces[0] ?? '' };
      return { kind: 'message', text: pieces.join('') };
    }
    if (frame.length <= 6 && COUNT_HEADER.test(frame)) {
      const count = Number(frame);
      if (count === 0) return NONE;
      if (count > MAX_ANNOUNCED_PIECES) throw new ProtocolError(`message of ${count} pieces`);
      this.pieces = [];
      this.remaining = count;
      this.oversized = false;
      return NONE;
    }
    return { kind: 'message', text: frame };
  }

  /** Gives back what the message being assembled holds: the connection has ended. */
  release(): void {
    this.budget.pool.give(this.held);
    this.held = 0;
  }

  private keep(pieces: string[], frame: string): void {
    if (this.oversized) return;
    const held = this.held + frame.length;
    if (!this.budget.signedIn() && held > MAX_ASSEMBLED_CHARS_BEFORE_AUTH) {
      throw new ConnectionRefused(SIGN_IN_FIRST);
    }
    if (held > MAX_ASSEMBLED_CHARS) {
      // Read through from here on; the first piece stays, to refuse a write by its request number.
      this.oversized = true;
      if (pieces.length === 0) pieces.push(frame.slice(0, FRAME_PIECE_CHARS));
      else pieces.length = 1;
      this.release();
      return;
    }
    if (!this.budget.pool.take(frame.length)) throw new ConnectionRefused(SERVER_BUSY);
    this.held = held;
    pieces.push(frame);
  }
}

/**
 * Splits an outgoing message the way the client reassembles it; never splits a surrogate pair,
 * which would not survive UTF-8, and never yields "0" (the client would take it as a count).
 */
export function splitMessage(text: string): string[] {
  if (text.length <= FRAME_PIECE_CHARS) return [text];
  const pieces: string[] = [];
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + FRAME_PIECE_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return [String(pieces.length), ...pieces];
}

/** An outgoing message, encoded once however many connections it goes to. */
export class OutgoingMessage {
  private encoded: Buffer[] | null = null;

  constructor(readonly text: string) {}

  /** The frames to send, in order: a count header first when the message is split. */
  frames(): Buffer[] {
    this.encoded ??= splitMessage(this.text).map((piece) => Buffer.from(piece, 'utf8'));
    return this.encoded;
  }
}
