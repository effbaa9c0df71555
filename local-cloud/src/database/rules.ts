import type { IdTokenClaims } from '../auth/claims.ts';
import type { Path } from './path.ts';
import { fitsLayout } from './record_rules.ts';
import { isBranch, nodeAt, type TreeNode } from './tree.ts';
import { WriteView } from './write_view.ts';

/** The root key under which every account's node lives. */
export const USER_DATA = 'User Data';
/** The user node's list of partners: partner UID → { name, since }. */
export const PARTNERS = 'partners';
/** The user node's lock: true lets only the owner and the listed partners in. */
export const PARTNERS_ONLY = 'partnersOnly';

/*
 * The access rules, meaning the same as firebase/database.rules.json. Nothing outside a user node
 * "User Data"/<uid> may be read or written by anyone, the root and "User Data" itself included.
 * Inside a node, a signed-in account may read and write when it is the owner, when the node is not
 * locked ("partnersOnly" is not true) or when it is listed in "partners". The access members
 * themselves are the owner's: another account may only write its own entry in "partners" (add it
 * while the node is unlocked, rewrite it while listed, remove it at any time), and may replace the
 * node as a whole only while neither the node nor the new value holds an access member. What is
 * written must fit the stored layout (record_rules.ts).
 */

/** Whether any data could let `auth` at `path`: only signed-in accounts, only inside a user node. */
export function mayReach(auth: IdTokenClaims | null, path: Path): boolean {
  return auth !== null && insideUserNode(path);
}

/** Whether `auth` may read (get or listen at) `path` in the tree `root`. */
export function mayRead(
  auth: IdTokenClaims | null,
  path: Path,
  root: TreeNode | undefined,
): boolean {
  if (auth === null || !mayReach(auth, path)) return false;
  return mayUse(auth.sub, path[1] as string, nodeAt(root, path.slice(0, 2)));
}

/** Whether `auth` may write at `path`; `view` shows the tree before and after the whole request. */
export function mayWrite(auth: IdTokenClaims | null, path: Path, view: WriteView): boolean {
  if (auth === null || !mayReach(auth, path)) return false;
  const node = path.slice(0, 2);
  const lock = view.after([...node, PARTNERS_ONLY]);
  if (lock !== undefined && typeof lock !== 'boolean') return false;
  const uid = auth.sub;
  if (uid === path[1]) return true;
  const untouched = [PARTNERS, PARTNERS_ONLY].every(
    (key) => view.before([...node, key]) === undefined && view.after([...node, key]) === undefined,
  );
  if (untouched) return true;
  const member = path[2];
  if (member === undefined || member === PARTNERS_ONLY) return false;
  if (member !== PARTNERS) return mayUse(uid, path[1] as string, view.before(node));
  if (path[3] !== uid) return false;
  const entry = [...node, PARTNERS, uid];
  return (
    view.before(entry) !== undefined ||
    view.after(entry) === undefined ||
    !isLocked(view.before(node))
  );
}

/**
 * Whether `auth` may make the writes of one request at `path` (`children` below it, each with its
 * normalised value): every written place is judged against the tree as the whole request leaves
 * it, by who may write there and, unless `layout` is false (tests only), by the stored layout.
 */
export function mayWriteAll(
  auth: IdTokenClaims | null,
  path: Path,
  children: ReadonlyArray<readonly [Path, TreeNode | null]>,
  root: TreeNode | undefined,
  layout = true,
): boolean {
  const writes = children.map(([relative, value]) => [[...path, ...relative], value] as const);
  const view = new WriteView(root, writes);
  // An empty update writes nothing, but is judged where a write would be.
  const places = writes.length === 0 ? [path] : writes.map(([target]) => target);
  return (
    places.every((place) => mayWrite(auth, place, view)) &&
    (!layout || fitsLayout(auth?.sub ?? null, view))
  );
}

/** Whether a write at `path` may change who can use a user node: the node, when it may. */
export function accessDecidedAt(path: Path): Path | null {
  if (path[0] !== USER_DATA || path.length < 2) return null;
  const member = path[2];
  return member === undefined || member === PARTNERS || member === PARTNERS_ONLY
    ? path.slice(0, 2)
    : null;
}

function insideUserNode(path: Path): boolean {
  return path.length >= 2 && path[0] === USER_DATA;
}

function mayUse(uid: string, owner: string, node: TreeNode | undefined): boolean {
  return uid === owner || !isLocked(node) || isListed(node, uid);
}

function isLocked(node: TreeNode | undefined): boolean {
  return isBranch(node) && node[PARTNERS_ONLY] === true;
}

function isListed(node: TreeNode | undefined, uid: string): boolean {
  const partners = isBranch(node) ? node[PARTNERS] : undefined;
  return isBranch(partners) && partners[uid] !== undefined;
}
