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
  /** Puts a listener on record while it is live, and each of its deliveries. */
  const recorded = (path: string, start: (delivered: () => void) => () => void) => {
    live.push(path);
    starts += 1;
    most = Math.max(most, live.length);
    const stop = start(() => {
      deliveries += 1;
    });
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      live.splice(live.indexOf(path), 1);
      stop();
    };
  };
  const watch = (ref: DataRef): DataRef => ({
    ...ref,
    child: (path) => watch(ref.child(path)),
    onValue: (onData, onCancel) =>
      recorded(ref.path, (delivered) =>
        ref.onValue((snapshot) => {
          delivered();
          onData(snapshot);
        }, onCancel),
      ),
    onChildren: (events, onCancel) =>
      recorded(ref.path, (delivered) =>
        ref.onChildren(
          {
            all: (snapshot) => {
              delivered();
              events.all(snapshot);
            },
            added: (child, previousKey) => {
              delivered();
              events.added(child, previousKey);
            },
            changed: (child) => {
              delivered();
              events.changed(child);
            },
            removed: (key) => {
              delivered();
              events.removed(key);
            },
          },
          onCancel,
        ),
      ),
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
      onChildren: (events, onCancel) => listensVia.ref(path).onChildren(events, onCancel),
    }),
  };
}
