import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { VerifyIdToken } from '../auth/claims.ts';
import { type DenyWritesBelow, isWriteDenied } from '../deny_writes_below.ts';
import { Credentials } from './credentials.ts';
import { DisconnectWrites } from './disconnect_writes.ts';
import {
  ConnectionRefused,
  ProtocolError,
  permissionDenied,
  RequestError,
  writeTooBig,
} from './errors.ts';
import { MessageAssembler, OutgoingMessage } from './framing.ts';
import { nodeHash } from './hash.ts';
import type { HeldText } from './held_text.ts';
import type { MergeChild, Namespace, Peer, RealtimeHub } from './hub.ts';
import {
  MAX_BUFFERED_OUTPUT_BYTES,
  MAX_LISTENS_PER_CONNECTION,
  MAX_REQUESTS_PER_SECOND,
  RATE_LIMIT_CLOSE_CODE,
  RATE_LIMIT_CLOSE_REASON,
  REQUEST_BURST,
  SIGN_IN_DEADLINE_MS,
  SIGN_IN_FIRST,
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
import { type Path, parsePath, pathText } from './path.ts';
import { parseClientFrame, type Request } from './protocol.ts';
import { TokenBucket } from './rate_limit.ts';
import { mayWriteAll } from './rules.ts';
import { SignInDeadline } from './sign_in_deadline.ts';
import { checkSet, type MayWrite, mergeChildren, updateTargets } from './update_targets.ts';
import { normalizeValue } from './value.ts';

/**
 * Already JSON text, because `replyFrame` is given its data serialized.
 */
const OK = '""';
/** Requests a connection may send before it signs in without starting its sign-in deadline. */
const BEFORE_SIGN_IN = new Set(['auth', 'gauth', 'unauth', 's', 'appcheck', 'unappcheck']);
/**
 * Matched against the first piece of an oversized message, which is not parsed as JSON, so key
 * order and spacing must be exactly these. A head starting `{"t":"d","d":{"r":12,"a":"p"` yields
 * request number 12; at most 15 digits keeps `Number` exact.
 */
const WRITE_ACTIONS = /^\{"t":"d","d":\{"r":(\d{1,15}),"a":"(?:p|m|o|om)"/;

export interface ConnectionContext {
  hub: RealtimeHub;
  ns: Namespace;
  verifyIdToken: VerifyIdToken;
  host: string;
  sessionId: string;
  denyWritesBelow?: DenyWritesBelow;
  /** Tests only: while it answers true, writes are not held to the stored layout. */
  acceptAnyLayout?: () => boolean;
  /** What every connection's half-assembled messages hold together. */
  heldText: HeldText;
  onEnd(connection: Connection): void;
}

/** One client socket: framing, requests, its listens, credential and onDisconnect writes. */
export class Connection implements Peer {
  /** Cleared by each liveness round, set by any sign of life. */
  alive = true;
  private readonly credentials: Credentials;
  private readonly listens = new Map<string, Listen<Peer>>();
  private readonly disconnectWrites = new DisconnectWrites();
  private readonly assembler: MessageAssembler;
  private readonly signInDeadline: SignInDeadline;
  private readonly requests = new TokenBucket(MAX_REQUESTS_PER_SECOND, REQUEST_BURST, Date.now());
  private ended = false;
  /**
   * Whether any data could allow a write here: refuses what no data could allow and any refusal
   * set up in-process for tests. The rules that look at the data follow in `checkRules`, once
   * the written values are known.
   */
  private readonly mayEverWrite: MayWrite = (path) =>
    this.credentials.mayReach(path) && !isWriteDenied(this.context.denyWritesBelow, path);

  constructor(
    private readonly ws: WebSocket,
    /** The upgraded TCP socket under `ws`. */
    private readonly socket: Duplex,
    private readonly context: ConnectionContext,
  ) {
    // By now the credential is signed out. The listens go first, so no push for them follows the
    // notice; the socket itself stays open.
    this.credentials = new Credentials(context.verifyIdToken, () => {
      this.dropListens();
      context.hub.send(this, revokedAuthFrame('expired_token', 'Auth token is expired.'));
    });
    this.assembler = new MessageAssembler({
      pool: context.heldText,
      // A function rather than a value, so that the budget in force follows a sign-in or an expiry
      // that happens while a message is still arriving.
      signedIn: () => this.credentials.signedIn,
    });
    this.signInDeadline = new SignInDeadline(SIGN_IN_DEADLINE_MS, () => {
      if (!this.credentials.signedIn) this.refuse(new ConnectionRefused(SIGN_IN_FIRST));
    });
    ws.on('message', (data, isBinary) => this.onFrame(data as Buffer, isBinary));
    ws.on('pong', () => {
      this.alive = true;
    });
    ws.on('close', () => this.end());
    // An 'error' event without a listener would be thrown by the emitter and could take the whole
    // process down.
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

  /**
   * Drops the socket without a close handshake. The 'close' event that follows calls `end` again,
   * which then returns at once.
   */
  abort(): void {
    this.ws.terminate();
    this.end();
  }

  /** Ends the connection: its listens stop and its onDisconnect writes are applied. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.credentials.end();
    this.signInDeadline.stop();
    this.assembler.release();
    this.dropListens();
    this.disconnectWrites.apply(this.context.hub, this.context.ns, !this.anyLayout());
    // A socket already closing finishes its close handshake (ws times it out on its own).
    if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) {
      this.ws.terminate();
    }
    this.context.onEnd(this);
  }

  private onFrame(data: Buffer, isBinary: boolean): void {
    // Frames can still arrive between sending a close frame and the end of the handshake; they are
    // dropped.
    if (this.ended) return;
    this.alive = true;
    try {
      if (isBinary) throw new ProtocolError('binary frame');
      const assembled = this.assembler.push(data.toString('utf8'));
      // A token is taken per completed message, oversized ones included. Count headers, pieces
      // before the last and the "0" keepalive give `none` and cost nothing: a message sent as a
      // header and 3 pieces takes one token, not four.
      if (assembled.kind !== 'none' && !this.requests.take(Date.now())) {
        // Closed rather than refused: the SDK would take a refusal as the write's final failure,
        // while after a close it reconnects and resends what is still unacknowledged.
        this.ws.close(RATE_LIMIT_CLOSE_CODE, RATE_LIMIT_CLOSE_REASON);
        this.end();
        return;
      }
      // An unfinished message starts the deadline too, whatever it will turn out to be, so that
      // its share of the common pool isn't held indefinitely by a client that hasn't signed in.
      if (this.assembler.assembling && !this.credentials.signedIn) this.signInDeadline.start();
      if (assembled.kind === 'message') this.onMessage(assembled.text);
      else if (assembled.kind === 'oversized') this.refuseOversized(assembled.head);
    } catch (error) {
      if (error instanceof ConnectionRefused) {
        this.refuse(error);
        return;
      }
      if (!(error instanceof ProtocolError)) {
        console.error('local-cloud: database connection failed', error);
      }
      this.close();
    }
  }

  /** Closes this one connection for what it holds or keeps sending; the SDK reconnects. */
  private refuse({ close }: ConnectionRefused): void {
    // The close frame has to go out before `end`: the socket is then closing rather than open, so
    // `end` leaves the handshake to finish instead of terminating it, and the client receives the
    // code and reason.
    this.ws.close(close.code, close.reason);
    this.end();
  }

  /** Closes this one connection for a frame that no honest client sends. */
  private close(): void {
    this.ws.close(1002, 'protocol error');
    this.end();
  }

  /**
   * An oversized write is answered under its own request number and the connection lives on. Any
   * other oversized message has no such answer and closes the connection.
   */
  private refuseOversized(head: string): void {
    const match = WRITE_ACTIONS.exec(head);
    if (!match) throw new ProtocolError('oversized message');
    this.reply(Number(match[1]), 'too_big', JSON.stringify(writeTooBig().message));
  }

  private onMessage(text: string): void {
    const frame = parseClientFrame(text);
    if (frame.kind === 'ping') {
      this.context.hub.send(this, PONG_FRAME);
      return;
    }
    const { r, request } = frame;
    // Started before the request is handled, so even one that gets refused counts; a successful
    // `auth` stops it.
    if (!BEFORE_SIGN_IN.has(request.a) && !this.credentials.signedIn) this.signInDeadline.start();
    try {
      this.handle(r, request, text.length);
    } catch (error) {
      // Only refusals are answered here; other errors go up to `onFrame`, which closes the
      // connection.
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
        this.credentials.signOut();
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
        if (request.h !== null) this.checkReadable(path);
        const existing = ns.valueAt(path);
        const value = this.resolveHidingStored([path], () =>
          normalizeValue(request.d, path.length, existing, Date.now()),
        );
        this.checkRules(path, [[[], value]]);
        if (request.h !== null && nodeHash(existing) !== request.h) throw staleData();
        hub.set(ns, path, value);
        hub.answerWrite(this, replyFrame(r, 'ok', OK));
        return;
      }
      case 'm': {
        const path = parsePath(request.p);
        const targets = updateTargets(path, request.d, size, this.mayEverWrite);
        if (request.h !== null) this.checkReadable(path);
        const children = this.resolveHidingStored(
          targets.map(([target]) => target),
          () => mergeChildren(ns, path, targets, Date.now()),
        );
        this.checkRules(path, children);
        if (request.h !== null && nodeHash(ns.valueAt(path)) !== request.h) throw staleData();
        hub.merge(ns, path, children);
        hub.answerWrite(this, replyFrame(r, 'ok', OK));
        return;
      }
      case 'o': {
        const path = this.writable(request.p, size);
        const value = this.resolveHidingStored([path], () =>
          normalizeValue(request.d, path.length, ns.valueAt(path), Date.now()),
        );
        this.checkRules(path, [[[], value]]);
        const auth = this.credentials.current;
        this.disconnectWrites.keep({ kind: 'set', path, raw: request.d, size, auth });
        this.reply(r, 'ok', OK);
        return;
      }
      case 'om': {
        const path = parsePath(request.p);
        const targets = updateTargets(path, request.d, size, this.mayEverWrite);
        const children = this.resolveHidingStored(
          targets.map(([target]) => target),
          () => mergeChildren(ns, path, targets, Date.now()),
        );
        this.checkRules(path, children);
        const auth = this.credentials.current;
        this.disconnectWrites.keep({ kind: 'merge', path, targets, size, auth });
        this.reply(r, 'ok', OK);
        return;
      }
      case 'oc':
        this.disconnectWrites.cancel(parsePath(request.p));
        this.reply(r, 'ok', OK);
        return;
    }
  }

  private readable(text: string): Path {
    const path = parsePath(text);
    this.checkReadable(path);
    return path;
  }

  /** A transaction's hash is compared only for a writer who may read what it hashes. */
  private checkReadable(path: Path): void {
    if (!this.credentials.mayRead(path, this.context.ns.root)) throw permissionDenied();
  }

  /**
   * Resolves a write's value against what is stored (an increment may overflow it). Where the
   * writer may not read, any refusal is the rules' own, so the answer tells nothing of the data.
   */
  private resolveHidingStored<T>(places: readonly Path[], resolve: () => T): T {
    try {
      return resolve();
    } catch (error) {
      const root = this.context.ns.root;
      if (!(error instanceof RequestError)) throw error;
      if (places.every((place) => this.credentials.mayRead(place, root))) throw error;
      throw permissionDenied();
    }
  }

  private checkRules(path: Path, children: readonly MergeChild[]): void {
    const { ns } = this.context;
    if (!mayWriteAll(this.credentials.current, path, children, ns.root, !this.anyLayout())) {
      throw permissionDenied();
    }
  }

  private anyLayout(): boolean {
    return this.context.acceptAnyLayout?.() === true;
  }

  private writable(text: string, size: number): Path {
    const path = parsePath(text);
    checkSet(path, size, this.mayEverWrite);
    return path;
  }

  /**
   * A failed sign-in also discards the previous credential. A successful one may replace claims
   * that allowed more, hence the recheck of existing listens before the reply.
   */
  private authenticate(r: number, token: string): void {
    const claims = this.credentials.signIn(token);
    if (!claims) {
      // The client drops the socket, refreshes its token and listens again on a new one; a
      // revocation now would cancel the app's listeners for good.
      this.dropListens();
      throw new RequestError('invalid_token', 'Invalid token');
    }
    this.signInDeadline.stop();
    this.revokeForbiddenListens();
    this.reply(r, 'ok', JSON.stringify({ auth: claims, expires: claims.exp }));
  }

  /** Ends the listens the connection may no longer read, telling the client (it cancels them). */
  private revokeForbiddenListens(): void {
    // Iterates over a copy, since `recheckListen` deletes from the map.
    for (const listen of [...this.listens.values()]) this.recheckListen(listen);
  }

  recheckListen(listen: Listen<Peer>): void {
    if (this.credentials.mayRead(listen.path, this.context.ns.root)) return;
    const key = listenKey(listen.pathText, listen.tag);
    // The key may meanwhile belong to a newer listen, or to none; only the very object that was
    // registered is revoked.
    if (this.listens.get(key) !== listen) return;
    this.listens.delete(key);
    this.context.ns.listens.remove(listen);
    this.context.hub.send(this, revokedListenFrame(listen.pathText, listen.query));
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
    if (!this.credentials.mayRead(path, this.context.ns.root)) throw permissionDenied();
    const text = pathText(path);
    const key = listenKey(text, tag);
    const previous = this.listens.get(key);
    // Listening again at the same path and tag replaces the old entry, so it works even at the
    // cap. A new key at the cap is refused before anything is registered.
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
    // Registering and reading the value happen in one synchronous run, so no change slips between
    // the initial push and later ones. That push is sent ahead of the 'ok'.
    this.context.ns.listens.add(listen);
    const value = JSON.stringify(this.context.ns.valueAt(path) ?? null);
    this.context.hub.send(this, pushFrame('d', text, value, tag));
    this.reply(r, 'ok', '{}');
  }

  /**
   * An unknown listen is ignored, and the caller answers 'ok' either way.
   */
  private unlisten(path: Path, tag: number | null): void {
    const key = listenKey(pathText(path), tag);
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    this.context.ns.listens.remove(listen);
  }
}

/**
 * The separator keeps path and tag apart: without it, `a1` with tag 1 and `a` with tag 11 would
 * both give `a11`. An untagged listen and tagged ones at the same path are separate entries.
 */
function listenKey(pathTextValue: string, tag: number | null): string {
  return tag === null ? pathTextValue : `${pathTextValue}\u0000${tag}`;
}

/**
 * A function, so that each refusal gets a fresh error; it is thrown before the write changes
 * anything.
 */
const staleData = () =>
  new RequestError('datastale', 'The data changed since the transaction read it');
