import type { FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  type DataSnapshot as FirebaseSnapshot,
  forceWebSockets,
  getDatabase,
  goOffline,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  push,
  get as readOnce,
  ref,
  remove,
  runTransaction,
  set,
  update,
} from 'firebase/database';
import {
  type ChildEvents,
  type DataSnapshot,
  PermissionDeniedError,
  type Unsubscribe,
} from './database.ts';
import { isMembers, type JsonObject, type JsonValue } from './json.ts';
import { type DatabaseWrite, editedRecord, RecordGoneError } from './outbox.ts';
import { holderOf, USER_DATA } from './paths.ts';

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

/** Turns the SDK's snapshot into the app's; its value and children are built when first read. */
function snapshotOf(source: FirebaseSnapshot): DataSnapshot {
  let children: DataSnapshot[] | undefined;
  let value: JsonValue | undefined;
  return {
    key: source.key,
    exists: source.exists(),
    get value() {
      value ??= (source.val() as JsonValue | undefined) ?? null;
      return value;
    },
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
 * with only the server's text "Permission denied" on `get()`, and as the status
 * "permission_denied" itself on a transaction.
 */
function refusalOf(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const { code } = error as Error & { code?: unknown };
  const refused =
    code === 'PERMISSION_DENIED' ||
    error.message === 'Permission denied' ||
    error.message === 'permission_denied';
  return refused ? new PermissionDeniedError(error.message) : error;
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

/**
 * Changes members of an existing record in a transaction: the database applies it only if the
 * record it was computed from is still the stored one (compare-and-set), and runs it again on the
 * stored value otherwise. Where the record is gone the transaction writes null over nothing,
 * which the server accepts only while it is really gone, and the edit rejects with
 * `RecordGoneError`. A later set or remove of the record supersedes the edit, which then resolves.
 */
export async function change(db: Database, path: string, members: JsonObject): Promise<void> {
  for (;;) {
    try {
      const { committed, snapshot } = await runTransaction(
        target(db, path),
        (current: JsonValue | null) => {
          if (current === null) return null;
          // Not a record: nothing to change. Aborts without writing.
          if (!isMembers(current)) return undefined;
          return editedRecord(current as JsonObject, members);
        },
      );
      if (!committed || !snapshot.exists()) throw new RecordGoneError();
      return;
    } catch (error) {
      const reason = (error as Error).message;
      if (reason === 'set') return;
      // Sent when the connection dropped: the SDK cannot tell whether it was applied, and an
      // edit done twice is done once. It waits for the connection again.
      if (reason !== 'disconnect') throw error;
    }
  }
}

/**
 * Runs `apply` as a transaction at `path` until the database has decided it. A transaction sent
 * when the connection dropped is run again once it is back: the database cannot have applied it
 * twice, as each run is compared with what is stored. A later set or remove supersedes it.
 */
async function transact(
  db: Database,
  path: string,
  apply: (current: JsonValue | null) => JsonValue | undefined,
): Promise<void> {
  for (;;) {
    try {
      await runTransaction(target(db, path), apply);
      return;
    } catch (error) {
      const reason = (error as Error).message;
      if (reason === 'set') return;
      if (reason !== 'disconnect') throw refusalOf(error);
    }
  }
}

/**
 * Each record where nothing is stored at its key; one that is there already is left as it is.
 * A transaction per record costs the SDK milliseconds each, so the records first go in one
 * update, which the rules refuse as a whole where another account's record is there already
 * (a record keeps its maker); then each is created on its own.
 */
export async function create(db: Database, path: string, records: JsonObject): Promise<void> {
  try {
    await update(target(db, path), records);
    return;
  } catch (error) {
    if (!(refusalOf(error) instanceof PermissionDeniedError)) throw error;
  }
  await Promise.all(
    Object.entries(records).map(([key, record]) => createOne(db, `${path}/${key}`, record)),
  );
}

/**
 * The rules judge a transaction's value before its hash: where the device did not hold what is
 * stored (sent again after a restart), its record is refused over another device's one instead
 * of being run again. Found there, the record was made already.
 */
async function createOne(db: Database, path: string, record: JsonValue): Promise<void> {
  try {
    await transact(db, path, (current) => (current === null ? record : undefined));
  } catch (error) {
    if (error instanceof PermissionDeniedError && (await readOnce(target(db, path))).exists()) {
      return;
    }
    throw error;
  }
}

/** The named child records' number members raised to at least the given values. */
export async function raise(db: Database, path: string, records: JsonObject): Promise<void> {
  await transact(db, path, (current) => {
    // Unknown here yet, or gone: null over nothing, which the server takes only while it is gone.
    if (current === null) return null;
    if (!isMembers(current)) return undefined;
    let raised: Record<string, unknown> | undefined;
    for (const [key, members] of Object.entries(records)) {
      const record = current[key];
      if (!isMembers(record) || !isMembers(members)) continue;
      for (const [member, least] of Object.entries(members)) {
        const value = record[member];
        if (typeof value === 'number' && typeof least === 'number' && value >= least) continue;
        raised ??= { ...current };
        raised[key] = { ...(raised[key] as Record<string, unknown>), [member]: least };
      }
    }
    return raised as JsonValue | undefined;
  });
}

/**
 * Hands one write to the SDK, which applies it locally at once and queues it for the server. A
 * new record refused because the goal or book it goes into was deleted meanwhile (the database
 * takes no record there without it) rejects with `RecordGoneError`, as an edit of a deleted record.
 */
export async function send(db: Database, write: DatabaseWrite): Promise<void> {
  try {
    await refusalsTold(handOver(db, write));
  } catch (error) {
    if (error instanceof PermissionDeniedError && (await holderGone(db, write))) {
      throw new RecordGoneError();
    }
    throw error;
  }
}

async function holderGone(db: Database, write: DatabaseWrite): Promise<boolean> {
  const holder = write.op === 'update' ? holderOf(write.path) : null;
  if (!holder) return false;
  try {
    return !(await readOnce(target(db, `${holder.path}/${holder.member}`))).exists();
  } catch {
    // Not readable either (a node locked meanwhile): the refusal stands as it came.
    return false;
  }
}

function handOver(db: Database, write: DatabaseWrite): Promise<void> {
  switch (write.op) {
    case 'set':
      return set(target(db, write.path), write.value);
    case 'update':
      return update(target(db, write.path), write.value);
    case 'edit':
      return change(db, write.path, write.value);
    case 'create':
      return create(db, write.path, write.value);
    case 'raise':
      return raise(db, write.path, write.value);
    case 'remove':
      return remove(target(db, write.path));
  }
}

/** Nothing queued is sent any more: the connection closes for good in this run of the app. */
export const stopSending = (db: Database): void => goOffline(db);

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

/**
 * The value once, then child events. The child listeners come first: the SDK raises their
 * events for the children already there (at once when it holds the data, else before the value
 * event of the first data), and those are the value's own children, left out.
 */
export function listenChildren(
  db: Database,
  path: string,
  events: ChildEvents,
  onCancel: (error: unknown) => void,
): Unsubscribe {
  const at = target(db, path);
  let started = false;
  let cancelled = false;
  const cancel = (error: Error) => {
    if (cancelled) return;
    cancelled = true;
    onCancel(refusalOf(error));
  };
  const stops: Unsubscribe[] = [
    onChildAdded(
      at,
      (child, previousKey) => {
        if (started) events.added(snapshotOf(child), previousKey ?? null);
      },
      cancel,
    ),
    onChildChanged(
      at,
      (child) => {
        if (started) events.changed(snapshotOf(child));
      },
      cancel,
    ),
    onChildRemoved(
      at,
      (child) => {
        if (started && child.key !== null) events.removed(child.key);
      },
      cancel,
    ),
  ];
  // Raised during `onValue` itself when the SDK holds the data: stopped once it has returned.
  let stopFirst: Unsubscribe | undefined;
  const first = onValue(
    at,
    (snapshot) => {
      if (started) return;
      started = true;
      stopFirst?.();
      events.all(snapshotOf(snapshot));
    },
    cancel,
  );
  if (started) first();
  else stopFirst = first;
  stops.push(first);
  return () => {
    for (const stop of stops) stop();
  };
}

export function pushKey(db: Database): string {
  const key = push(ref(db, USER_DATA)).key;
  if (key === null) throw new Error('push() gave no key');
  return key;
}
