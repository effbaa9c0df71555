import { DurableReplies, type HeldFrames } from './durable_replies.ts';
import { OutgoingMessage } from './framing.ts';
import { type Listen, ListenIndex } from './listens.ts';
import { pushFrame } from './messages.ts';
import { type Path, pathText } from './path.ts';
import { accessDecidedAt } from './rules.ts';
import { ChangeSet, type TreeStore } from './store.ts';
import { nodeAt, type TreeNode, withValueAt } from './tree.ts';

/** A connection as the hub sees it. */
export interface Peer {
  /** Sends messages now, in order. */
  transmit(messages: readonly OutgoingMessage[]): void;
  /** Drops the connection without a word: what it was told may not be durable. */
  abort(): void;
  /** Ends one of its listens, telling the client, when it may no longer read there. */
  recheckListen(listen: Listen<Peer>): void;
}

/** One database namespace (`ns`): its tree and the listens on it. */
export class Namespace {
  readonly listens = new ListenIndex<Peer>();
  constructor(
    readonly name: string,
    public root: TreeNode | undefined,
  ) {}

  valueAt(path: Path): TreeNode | undefined {
    return nodeAt(this.root, path);
  }
}

/** One child of a multi-path update: its path below the update's path and its normalised value. */
export type MergeChild = readonly [relative: Path, value: TreeNode | null];

/**
 * Owns the trees, applies writes and pushes them to listeners. Writes change the in-memory tree at
 * once (so later requests see them) and are committed together at the end of the event-loop
 * turn, as one line of the write log (see `TreeStore`); every frame produced meanwhile (pushes
 * and reads that may have seen the uncommitted data) is held until that commit has succeeded. A
 * commit survives the process being killed; the answer to a write waits further, until the
 * commit is flushed to disk and so
 * survives a power cut too, and so does everything produced for that connection after the answer.
 * A client keeps every write that was not answered and sends it again when it reconnects.
 */
export class RealtimeHub {
  private readonly namespaces = new Map<string, Namespace>();
  private changes = new ChangeSet();
  private held = new Map<Peer, HeldFrames>();
  private commitScheduled = false;
  private readonly durable: DurableReplies;

  constructor(private readonly store: TreeStore) {
    for (const [name, root] of store.load()) this.namespaces.set(name, new Namespace(name, root));
    this.durable = new DurableReplies(() => store.flush());
  }

  /** The namespace `name`, served from now on. */
  namespace(name: string): Namespace {
    let ns = this.namespaces.get(name);
    if (!ns) {
      ns = new Namespace(name, undefined);
      this.namespaces.set(name, ns);
    }
    return ns;
  }

  /** The namespace `name` when it is served: given to `namespace` or holding data. */
  served(name: string): Namespace | undefined {
    return this.namespaces.get(name);
  }

  get namespaceCount(): number {
    return this.namespaces.size;
  }

  /** Sends a message to a peer in order with everything else, after any pending commit. */
  send(peer: Peer, message: OutgoingMessage | string): void {
    const outgoing = typeof message === 'string' ? new OutgoingMessage(message) : message;
    if (this.commitScheduled) this.hold(peer, outgoing, false);
    else this.durable.send(peer, outgoing);
  }

  /** Answers a write: in order with everything else, once its commit is on disk. */
  answerWrite(peer: Peer, message: string): void {
    if (this.commitScheduled) this.hold(peer, new OutgoingMessage(message), true);
    else this.send(peer, message);
  }

  private hold(peer: Peer, message: OutgoingMessage, answer: boolean): void {
    let frames = this.held.get(peer);
    if (!frames) {
      frames = { messages: [], firstAnswer: -1 };
      this.held.set(peer, frames);
    }
    if (answer && frames.firstAnswer === -1) frames.firstAnswer = frames.messages.length;
    frames.messages.push(message);
  }

  set(ns: Namespace, path: Path, value: TreeNode | null): void {
    this.changes.plan(ns.name, ns.root, path, value);
    ns.root = withValueAt(ns.root, path, value);
    this.scheduleCommit();
    this.recheckAccess(ns, [path]);
    this.pushSet(ns, path, value);
  }

  merge(ns: Namespace, path: Path, children: readonly MergeChild[]): void {
    if (children.length === 0) return;
    for (const [relative, value] of children) {
      const target = [...path, ...relative];
      this.changes.plan(ns.name, ns.root, target, value);
      ns.root = withValueAt(ns.root, target, value);
    }
    this.scheduleCommit();
    this.recheckAccess(
      ns,
      children.map(([relative]) => [...path, ...relative]),
    );
    this.pushMerge(ns, path, children);
  }

  /**
   * Commits pending writes now and releases the frames held for them; the answers to the writes
   * follow once the commit is on disk.
   */
  commit(): void {
    this.commitScheduled = false;
    const changes = this.changes;
    const held = this.held;
    this.changes = new ChangeSet();
    this.held = new Map();
    if (!changes.isEmpty) {
      try {
        this.store.commit(changes);
      } catch (error) {
        console.error('local-cloud: database commit failed; the batch is dropped', error);
        this.reload();
        // Their clients saw nothing of the batch yet; reconnecting, they resend unacknowledged writes.
        for (const peer of held.keys()) peer.abort();
        return;
      }
    }
    // One write per connection for everything the batch produced.
    this.durable.release(held);
  }

  private scheduleCommit(): void {
    if (this.commitScheduled) return;
    this.commitScheduled = true;
    setImmediate(() => this.commit());
  }

  private reload(): void {
    const stored = this.store.load();
    for (const ns of this.namespaces.values()) ns.root = stored.get(ns.name);
  }

  /**
   * A write to a node's access members ends, before it is pushed, every listen on that node whose
   * connection may no longer read there, as the hosted service does.
   */
  private recheckAccess(ns: Namespace, written: readonly Path[]): void {
    const nodes = new Map<string, Path>();
    for (const path of written) {
      const node = accessDecidedAt(path);
      if (node) nodes.set(pathText(node), node);
    }
    for (const node of nodes.values()) {
      const listens = [...ns.listens.covering(node), ...ns.listens.below(node)];
      for (const listen of listens) listen.owner.recheckListen(listen);
    }
  }

  private pushSet(ns: Namespace, path: Path, value: TreeNode | null): void {
    const covered = this.pushCovering(ns, path, 'd', JSON.stringify(value));
    this.pushBelow(ns, covered, ns.listens.below(path));
  }

  private pushMerge(ns: Namespace, path: Path, children: readonly MergeChild[]): void {
    const data: Record<string, TreeNode | null> = {};
    for (const [relative, value] of children) data[relative.join('/')] = value;
    const covered = this.pushCovering(ns, path, 'm', JSON.stringify(data));
    // Listens below the update's path see a change only where they meet one of its children.
    const affected = new Set<Listen<Peer>>();
    for (const [relative] of children) {
      const target = [...path, ...relative];
      for (const listen of ns.listens.covering(target)) {
        if (listen.path.length > path.length) affected.add(listen);
      }
      for (const listen of ns.listens.below(target)) affected.add(listen);
    }
    this.pushBelow(ns, covered, affected);
  }

  /**
   * Pushes the write to the listens at or above its path. One frame per connection covers all
   * its plain listens there; returns those connections.
   */
  private pushCovering(ns: Namespace, path: Path, action: 'd' | 'm', json: string): Set<Peer> {
    const text = pathText(path);
    const covered = new Set<Peer>();
    let plain: OutgoingMessage | undefined;
    for (const listen of ns.listens.covering(path)) {
      if (listen.tag !== null) this.send(listen.owner, pushFrame(action, text, json, listen.tag));
      else if (!covered.has(listen.owner)) {
        covered.add(listen.owner);
        plain ??= new OutgoingMessage(pushFrame(action, text, json, null));
        this.send(listen.owner, plain);
      }
    }
    return covered;
  }

  /** Listens below a written path get their own location's new value. */
  private pushBelow(
    ns: Namespace,
    covered: ReadonlySet<Peer>,
    listens: Iterable<Listen<Peer>>,
  ): void {
    const values = new Map<string, string>();
    const plain = new Map<string, OutgoingMessage>();
    for (const listen of listens) {
      if (listen.tag === null && covered.has(listen.owner)) continue;
      let json = values.get(listen.pathText);
      if (json === undefined) {
        json = JSON.stringify(ns.valueAt(listen.path) ?? null);
        values.set(listen.pathText, json);
      }
      if (listen.tag !== null) {
        this.send(listen.owner, pushFrame('d', listen.pathText, json, listen.tag));
        continue;
      }
      let message = plain.get(listen.pathText);
      if (!message) {
        message = new OutgoingMessage(pushFrame('d', listen.pathText, json, null));
        plain.set(listen.pathText, message);
      }
      this.send(listen.owner, message);
    }
  }
}
