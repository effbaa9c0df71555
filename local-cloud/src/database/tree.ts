import type { Path } from './path.ts';

export type Leaf = string | number | boolean;
/** An inner node; never empty (empty nodes do not exist in the tree). Null prototype, so any key is safe. */
export interface Branch {
  [key: string]: TreeNode;
}
export type TreeNode = Leaf | Branch;

export function isBranch(node: TreeNode | undefined): node is Branch {
  return typeof node === 'object';
}

export function newBranch(): Branch {
  return Object.create(null) as Branch;
}

export function isEmptyBranch(branch: Branch): boolean {
  for (const _ in branch) return false;
  return true;
}

/** The node at `path`, or undefined when nothing is stored there. */
export function nodeAt(root: TreeNode | undefined, path: Path, from = 0): TreeNode | undefined {
  let node = root;
  for (let i = from; i < path.length && node !== undefined; i++) {
    node = isBranch(node) ? node[path[i] as string] : undefined;
  }
  return node;
}

/**
 * Stores `value` at `path` (null deletes) and returns the new root. Branches are changed in place;
 * a leaf in the way is replaced by a branch, and branches left empty are pruned.
 */
export function withValueAt(
  root: TreeNode | undefined,
  path: Path,
  value: TreeNode | null,
): TreeNode | undefined {
  return setFrom(root, path, 0, value);
}

function setFrom(
  node: TreeNode | undefined,
  path: Path,
  i: number,
  value: TreeNode | null,
): TreeNode | undefined {
  if (i === path.length) return value ?? undefined;
  let branch: Branch;
  if (isBranch(node)) branch = node;
  else if (value === null) return node;
  else branch = newBranch();
  const key = path[i] as string;
  const child = setFrom(branch[key], path, i + 1, value);
  if (child === undefined) {
    delete branch[key];
    return isEmptyBranch(branch) ? undefined : branch;
  }
  branch[key] = child;
  return branch;
}

/** Calls `visit` for every leaf below `node` with its path relative to `node` (reused: copy it to keep it). */
export function forEachLeaf(
  node: TreeNode,
  visit: (path: string[], leaf: Leaf) => void,
  prefix: string[] = [],
): void {
  if (!isBranch(node)) {
    visit(prefix, node);
    return;
  }
  for (const key in node) {
    prefix.push(key);
    forEachLeaf(node[key] as TreeNode, visit, prefix);
    prefix.pop();
  }
}
