import WebSocket from 'ws';

/** The namespace every bench client uses, as the SDK derives it from the database URL. */
const NAMESPACE = 'demo-pairpot-default-rtdb';

interface Reply {
  readonly s: string;
  readonly d: unknown;
}

interface Envelope {
  readonly t: string;
  readonly d: { readonly r?: number; readonly a?: string; readonly b?: unknown };
}

/**
 * A bare protocol-v5 socket without the SDK's bookkeeping, so that a bench process can hold a
 * thousand of them and still measure the server rather than itself. Messages are small enough
 * never to be split into pieces.
 */
export class RawSocket {
  private nextRequest = 1;
  private readonly replies = new Map<number, (reply: Reply) => void>();
  private pushHandler: (frame: string) => void = () => {};

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => this.receive(String(data)));
    ws.on('error', () => {});
  }

  static open(server: { host: string; port: number }): Promise<RawSocket> {
    const ws = new WebSocket(`ws://${server.host}:${server.port}/.ws?v=5&ns=${NAMESPACE}`, {
      perMessageDeflate: false,
    });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no hello within 10 s')), 10_000);
      ws.once('error', reject);
      ws.once('message', () => {
        clearTimeout(timer);
        resolve(new RawSocket(ws));
      });
    });
  }

  /** Called with each server push as received, unparsed: a listener may only need to count. */
  onPush(handler: (frame: string) => void): void {
    this.pushHandler = handler;
  }

  /** The frame `request` would send, for callers that time the send itself. */
  frame(a: string, b: unknown): { r: number; text: string } {
    const r = this.nextRequest++;
    return { r, text: JSON.stringify({ t: 'd', d: { r, a, b } }) };
  }

  /** Sends a frame built by `frame` and resolves with its reply. */
  sendFrame(built: { r: number; text: string }): Promise<Reply> {
    const reply = new Promise<Reply>((resolve) => this.replies.set(built.r, resolve));
    this.ws.send(built.text);
    return reply;
  }

  request(a: string, b: unknown): Promise<Reply> {
    return this.sendFrame(this.frame(a, b));
  }

  /** Authenticates with an ID token and listens at `path`; fails on any refusal. */
  async listen(path: string): Promise<void> {
    const reply = await this.request('q', { p: path, h: '' });
    if (reply.s !== 'ok') throw new Error(`listen at ${path} refused: ${reply.s}`);
  }

  async authenticate(idToken: string): Promise<void> {
    const reply = await this.request('auth', { cred: idToken });
    if (reply.s !== 'ok') throw new Error(`token refused: ${reply.s}`);
  }

  close(): void {
    this.ws.close();
  }

  private receive(text: string): void {
    // Replies carry "r"; everything else the server sends a listener is a push.
    if (text.startsWith('{"t":"d","d":{"r":')) {
      const message = JSON.parse(text) as Envelope;
      const r = message.d.r ?? 0;
      const resolve = this.replies.get(r);
      this.replies.delete(r);
      resolve?.(message.d.b as Reply);
    } else if (text.startsWith('{"t":"d"')) {
      this.pushHandler(text);
    }
  }
}
