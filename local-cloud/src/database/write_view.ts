import { contains, type Path } from './path.ts';
import { type Branch, isBranch, newBranch, nodeAt, type TreeNode, withValueAt } from './tree.ts';

/** One place a request writes and its normalised value (null deletes). */
export type Write = readonly [Path, TreeNode | null];

const keyOf = (path: Path, length = path.length) => path.slice(0, length).join('/');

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
      for (let i = 0; i < target.length; i++) {
        const above = keyOf(target, i);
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
    for (let i = path.length; i >= 0; i--) {
      const key = keyOf(path, i);
      if (!this.written.has(key)) continue;
      return { node: nodeAt(this.written.get(key) ?? undefined, path, i) };
    }
    return undefined;
  }

  /** Whether anything is stored at `path` after the writes. */
  exists(path: Path): boolean {
    const covered = this.covering(path);
    if (covered) return covered.node !== undefined;
    const stored = nodeAt(this.root, path);
    const key = keyOf(path);
    const keys = this.touched.get(key);
    if (!keys) return stored !== undefined;
    if (this.filledBelow.has(key)) return true;
    // Only deletions below: a leaf stays, a branch stays while any child does.
    if (!isBranch(stored)) return stored !== undefined;
    for (const child in stored) {
      if (!keys.has(child) || this.exists([...path, child])) return true;
    }
    return false;
  }

  /** The leaf stored at `path` after the writes; undefined for a branch or nothing. */
  leaf(path: Path): TreeNode | undefined {
    const covered = this.covering(path);
    const node = covered ? covered.node : nodeAt(this.root, path);
    if (isBranch(node)) return undefined;
    // A write below a leaf replaces it by a branch, unless all it does is delete.
    return this.filledBelow.has(keyOf(path)) ? undefined : node;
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
