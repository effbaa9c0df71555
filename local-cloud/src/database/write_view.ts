import { contains, type Path } from './path.ts';
import { type Branch, isBranch, newBranch, nodeAt, type TreeNode, withValueAt } from './tree.ts';

/** One place a request writes and its normalised value (null deletes). */
export type Write = readonly [Path, TreeNode | null];

const keyOf = (path: Path) => path.join('/');
/** The key of `path` cut to one more segment than `above`, the key of its first `i` segments. */
const longer = (above: string, path: Path, i: number) =>
  i === 0 ? (path[0] as string) : `${above}/${path[i]}`;

/**
 * The tree before the writes of one request (their paths do not overlap) and as it would be
 * after them, asked place by place without building the new tree: a place costs its depth, plus
 * its children where only deletions lie below it.
 */
export class WriteView {
  /** Each write's value by its place. */
  private readonly written = new Map<string, TreeNode | null>();
  /** For each place with writes below it: the keys its writes go through. */
  private readonly touched = new Map<string, Set<string>>();
  /** Places with a write below them that stores something. */
  private readonly filledBelow = new Set<string>();

  constructor(
    private readonly root: TreeNode | undefined,
    readonly writes: readonly Write[],
  ) {
    for (const [target, value] of writes) {
      this.written.set(keyOf(target), value);
      let above = '';
      for (let i = 0; i < target.length; i++) {
        if (i > 0) above = longer(above, target, i - 1);
        let keys = this.touched.get(above);
        if (!keys) {
          keys = new Set();
          this.touched.set(above, keys);
        }
        keys.add(target[i] as string);
        if (value !== null) this.filledBelow.add(above);
      }
    }
  }

  before(path: Path): TreeNode | undefined {
    return nodeAt(this.root, path);
  }

  /** The value a write at or above `path` leaves there; undefined when no write covers it. */
  private covering(path: Path): { node: TreeNode | undefined } | undefined {
    // Writes do not overlap, so at most one lies at or above `path`.
    let key = '';
    for (let i = 0; i <= path.length; i++) {
      if (i > 0) key = longer(key, path, i - 1);
      if (this.written.has(key))
        return { node: nodeAt(this.written.get(key) ?? undefined, path, i) };
    }
    return undefined;
  }

  /** Whether anything is stored at `path` after the writes. */
  exists(path: Path): boolean {
    const key = keyOf(path);
    const keys = this.touched.get(key);
    // A place above a write is covered by none (writes do not overlap).
    if (!keys) {
      const covered = this.covering(path);
      return covered ? covered.node !== undefined : nodeAt(this.root, path) !== undefined;
    }
    if (this.filledBelow.has(key)) return true;
    // Only deletions below: a leaf stays, a branch stays while any child does.
    const stored = nodeAt(this.root, path);
    if (!isBranch(stored)) return stored !== undefined;
    for (const child in stored) {
      if (!keys.has(child) || this.exists([...path, child])) return true;
    }
    return false;
  }

  /** Whether every one of `children` of `path` is stored after the writes. */
  childrenExist(path: Path, children: readonly string[]): boolean {
    const keys = this.touched.get(keyOf(path));
    if (!keys) return children.every((child) => this.exists([...path, child]));
    const stored = nodeAt(this.root, path);
    return children.every((child) =>
      keys.has(child)
        ? this.exists([...path, child])
        : isBranch(stored) && stored[child] !== undefined,
    );
  }

  /** The leaf stored at `path` after the writes; undefined for a branch or nothing. */
  leaf(path: Path): TreeNode | undefined {
    const key = keyOf(path);
    // A write below a leaf replaces it by a branch, unless all it does is delete.
    if (this.filledBelow.has(key)) return undefined;
    const covered = this.touched.has(key) ? undefined : this.covering(path);
    const node = covered ? covered.node : nodeAt(this.root, path);
    return isBranch(node) ? undefined : node;
  }

  /** Whether a branch is stored at `path` after the writes. */
  isBranch(path: Path): boolean {
    return this.exists(path) && this.leaf(path) === undefined;
  }

  /** The whole node at `path` after the writes; copies what lies above writes, so keep it small. */
  after(path: Path): TreeNode | undefined {
    const covered = this.covering(path);
    if (covered) return covered.node;
    let value = nodeAt(this.root, path);
    if (!this.touched.has(keyOf(path))) return value;
    value = copyNode(value);
    for (const [target, written] of this.writes) {
      if (contains(path, target)) value = withValueAt(value, target.slice(path.length), written);
    }
    return value;
  }
}

function copyNode(node: TreeNode | undefined): TreeNode | undefined {
  if (!isBranch(node)) return node;
  const copy: Branch = newBranch();
  for (const key in node) copy[key] = copyNode(node[key]) as TreeNode;
  return copy;
}
