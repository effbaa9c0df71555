import type { DatabaseService, DataRef } from '../../src/platform/database.ts';

/** What a test reads of the listeners a screen started on a watched database. */
interface WatchedListeners {
  /** The watched database, to hand to the screen. */
  readonly database: DatabaseService;
  /** Paths of the listeners live at this moment, in the order they started. */
  readonly live: readonly string[];
  /** Listeners started so far. */
  readonly starts: number;
  /** Snapshots delivered so far, to every listener. */
  readonly deliveries: number;
  /** The most listeners that were live at once. */
  readonly most: number;
}

/** The real database, with its listeners and their deliveries on record. */
export function watchListeners(database: DatabaseService): WatchedListeners {
  const live: string[] = [];
  let starts = 0;
  let deliveries = 0;
  let most = 0;
  const watch = (ref: DataRef): DataRef => ({
    ...ref,
    child: (path) => watch(ref.child(path)),
    onValue(onData, onCancel) {
      live.push(ref.path);
      starts += 1;
      most = Math.max(most, live.length);
      const stop = ref.onValue((snapshot) => {
        deliveries += 1;
        onData(snapshot);
      }, onCancel);
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        live.splice(live.indexOf(ref.path), 1);
        stop();
      };
    },
  });
  return {
    database: { newPushKey: () => database.newPushKey(), ref: (path) => watch(database.ref(path)) },
    live,
    get starts() {
      return starts;
    },
    get deliveries() {
      return deliveries;
    },
    get most() {
      return most;
    },
  };
}

/**
 * `database` with its listens started through `listensVia` instead: say, a device nobody signed
 * in to, whose every listen the rules refuse while reads and writes go through as ever.
 */
export function listeningThrough(
  database: DatabaseService,
  listensVia: DatabaseService,
): DatabaseService {
  return {
    newPushKey: () => database.newPushKey(),
    ref: (path) => ({
      ...database.ref(path),
      onValue: (onData, onCancel) => listensVia.ref(path).onValue(onData, onCancel),
    }),
  };
}
