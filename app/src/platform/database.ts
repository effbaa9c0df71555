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
  remove(): Promise<void>;
  /** Delivers the current value at once and after every change below; `onCancel` on refusal. */
  onValue(onData: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe;
}

export interface DatabaseService {
  ref(path: string): DataRef;
  /** A fresh, time-ordered 20-character key from `push()` on "User Data"; writes nothing. */
  newPushKey(): Promise<string>;
}

/**
 * The database's writes as a whole. It queues them while the connection is down and sends them
 * when it returns; their promises settle only then.
 */
export interface DatabaseWrites {
  /** Whether a set, update or remove is still unconfirmed. */
  waiting(): boolean;
}
