import type { Database } from 'firebase/database';
import { asError } from '../Utility/errors.ts';
import type { DatabaseService, DatabaseWrites, DataRef, Unsubscribe } from './database.ts';

type DatabaseSdk = typeof import('./database_sdk.ts');

/** The database with the code that works it, once its chunk has loaded. */
export interface LoadedDatabase {
  readonly sdk: DatabaseSdk;
  readonly db: Database;
}

/** Counts the writes handed to the SDK and not yet settled. */
class WriteCount implements DatabaseWrites {
  private count = 0;

  waiting(): boolean {
    return this.count > 0;
  }

  async track(write: () => Promise<void>): Promise<void> {
    this.count++;
    try {
      await write();
    } finally {
      this.count--;
    }
  }
}

/**
 * Every operation waits for the same load, so operations keep the order they were asked in.
 * The SDK throws at once for an invalid path; callers get a rejected operation instead.
 */
function refAt(load: () => Promise<LoadedDatabase>, writes: WriteCount, path: string): DataRef {
  const segments = path.split('/').filter((s) => s !== '');
  const normal = segments.join('/');
  const write = (run: (loaded: LoadedDatabase) => Promise<void>) =>
    writes.track(async () => run(await load()));
  return {
    path: normal,
    key: segments.at(-1) ?? null,
    child: (childPath) => refAt(load, writes, `${path}/${childPath}`),
    get: async () => {
      const { sdk, db } = await load();
      return sdk.read(db, normal);
    },
    set: (value) => write(({ sdk, db }) => sdk.write(db, normal, value)),
    update: (values) => write(({ sdk, db }) => sdk.merge(db, normal, values)),
    remove: () => write(({ sdk, db }) => sdk.erase(db, normal)),
    onValue(onData, onCancel) {
      let stopped = false;
      let stop: Unsubscribe | undefined;
      const cancel = (error: unknown) => {
        if (!stopped) onCancel?.(asError(error));
      };
      load().then(({ sdk, db }) => {
        if (stopped) return;
        try {
          stop = sdk.listen(db, normal, onData, cancel);
        } catch (error) {
          cancel(error);
        }
      }, cancel);
      return () => {
        stopped = true;
        stop?.();
      };
    },
  } satisfies DataRef;
}

/** The database service over a database still loading, and the count of its writes waiting. */
export function createFirebaseDatabase(load: () => Promise<LoadedDatabase>): {
  database: DatabaseService;
  writes: DatabaseWrites;
} {
  const writes = new WriteCount();
  const database = {
    ref: (path) => refAt(load, writes, path),
    async newPushKey() {
      const { sdk, db } = await load();
      return sdk.pushKey(db);
    },
  } satisfies DatabaseService;
  return { database, writes };
}
