import * as ws from 'ws';
import { ProtocolError } from './errors.ts';
import { FRAME_PIECE_CHARS, MAX_ANNOUNCED_PIECES, MAX_BUFFERED_PIECES } from './limits.ts';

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
 */
export class MessageAssembler {
  private pieces: string[] | null = null;
  private remaining = 0;
  private oversized = false;

  push(frame: string): Assembled {
    if (this.pieces) {
      if (!this.oversized || this.pieces.length === 0) this.pieces.push(frame);
      if (--this.remaining > 0) return NONE;
      const pieces = this.pieces;
      this.pieces = null;
      if (this.oversized) return { kind: 'oversized', head: pieces[0] ?? '' };
      return { kind: 'message', text: pieces.join('') };
    }
    if (frame.length <= 6 && COUNT_HEADER.test(frame)) {
      const count = Number(frame);
      if (count === 0) return NONE;
      if (count > MAX_ANNOUNCED_PIECES) throw new ProtocolError(`message of ${count} pieces`);
      this.pieces = [];
      this.remaining = count;
      this.oversized = count > MAX_BUFFERED_PIECES;
      return NONE;
    }
    return { kind: 'message', text: frame };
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

interface FrameOptions {
  readonly fin: boolean;
  readonly opcode: number;
  readonly mask: boolean;
  readonly readOnly: boolean;
  readonly rsv1: boolean;
}
// ws builds its frames with Sender.frame, which its type declarations leave out.
const { frame: wsFrame } = (
  ws as unknown as { Sender: { frame(data: Buffer, options: FrameOptions): Buffer[] } }
).Sender;
const TEXT_FRAME: FrameOptions = { fin: true, opcode: 1, mask: false, readOnly: true, rsv1: false };

/**
 * An outgoing message, encoded once however many connections it goes to: its WebSocket frames
 * (a server's, unmasked and uncompressed) are made once and the same bytes written to every
 * socket, instead of each connection framing the message anew.
 */
export class OutgoingMessage {
  private encoded: Buffer | null = null;

  constructor(readonly text: string) {}

  /** The message's frames as they go on the wire, in order: a count header first when split. */
  wire(): Buffer {
    this.encoded ??= Buffer.concat(
      splitMessage(this.text).flatMap((piece) => wsFrame(Buffer.from(piece, 'utf8'), TEXT_FRAME)),
    );
    return this.encoded;
  }
}
