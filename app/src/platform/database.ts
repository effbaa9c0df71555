import type { JsonObject, JsonValue } from './json.ts';

/** One read of a location: its value (null when nothing is stored) and its children in key order. */
export interface DataSnapshot {
  readonly key: string | null;
  readonly exists: boolean;
  readonly value: JsonValue;
  readonly children: readonly DataSnapshot[];
  child(path: string): DataSnapshot;
}

export type Unsubscribe = () => void;

/** A location's children as they change, for a listener that keeps what it holds up to date. */
export interface ChildEvents {
  /** The location as it is at first, once, before any other event. */
  all(snapshot: DataSnapshot): void;
  /** A child that appeared, after the child `previousKey` in key order (null: first). */
  added(child: DataSnapshot, previousKey: string | null): void;
  /** A child's new value. */
  changed(child: DataSnapshot): void;
  removed(key: string): void;
}

/**
 * The database's rules refused a read, a listen or a write: this account may not use that
 * place (a node locked to its partners, say). Unlike a network failure, trying again will not help.
 */
export class PermissionDeniedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PermissionDeniedError';
  }
}

/**
 * A location in the database. Invalid paths ("." "$" "#" "[" "]" in a key) surface as
 * rejected operations, or as the cancel callback of `onValue`, never as a synchronous throw.
 * A refusal by the rules surfaces as a `PermissionDeniedError`.
 */
export interface DataRef {
  /** Slash-separated path from the root, e.g. "User Data/abc/goalList". */
  readonly path: string;
  /** Last path segment; null for the root. */
  readonly key: string | null;
  /** A "/" inside `path` separates segments. */
  child(path: string): DataRef;
  get(): Promise<DataSnapshot>;
  set(value: JsonValue): Promise<void>;
  /** Merges the given members (keys may be multi-segment paths) in one atomic write. */
  update(values: JsonObject): Promise<void>;
  /**
   * Changes members of the record stored here, which must still exist: where it was deleted
   * meanwhile (on another device), nothing is written and the edit rejects with
   * `RecordGoneError`, so that no record holding only the edited members appears.
   */
  edit(values: JsonObject): Promise<void>;
  /**
   * Writes each record of `records` at its key below here, in a transaction of its own that
   * writes nothing where something is stored already: however many devices create the same
   * record, and whenever one of them sends it again, it is stored once, as the first made it.
   */
  create(records: JsonObject): Promise<void>;
  /**
   * For each child record named in `records`, sets each of its number members named there to at
   * least the given value, in one transaction; a child record that is gone stays gone.
   */
  raise(records: Readonly<Record<string, Readonly<Record<string, number>>>>): Promise<void>;
  remove(): Promise<void>;
  /** Delivers the current value at once and after every change below; `onCancel` on refusal. */
  onValue(onData: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe;
  /**
   * Delivers the current value at once, then each child added, changed or removed below: a
   * change costs the child, not the location. `onCancel` on refusal, as for `onValue`.
   */
  onChildren(events: ChildEvents, onCancel?: (error: Error) => void): Unsubscribe;
}

export interface DatabaseService {
  ref(path: string): DataRef;
  /** A fresh, time-ordered 20-character key from `push()` on "User Data"; writes nothing. */
  newPushKey(): Promise<string>;
}

/**
 * The database's writes as a whole. Each is first kept in the device's outbox for the account
 * signed in, then handed to the database, which queues it while the connection is down; it leaves
 * the outbox once the database acknowledges it, and its promise settles then. Writes still in the
 * outbox when the app starts again are sent again, in their order, once the same account is
 * signed in and before any new write.
 */
export interface DatabaseWrites {
  /** Whether a set, update or remove is still unconfirmed. */
  waiting(): boolean;
  /** How many of the signed-in account's writes wait for the database's acknowledgement. */
  pending(): number;
  /** Resolves once `pending()` is 0. */
  allSent(): Promise<void>;
  /** `listener` runs whenever `pending()` may have changed. */
  onPendingChange(listener: () => void): Unsubscribe;
  /**
   * Things the user is told once, outside any screen's own write: a replayed edit of a deleted
   * record, a refused replayed write, unreadable outbox entries, a device that refuses storage.
   * Told before anyone listened, they wait for the first listener.
   */
  onNotice(listener: (text: string) => void): Unsubscribe;
  /** Whether unsent writes survive a restart of the app (not where the device refuses storage). */
  durable(): boolean;
  /**
   * Forgets the account's waiting writes at or below any of `paths` (e.g. a user node the
   * account may no longer write); resolves with how many were dropped.
   */
  dropWrites(account: string, paths: readonly string[]): Promise<number>;
  /**
   * After sign-out: nothing the database still queues may be sent under the next account, so
   * the connection closes and the app starts afresh. The outbox keeps the writes for the next
   * time their account signs in.
   */
  discardUnsent(): Promise<void>;
}
