import {
  type Database,
  type DataSnapshot as FirebaseSnapshot,
  onValue,
  push,
  get as readOnce,
  ref,
  remove,
  set,
  update,
} from 'firebase/database';
import type { DatabaseService, DatabaseWrites, DataRef, DataSnapshot } from './database.ts';
import type { JsonValue } from './json.ts';
import { USER_DATA } from './paths.ts';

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

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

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

function refAt(db: Database, writes: WriteCount, path: string): DataRef {
  const segments = path.split('/').filter((s) => s !== '');
  const normal = segments.join('/');
  // The SDK throws at once for an invalid path; callers expect a rejected operation instead.
  const target = () => (normal === '' ? ref(db) : ref(db, normal));
  return {
    path: normal,
    key: segments.at(-1) ?? null,
    child: (childPath) => refAt(db, writes, `${path}/${childPath}`),
    get: async () => snapshotOf(await readOnce(target())),
    set: (value) => writes.track(() => set(target(), value)),
    update: (values) => writes.track(() => update(target(), values)),
    remove: () => writes.track(() => remove(target())),
    onValue(onData, onCancel) {
      try {
        return onValue(
          target(),
          (snapshot) => onData(snapshotOf(snapshot)),
          (error) => onCancel?.(asError(error)),
        );
      } catch (error) {
        queueMicrotask(() => onCancel?.(asError(error)));
        return () => {};
      }
    },
  } satisfies DataRef;
}

/** The database service over `db`, and the count of its writes still waiting. */
export function createFirebaseDatabase(db: Database): {
  database: DatabaseService;
  writes: DatabaseWrites;
} {
  const writes = new WriteCount();
  const database = {
    ref: (path) => refAt(db, writes, path),
    newPushKey() {
      const key = push(ref(db, USER_DATA)).key;
      if (key === null) throw new Error('push() gave no key');
      return key;
    },
  } satisfies DatabaseService;
  return { database, writes };
}
