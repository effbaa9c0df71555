import type { Database } from 'firebase/database';
import { asError } from '../Utility/errors.ts';
import { afterFirstScreen } from './after_first_screen.ts';
import type { DatabaseService, DatabaseWrites, DataRef, Unsubscribe } from './database.ts';
import { type OutboxOptions, WriteOutbox } from './database_outbox.ts';

type DatabaseSdk = typeof import('./database_sdk.ts');

/** The database with the code that works it, once its chunk has loaded. */
export interface LoadedDatabase {
  readonly sdk: DatabaseSdk;
  readonly db: Database;
  /** The signed-in account's UID now; null when nobody is signed in. */
  account(): string | null;
  /** Calls back with the signed-in account's UID (null: nobody) now and on every change. */
  onAccount(listener: (uid: string | null) => void): Unsubscribe;
}

/**
 * A listener the SDK starts once it has loaded; stopped before, it never starts. Nothing is
 * told after it was stopped.
 */
function liveOnceLoaded(
  load: () => Promise<LoadedDatabase>,
  start: (sdk: DatabaseSdk, db: Database, cancel: (error: unknown) => void) => Unsubscribe,
  onCancel: ((error: Error) => void) | undefined,
): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | undefined;
  const cancel = (error: unknown) => {
    if (!stopped) onCancel?.(asError(error));
  };
  load().then(({ sdk, db }) => {
    if (stopped) return;
    try {
      stop = start(sdk, db, cancel);
    } catch (error) {
      cancel(error);
    }
  }, cancel);
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Every operation waits for the same load, and reads and listeners for the writes asked before
 * them to be handed over, so operations keep the order they were asked in. The SDK throws at
 * once for an invalid path; callers get a rejected operation instead.
 */
function refAt(load: () => Promise<LoadedDatabase>, writes: WriteOutbox, path: string): DataRef {
  const segments = path.split('/').filter((s) => s !== '');
  const normal = segments.join('/');
  const loadInTurn = async () => {
    await writes.handedOver();
    return load();
  };
  return {
    path: normal,
    key: segments.at(-1) ?? null,
    child: (childPath) => refAt(load, writes, `${path}/${childPath}`),
    get: async () => {
      const { sdk, db } = await loadInTurn();
      return sdk.read(db, normal);
    },
    set: (value) => writes.write({ op: 'set', path: normal, value }),
    update: (value) => writes.write({ op: 'update', path: normal, value }),
    edit: (value) => writes.write({ op: 'edit', path: normal, value }),
    create: (value) => writes.write({ op: 'create', path: normal, value }),
    raise: (value) => writes.write({ op: 'raise', path: normal, value }),
    remove: () => writes.write({ op: 'remove', path: normal }),
    onValue: (onData, onCancel) =>
      liveOnceLoaded(
        loadInTurn,
        (sdk, db, cancel) => sdk.listen(db, normal, onData, cancel),
        onCancel,
      ),
    onChildren: (events, onCancel) =>
      liveOnceLoaded(
        loadInTurn,
        (sdk, db, cancel) => sdk.listenChildren(db, normal, events, cancel),
        onCancel,
      ),
  } satisfies DataRef;
}

/** The database service over a database still loading, and its writes with their outbox. */
export function createFirebaseDatabase(
  load: () => Promise<LoadedDatabase>,
  outbox: OutboxOptions,
): {
  database: DatabaseService;
  writes: DatabaseWrites;
} {
  const writes = new WriteOutbox(load, outbox);
  // Starting loads the database's code, which the first screen does not need.
  afterFirstScreen(() => writes.start());
  const database = {
    ref: (path) => refAt(load, writes, path),
    async newPushKey() {
      const { sdk, db } = await load();
      return sdk.pushKey(db);
    },
  } satisfies DatabaseService;
  return { database, writes };
}
