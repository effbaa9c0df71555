import type { IdTokenClaims } from '../auth/claims.ts';
import { RequestError } from './errors.ts';
import type { Namespace, RealtimeHub } from './hub.ts';
import { MAX_DISCONNECT_CHARS, MAX_DISCONNECT_WRITES } from './limits.ts';
import { contains, type Path } from './path.ts';
import { mayWriteAll } from './rules.ts';
import { mergeChildren, type UpdateTarget } from './update_targets.ts';
import { normalizeValue } from './value.ts';

/**
 * A write kept until the connection ends, checked when it was registered and again, with the
 * credential it was registered with, when it is applied; `size` is its message's length.
 */
export type DisconnectWrite = (
  | { kind: 'set'; path: Path; raw: unknown }
  | { kind: 'merge'; path: Path; targets: readonly UpdateTarget[] }
) & { size: number; auth: IdTokenClaims | null };

/** One connection's onDisconnect writes, applied in the order they were kept when it ends. */
export class DisconnectWrites {
  private writes: DisconnectWrite[] = [];

  /** Keeps a write; a set replaces those at and below its location. */
  keep(write: DisconnectWrite): void {
    const kept =
      write.kind === 'set'
        ? this.writes.filter((other) => !contains(write.path, other.path))
        : this.writes;
    const size = kept.reduce((sum, other) => sum + other.size, write.size);
    if (kept.length >= MAX_DISCONNECT_WRITES || size > MAX_DISCONNECT_CHARS) {
      throw new RequestError('too_big', 'Too many onDisconnect writes on one connection');
    }
    this.writes = [...kept, write];
  }

  /** Drops the writes at and below `path`. */
  cancel(path: Path): void {
    this.writes = this.writes.filter((write) => !contains(path, write.path));
  }

  /**
   * Applies and forgets every kept write; one that fails (the data moved on) spoils no other.
   * `layout` false (tests only) lets through writes that do not fit the stored layout.
   */
  apply(hub: RealtimeHub, ns: Namespace, layout: boolean): void {
    const writes = this.writes;
    this.writes = [];
    const now = Date.now();
    for (const write of writes) {
      try {
        // Judged again: access may have been taken away since the write was registered.
        if (write.kind === 'set') {
          const value = normalizeValue(write.raw, write.path.length, ns.valueAt(write.path), now);
          if (mayWriteAll(write.auth, write.path, [[[], value]], ns.root, layout)) {
            hub.set(ns, write.path, value);
          }
        } else {
          const children = mergeChildren(ns, write.path, write.targets, now);
          if (mayWriteAll(write.auth, write.path, children, ns.root, layout)) {
            hub.merge(ns, write.path, children);
          }
        }
      } catch (error) {
        console.error('local-cloud: onDisconnect write failed', error);
      }
    }
  }
}
