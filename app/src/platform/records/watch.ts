import { asError } from '../../Utility/errors.ts';
import type { DatabaseService, DataSnapshot, Unsubscribe } from '../database.ts';

/**
 * A live listen not yet started: `onData` gets the current records at once and after every
 * change; `onFailure` once when the database refuses or ends the listen.
 */
export type Watch<T> = (
  onData: (value: T) => void,
  onFailure: (error: Error) => void,
) => Unsubscribe;

/**
 * A listen on the location `path()` names, each snapshot read by `read`. A path that names no
 * location (an invalid key) fails the listen like a refusal instead of throwing.
 */
export function watchAt<T>(
  database: DatabaseService,
  path: () => string,
  read: (snapshot: DataSnapshot) => T,
): Watch<T> {
  return (onData, onFailure) =>
    listenAt(path, onFailure, (at) =>
      database.ref(at).onValue((snapshot) => onData(read(snapshot)), onFailure),
    );
}

/** Starts `listen` at what `path()` names; a path that names no location fails the listen instead. */
export function listenAt<P>(
  path: () => P,
  onFailure: (error: Error) => void,
  listen: (at: P) => Unsubscribe,
): Unsubscribe {
  let at: P;
  try {
    at = path();
  } catch (error) {
    onFailure(asError(error));
    return () => {};
  }
  return listen(at);
}

/** What a listener on a list of records is told: the whole list first, then one child at a time. */
export type ListChange<T> =
  | { readonly kind: 'all'; readonly records: T[] }
  | { readonly kind: 'added'; readonly record: T; readonly previousKey: string | null }
  | { readonly kind: 'changed'; readonly record: T }
  | { readonly kind: 'removed'; readonly key: string };

/**
 * A listen on the list of records at `path()` by child events: the list as `readAll` reads it,
 * then each added, changed or removed child read by `read` alone. A child that no longer reads
 * as a record is told as removed; one added that does not read is not told.
 */
export function watchChildrenAt<T>(
  database: DatabaseService,
  path: () => string,
  readAll: (snapshot: DataSnapshot) => T[],
  read: (key: string, value: unknown) => T | null,
): Watch<ListChange<T>> {
  return (onData, onFailure) => {
    const recordOf = (child: DataSnapshot) =>
      child.key === null ? null : read(child.key, child.value);
    return listenAt(path, onFailure, (at) =>
      database.ref(at).onChildren(
        {
          all: (snapshot) => onData({ kind: 'all', records: readAll(snapshot) }),
          added: (child, previousKey) => {
            const record = recordOf(child);
            if (record !== null) onData({ kind: 'added', record, previousKey });
          },
          changed: (child) => {
            const record = recordOf(child);
            if (record !== null) onData({ kind: 'changed', record });
            else if (child.key !== null) onData({ kind: 'removed', key: child.key });
          },
          removed: (key) => onData({ kind: 'removed', key }),
        },
        onFailure,
      ),
    );
  };
}
