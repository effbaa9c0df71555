import type { FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  type DataSnapshot as FirebaseSnapshot,
  forceWebSockets,
  getDatabase,
  onValue,
  push,
  get as readOnce,
  ref,
  remove,
  set,
  update,
} from 'firebase/database';
import { type DataSnapshot, PermissionDeniedError, type Unsubscribe } from './database.ts';
import type { JsonObject, JsonValue } from './json.ts';
import { USER_DATA } from './paths.ts';

/**
 * Everything the app does with the database SDK. This module and the SDK form a chunk of their
 * own, which loads while the first screen renders.
 */

/**
 * local-cloud's address, and whether the SDK reaches it in emulator mode (always plain ws://) or
 * through the app's `databaseURL`, which keeps the address's scheme (wss:// behind TLS).
 */
export interface LocalCloudLink {
  url: URL;
  emulator: boolean;
}

/** The app's database; `cloud` is null for Firebase itself. */
export function openDatabase(app: FirebaseApp, cloud: LocalCloudLink | null): Database {
  const database = getDatabase(app);
  if (cloud?.emulator) {
    connectDatabaseEmulator(database, cloud.url.hostname, Number(cloud.url.port || 80));
  }
  // A failed socket makes browsers fall back to long-polling, which local-cloud does not speak.
  if (cloud) forceWebSockets();
  return database;
}

function snapshotOf(source: FirebaseSnapshot): DataSnapshot {
  let children: DataSnapshot[] | undefined;
  return {
    key: source.key,
    exists: source.exists(),
    value: (source.val() as JsonValue | undefined) ?? null,
    get children() {
      if (!children) {
        const list: DataSnapshot[] = [];
        source.forEach((child) => {
          list.push(snapshotOf(child));
        });
        children = list;
      }
      return children;
    },
    child: (path) => snapshotOf(source.child(path)),
  };
}

/** `path` is normalised: no empty segments; "" is the root. Invalid paths throw. */
const target = (db: Database, path: string) => (path === '' ? ref(db) : ref(db, path));

/**
 * The SDK reports a refusal by the rules with the code PERMISSION_DENIED on writes and listens,
 * and with only the server's text "Permission denied" on `get()`.
 */
function refusalOf(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const { code } = error as Error & { code?: unknown };
  return code === 'PERMISSION_DENIED' || error.message === 'Permission denied'
    ? new PermissionDeniedError(error.message)
    : error;
}

async function refusalsTold<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw refusalOf(error);
  }
}

export const read = async (db: Database, path: string): Promise<DataSnapshot> =>
  snapshotOf(await refusalsTold(readOnce(target(db, path))));

export const write = (db: Database, path: string, value: JsonValue): Promise<void> =>
  refusalsTold(set(target(db, path), value));

export const merge = (db: Database, path: string, values: JsonObject): Promise<void> =>
  refusalsTold(update(target(db, path), values));

export const erase = (db: Database, path: string): Promise<void> =>
  refusalsTold(remove(target(db, path)));

export function listen(
  db: Database,
  path: string,
  onData: (snapshot: DataSnapshot) => void,
  onCancel: (error: unknown) => void,
): Unsubscribe {
  return onValue(
    target(db, path),
    (snapshot) => onData(snapshotOf(snapshot)),
    (error) => onCancel(refusalOf(error)),
  );
}

export function pushKey(db: Database): string {
  const key = push(ref(db, USER_DATA)).key;
  if (key === null) throw new Error('push() gave no key');
  return key;
}
