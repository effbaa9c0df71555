import WebSocket from 'ws';
import type { LocalCloud } from '../../src/index.ts';
import { TEST_PROJECT } from '../support/sdk.ts';

export const TEST_NAMESPACE = `${TEST_PROJECT}-default-rtdb`;

export interface Reply {
  s: string;
  d: unknown;
}

interface Push {
  a: string;
  b: { p: string; d: unknown; t?: number };
}

type Message = { t: 'c' | 'd'; d: Record<string, unknown> };

/**
 * A bare protocol-v5 socket, for what the SDK checks on its own side or never sends: it speaks
 * the wire format directly and records every message it receives (reassembled like the SDK does).
 */
export class RawClient {
  readonly messages: Message[] = [];
  /** Text frames exactly as received. */
  readonly frames: string[] = [];
  readonly closed: Promise<number>;
  private nextRequest = 1;
  private readonly waiters = new Set<() => void>();
  private pending: string[] | null = null;
  private expected = 0;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => this.onFrame(String(data)));
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
    this.closed.then(() => this.wake());
    // A connection the server drops for a hostile frame may end in a socket error; tests read
    // the outcome from `closed`, so the error must not escape as an uncaught exception.
    ws.on('error', () => {});
  }

  static async open(cloud: LocalCloud, ns = TEST_NAMESPACE): Promise<RawClient> {
    const ws = new WebSocket(
      `ws://${cloud.host}:${cloud.port}/.ws?v=5&ns=${encodeURIComponent(ns)}`,
    );
    const client = new RawClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    await client.waitFor((m) => m.t === 'c');
    return client;
  }

  /** Bytes sent but not yet handed to the network. */
  buffered(): number {
    return this.ws.bufferedAmount;
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  /** Sends text as one frame, unsplit. */
  sendFrame(text: string | Buffer): void {
    this.ws.send(text);
  }

  /** Sends a message split the way the SDK splits it. */
  send(message: unknown): void {
    this.sendSplit(JSON.stringify(message));
  }

  /** Sends text split the way the SDK splits its messages, whether or not it is JSON. */
  sendSplit(text: string): void {
    const pieces: string[] = [];
    for (let i = 0; i < text.length; i += 16384) pieces.push(text.slice(i, i + 16384));
    if (pieces.length > 1) this.ws.send(String(pieces.length));
    for (const piece of pieces) this.ws.send(piece);
  }

  /** Sends a request and resolves with its reply body. */
  async request(a: string, b: Record<string, unknown>): Promise<Reply> {
    const r = this.nextRequest++;
    this.send({ t: 'd', d: { r, a, b } });
    const reply = await this.waitFor((m) => m.t === 'd' && m.d.r === r);
    return reply.d.b as Reply;
  }

  /** Data pushes received so far (`a` is "d", "m", "c" or "ac"). */
  pushes(): Push[] {
    return this.messages
      .filter((m) => m.t === 'd' && 'a' in m.d)
      .map((m) => m.d as unknown as Push);
  }

  /**
   * The first message `match` accepts, waiting for it. The default wait is most of a test's time:
   * on a loaded machine an answer may take seconds, and a wait that gives up early fails nothing
   * but the run.
   */
  async waitFor(match: (message: Message) => boolean, timeoutMs = 20_000): Promise<Message> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(match);
      if (found) return found;
      if (!this.isOpen) throw new Error('socket closed while waiting');
      if (Date.now() > deadline) throw new Error('timed out waiting for a message');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.waiters.add(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.ws.close();
  }

  private onFrame(text: string): void {
    this.frames.push(text);
    if (this.pending) {
      this.pending.push(text);
      if (this.pending.length < this.expected) return;
      text = this.pending.join('');
      this.pending = null;
    } else if (text.length <= 6 && !Number.isNaN(Number(text))) {
      this.pending = [];
      this.expected = Number(text);
      return;
    }
    this.messages.push(JSON.parse(text) as Message);
    this.wake();
  }

  private wake(): void {
    for (const waiter of this.waiters) waiter();
    this.waiters.clear();
  }
}
