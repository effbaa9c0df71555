import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { IdTokenClaims, VerifyIdToken } from '../auth/claims.ts';
import { type DeniedWrites, isWriteDenied } from '../fault_switch.ts';
import { ProtocolError, RequestError } from './errors.ts';
import { MessageAssembler, OutgoingMessage } from './framing.ts';
import { nodeHash } from './hash.ts';
import type { MergeChild, Namespace, Peer, RealtimeHub } from './hub.ts';
import {
  MAX_BUFFERED_OUTPUT_BYTES,
  MAX_DISCONNECT_CHARS,
  MAX_DISCONNECT_WRITES,
  MAX_LISTENS_PER_CONNECTION,
  MAX_REQUESTS_PER_SECOND,
  MAX_WRITE_CHARS,
  RATE_LIMIT_CLOSE_CODE,
  RATE_LIMIT_CLOSE_REASON,
  REQUEST_BURST,
} from './limits.ts';
import type { Listen } from './listens.ts';
import {
  helloFrame,
  PONG_FRAME,
  pushFrame,
  replyFrame,
  revokedAuthFrame,
  revokedListenFrame,
} from './messages.ts';
import { contains, type Path, parsePath, pathText } from './path.ts';
import { parseClientFrame, type Request } from './protocol.ts';
import { TokenBucket } from './rate_limit.ts';
import { mayAccess } from './rules.ts';
import type { TreeNode } from './tree.ts';
import { normalizeValue } from './value.ts';

/** A write kept until the connection ends (onDisconnect), checked when it was registered. */
type DisconnectWrite =
  | { kind: 'set'; path: Path; raw: unknown; size: number }
  | { kind: 'merge'; path: Path; raw: Record<string, unknown>; size: number };

const OK = '""';
const MAX_TIMER_MS = 2 ** 31 - 1;
const WRITE_ACTIONS = /^\{"t":"d","d":\{"r":(\d{1,15}),"a":"(?:p|m|o|om)"/;

export interface ConnectionContext {
  hub: RealtimeHub;
  ns: Namespace;
  verifyIdToken: VerifyIdToken;
  host: string;
  sessionId: string;
  deniedWrites?: DeniedWrites;
  onEnd(connection: Connection): void;
}

/** One client socket: framing, requests, its listens, credential and onDisconnect writes. */
export class Connection implements Peer {
  /** Cleared by each liveness round, set by any sign of life. */
  alive = true;
  private auth: IdTokenClaims | null = null;
  private authTimer: NodeJS.Timeout | null = null;
  private readonly listens = new Map<string, Listen<Peer>>();
  private disconnectWrites: DisconnectWrite[] = [];
  private readonly assembler = new MessageAssembler();
  private readonly requests = new TokenBucket(MAX_REQUESTS_PER_SECOND, REQUEST_BURST, Date.now());
  private ended = false;

  constructor(
    private readonly ws: WebSocket,
    /** The upgraded TCP socket under `ws`. */
    private readonly socket: Duplex,
    private readonly context: ConnectionContext,
  ) {
    ws.on('message', (data, isBinary) => this.onFrame(data as Buffer, isBinary));
    ws.on('pong', () => {
      this.alive = true;
    });
    ws.on('close', () => this.end());
    ws.on('error', () => this.abort());
    this.transmit([new OutgoingMessage(helloFrame(context.host, context.sessionId, Date.now()))]);
  }

  transmit(messages: readonly OutgoingMessage[]): void {
    if (this.ended || this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_OUTPUT_BYTES) {
      this.abort();
      return;
    }
    // Framed bytes straight to the socket, as ws itself writes them without compression (which
    // the server never negotiates); corked, all of them leave in one write.
    if (messages.length === 1) {
      this.socket.write((messages[0] as OutgoingMessage).wire());
      return;
    }
    this.socket.cork();
    for (const message of messages) this.socket.write(message.wire());
    this.socket.uncork();
  }

  /** An RFC 6455 ping; the pong proves the client is still there. */
  ping(): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.ping();
  }

  abort(): void {
    this.ws.terminate();
    this.end();
  }

  /** Ends the connection: its listens stop and its onDisconnect writes are applied. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.authTimer) clearTimeout(this.authTimer);
    this.dropListens();
    const writes = this.disconnectWrites;
    this.disconnectWrites = [];
    for (const write of writes) this.applyDisconnectWrite(write);
    // A socket already closing finishes its close handshake (ws times it out on its own).
    if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) {
      this.ws.terminate();
    }
    this.context.onEnd(this);
  }

  private onFrame(data: Buffer, isBinary: boolean): void {
    if (this.ended) return;
    this.alive = true;
    try {
      if (isBinary) throw new ProtocolError('binary frame');
      const assembled = this.assembler.push(data.toString('utf8'));
      if (assembled.kind !== 'none' && !this.requests.take(Date.now())) {
        // Closed rather than refused: the SDK would take a refusal as the write's final failure,
        // while after a close it reconnects and resends what is still unacknowledged.
        this.ws.close(RATE_LIMIT_CLOSE_CODE, RATE_LIMIT_CLOSE_REASON);
        this.end();
        return;
      }
      if (assembled.kind === 'message') this.onMessage(assembled.text);
      else if (assembled.kind === 'oversized') this.refuseOversized(assembled.head);
    } catch (error) {
      if (!(error instanceof ProtocolError)) {
        console.error('local-cloud: database connection failed', error);
      }
      this.close();
    }
  }

  /** Closes this one connection for a frame that no honest client sends. */
  private close(): void {
    this.ws.close(1002, 'protocol error');
    this.end();
  }

  private refuseOversized(head: string): void {
    const match = WRITE_ACTIONS.exec(head);
    if (!match) throw new ProtocolError('oversized message');
    this.reply(Number(match[1]), 'too_big', JSON.stringify(tooBig().message));
  }

  private onMessage(text: string): void {
    const frame = parseClientFrame(text);
    if (frame.kind === 'ping') {
      this.context.hub.send(this, PONG_FRAME);
      return;
    }
    const { r, request } = frame;
    try {
      this.handle(r, request, text.length);
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      this.reply(r, error.status, JSON.stringify(error.message));
    }
  }

  private reply(r: number, status: string, dataJson: string): void {
    this.context.hub.send(this, replyFrame(r, status, dataJson));
  }

  private handle(r: number, request: Request, size: number): void {
    const { hub, ns } = this.context;
    switch (request.a) {
      case 's':
      case 'appcheck':
      case 'unappcheck':
        this.reply(r, 'ok', OK);
        return;
      case 'auth':
        this.authenticate(r, request.cred);
        return;
      case 'gauth':
        throw new RequestError('invalid_token', 'Only ID tokens are accepted');
      case 'unauth':
        this.setAuth(null);
        this.revokeForbiddenListens();
        this.reply(r, 'ok', OK);
        return;
      case 'q':
        this.listen(r, parsePath(request.p), request.tag, request.query);
        return;
      case 'n':
        this.unlisten(parsePath(request.p), request.tag);
        this.reply(r, 'ok', OK);
        return;
      case 'g': {
        const path = this.readable(request.p);
        this.reply(r, 'ok', JSON.stringify(ns.valueAt(path) ?? null));
        return;
      }
      case 'p': {
        const path = this.writable(request.p, size);
        const existing = ns.valueAt(path);
        if (request.h !== null && nodeHash(existing) !== request.h) throw staleData();
        hub.set(ns, path, normalizeValue(request.d, path.length, existing, Date.now()));
        hub.answerWrite(this, replyFrame(r, 'ok', OK));
        return;
      }
      case 'm': {
        const path = parsePath(request.p);
        const targets = this.mergeTargets(path, request.d, size);
        if (request.h !== null && nodeHash(ns.valueAt(path)) !== request.h) throw staleData();
        hub.merge(ns, path, this.mergeChildren(path, targets, Date.now()));
        hub.answerWrite(this, replyFrame(r, 'ok', OK));
        return;
      }
      case 'o': {
        const path = this.writable(request.p, size);
        normalizeValue(request.d, path.length, ns.valueAt(path), Date.now());
        this.keepDisconnectWrite({ kind: 'set', path, raw: request.d, size });
        this.reply(r, 'ok', OK);
        return;
      }
      case 'om': {
        const path = parsePath(request.p);
        const targets = this.mergeTargets(path, request.d, size);
        this.mergeChildren(path, targets, Date.now());
        this.keepDisconnectWrite({ kind: 'merge', path, raw: request.d, size });
        this.reply(r, 'ok', OK);
        return;
      }
      case 'oc':
        this.cancelDisconnectWrites(parsePath(request.p));
        this.reply(r, 'ok', OK);
        return;
    }
  }

  private readable(text: string): Path {
    const path = parsePath(text);
    if (!mayAccess(this.auth, path)) throw permissionDenied();
    return path;
  }

  private writable(text: string, size: number): Path {
    const path = this.readable(text);
    if (isWriteDenied(this.context.deniedWrites, path)) throw permissionDenied();
    if (size > MAX_WRITE_CHARS) throw tooBig();
    return path;
  }

  /** Each child of a multi-path update must be writable on its own. */
  private mergeTargets(
    path: Path,
    data: Record<string, unknown>,
    size: number,
  ): Array<[Path, unknown]> {
    const targets: Array<[Path, unknown]> = [];
    for (const key of Object.keys(data)) {
      const target = parsePath(key, path);
      if (target.length === path.length) {
        throw new RequestError('invalid_path', 'Invalid path: empty key in update');
      }
      targets.push([target, data[key]]);
    }
    // An empty update writes nothing, but is refused where a write would be.
    const written = targets.length === 0 ? [path] : targets.map(([t]) => t);
    const { deniedWrites } = this.context;
    if (written.some((t) => !mayAccess(this.auth, t) || isWriteDenied(deniedWrites, t))) {
      throw permissionDenied();
    }
    if (size > MAX_WRITE_CHARS) throw tooBig();
    const sorted = written.sort(comparePaths);
    for (let i = 1; i < sorted.length; i++) {
      if (contains(sorted[i - 1] as Path, sorted[i] as Path)) {
        throw new RequestError('invalid_data', 'Invalid data: update paths overlap');
      }
    }
    return targets;
  }

  private mergeChildren(path: Path, targets: Array<[Path, unknown]>, now: number): MergeChild[] {
    const { ns } = this.context;
    return targets.map(([target, raw]) => [
      target.slice(path.length),
      normalizeValue(raw, target.length, ns.valueAt(target), now),
    ]);
  }

  private authenticate(r: number, token: string): void {
    let claims: IdTokenClaims | null = null;
    try {
      claims = this.context.verifyIdToken(token);
    } catch (error) {
      console.error('local-cloud: token verification failed', error);
    }
    if (!claims) {
      // The client drops the socket, refreshes its token and listens again on a new one; a
      // revocation now would cancel the app's listeners for good.
      this.setAuth(null);
      this.dropListens();
      throw new RequestError('invalid_token', 'Invalid token');
    }
    this.setAuth(claims);
    this.revokeForbiddenListens();
    this.reply(r, 'ok', JSON.stringify({ auth: claims, expires: claims.exp }));
  }

  private setAuth(claims: IdTokenClaims | null): void {
    this.auth = claims;
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
    if (claims) this.expireAt(claims);
  }

  /** A credential that runs out without a replacement ends: the client reconnects with a fresh one. */
  private expireAt(claims: IdTokenClaims): void {
    const delay = Math.min(claims.exp * 1000 - Date.now(), MAX_TIMER_MS);
    this.authTimer = setTimeout(
      () => {
        if (this.auth !== claims) return;
        if (claims.exp * 1000 > Date.now()) {
          this.expireAt(claims);
          return;
        }
        this.setAuth(null);
        this.dropListens();
        this.context.hub.send(this, revokedAuthFrame('expired_token', 'Auth token is expired.'));
      },
      Math.max(delay, 0),
    );
    this.authTimer.unref();
  }

  /** Ends the listens the connection may no longer read, telling the client (it cancels them). */
  private revokeForbiddenListens(): void {
    for (const [key, listen] of this.listens) {
      if (mayAccess(this.auth, listen.path)) continue;
      this.listens.delete(key);
      this.context.ns.listens.remove(listen);
      this.context.hub.send(this, revokedListenFrame(listen.pathText, listen.query));
    }
  }

  /** Stops every push without telling the client, which re-listens after reconnecting. */
  private dropListens(): void {
    for (const listen of this.listens.values()) this.context.ns.listens.remove(listen);
    this.listens.clear();
  }

  private listen(
    r: number,
    path: Path,
    tag: number | null,
    query: Record<string, unknown> | null,
  ): void {
    if (!mayAccess(this.auth, path)) throw permissionDenied();
    const text = pathText(path);
    const key = listenKey(text, tag);
    const previous = this.listens.get(key);
    if (previous) this.context.ns.listens.remove(previous);
    else if (this.listens.size >= MAX_LISTENS_PER_CONNECTION) {
      throw new RequestError('too_big', 'Too many listeners on one connection');
    }
    const listen: Listen<Peer> = {
      owner: this,
      path,
      pathText: text,
      tag,
      query: tag === null ? null : query,
    };
    this.listens.set(key, listen);
    this.context.ns.listens.add(listen);
    const value = JSON.stringify(this.context.ns.valueAt(path) ?? null);
    this.context.hub.send(this, pushFrame('d', text, value, tag));
    this.reply(r, 'ok', '{}');
  }

  private unlisten(path: Path, tag: number | null): void {
    const key = listenKey(pathText(path), tag);
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    this.context.ns.listens.remove(listen);
  }

  /** Keeps an onDisconnect write; a set replaces those at and below its location. */
  private keepDisconnectWrite(write: DisconnectWrite): void {
    const kept =
      write.kind === 'set'
        ? this.disconnectWrites.filter((other) => !contains(write.path, other.path))
        : this.disconnectWrites;
    const size = kept.reduce((sum, other) => sum + other.size, write.size);
    if (kept.length >= MAX_DISCONNECT_WRITES || size > MAX_DISCONNECT_CHARS) {
      throw new RequestError('too_big', 'Too many onDisconnect writes on one connection');
    }
    this.disconnectWrites = [...kept, write];
  }

  /** A cancel drops the onDisconnect writes at and below its location. */
  private cancelDisconnectWrites(path: Path): void {
    this.disconnectWrites = this.disconnectWrites.filter((write) => !contains(path, write.path));
  }

  private applyDisconnectWrite(write: DisconnectWrite): void {
    const { hub, ns } = this.context;
    const now = Date.now();
    try {
      if (write.kind === 'set') {
        const value: TreeNode | null = normalizeValue(
          write.raw,
          write.path.length,
          ns.valueAt(write.path),
          now,
        );
        hub.set(ns, write.path, value);
      } else {
        const targets = Object.keys(write.raw).map((key): [Path, unknown] => [
          parsePath(key, write.path),
          write.raw[key],
        ]);
        hub.merge(ns, write.path, this.mergeChildren(write.path, targets, now));
      }
    } catch (error) {
      console.error('local-cloud: onDisconnect write failed', error);
    }
  }
}

function listenKey(pathTextValue: string, tag: number | null): string {
  return tag === null ? pathTextValue : `${pathTextValue}\u0000${tag}`;
}

function comparePaths(a: Path, b: Path): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    if (x !== y) return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

const permissionDenied = () => new RequestError('permission_denied', 'Permission denied');
const staleData = () =>
  new RequestError('datastale', 'The data changed since the transaction read it');
const tooBig = () =>
  new RequestError('too_big', `Write larger than ${MAX_WRITE_CHARS / (1024 * 1024)} MiB`);
