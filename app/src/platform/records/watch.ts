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
  return (onData, onFailure) => {
    let at: string;
    try {
      at = path();
    } catch (error) {
      onFailure(asError(error));
      return () => {};
    }
    return database.ref(at).onValue((snapshot) => onData(read(snapshot)), onFailure);
  };
}
