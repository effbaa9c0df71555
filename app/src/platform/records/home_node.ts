import { asError } from '../../Utility/errors.ts';
import type { DatabaseService, DataSnapshot, Unsubscribe } from '../database.ts';
import {
  goalListPath,
  lastActivePath,
  partnersOnlyPath,
  userNamePath,
  userNodePath,
} from '../paths.ts';
import { type GoalRecord, readGoalList } from './goals.ts';
import { readNodeUserName } from './user_node.ts';
import { listenAt, type Watch } from './watch.ts';

/** What the home screen shows of a node. */
export interface WatchedUserNode {
  /** Whose node it is, as partner sync names the partner. */
  readonly userName: string | null;
  readonly goalList: Record<string, GoalRecord>;
}

type Member = 'goalList' | 'userName' | 'lastActive';

/**
 * The goals and the name of the node of `uid`, live; null while there is no such node. Only
 * "goalList", "userName" and "lastActive" are listened to, never the books or debts, so neither
 * a change there nor an open downloads them.
 *
 * The node exists while any of the three exists: sign-in writes "lastActive" into every node it
 * makes and home stamps it, so that is the ordinary case. When all three are absent, one read
 * of the node tells (it holds nothing then, or a rare node made without them).
 *
 * A removal of the whole node reaches the three listens one after another. So that a node going
 * away never shows as a node that lost its goals, a member that disappears is shown only after a
 * read of an unlistened member has come back: the server answers it after every push of the
 * write before, so by then all three listens have seen that write.
 *
 * The rules decide access for the whole node, so each listen is refused, or revoked, alike.
 */
export const watchHomeNode =
  (database: DatabaseService, uid: string): Watch<WatchedUserNode | null> =>
  (onData, onFailure) =>
    listenAt(
      () => homePaths(uid),
      onFailure,
      (at) => listenHome(database, at, onData, onFailure),
    );

interface HomePaths {
  readonly members: Record<Member, string>;
  readonly node: string;
  /** An unlistened member, read to know that every listen has seen a write (see above). */
  readonly barrier: string;
}

const homePaths = (uid: string): HomePaths => ({
  members: {
    goalList: goalListPath(uid),
    userName: userNamePath(uid),
    lastActive: lastActivePath(uid),
  },
  node: userNodePath(uid),
  barrier: partnersOnlyPath(uid),
});

function listenHome(
  database: DatabaseService,
  { members: paths, node: nodePath, barrier: barrierPath }: HomePaths,
  onData: (node: WatchedUserNode | null) => void,
  onFailure: (error: Error) => void,
): Unsubscribe {
  const latest = new Map<Member, DataSnapshot>();
  let stopped = false;
  let checking = false;
  let again = false;
  let lost = false;
  const stops: Unsubscribe[] = [];
  const stop = () => {
    stopped = true;
    for (const s of stops.splice(0)) s();
  };
  const fail = (error: unknown) => {
    if (stopped) return;
    stop();
    onFailure(asError(error));
  };
  const present = (member: Member) => latest.get(member)?.exists === true;
  const shown = (): WatchedUserNode => ({
    userName: readNodeUserName(latest.get('userName')?.value ?? null),
    goalList: readGoalList(latest.get('goalList')?.value ?? null),
  });
  const readExists = async (path: string) => (await database.ref(path).get()).exists;

  /** Emits what the listens hold, waiting first where a member went away (see above). */
  const check = async () => {
    if (checking) {
      again = true;
      return;
    }
    checking = true;
    try {
      do {
        again = false;
        if (latest.size < 3) return;
        const anyPresent = present('goalList') || present('userName') || present('lastActive');
        if (lost && anyPresent) {
          lost = false;
          await readExists(barrierPath);
          if (stopped) return;
          if (again) continue;
        }
        lost = false;
        const exists = anyPresent || (await readExists(nodePath));
        if (stopped) return;
        if (again) continue;
        onData(exists ? shown() : null);
      } while (again);
    } catch (error) {
      fail(error);
    } finally {
      checking = false;
    }
  };

  for (const member of ['goalList', 'userName', 'lastActive'] as const) {
    const unsubscribe = database.ref(paths[member]).onValue((snapshot) => {
      if (stopped) return;
      const before = latest.get(member);
      latest.set(member, snapshot);
      if (before?.exists && !snapshot.exists) lost = true;
      // A new stamp of "lastActive" changes nothing shown.
      if (member === 'lastActive' && before !== undefined && before.exists === snapshot.exists) {
        return;
      }
      void check();
    }, fail);
    if (stopped) {
      unsubscribe();
      break;
    }
    stops.push(unsubscribe);
  }
  return stop;
}
