/**
 * Prefixes under which writes are refused as if the rules forbade them, so that tests can see
 * how a client copes with a refused write. Set only in-process through `startLocalCloud`;
 * nothing a client sends can change it.
 */
export type DenyWritesBelow = () => readonly string[];

/**
 * Whether a write at `path` (segments, or a slash-separated name) would change anything under a
 * denied prefix: a write below it, or one above it that replaces it.
 */
export function isWriteDenied(
  denyWritesBelow: DenyWritesBelow | undefined,
  path: readonly string[] | string,
): boolean {
  if (!denyWritesBelow) return false;
  const target = segments(path);
  return denyWritesBelow().some((prefix) => {
    const head = segments(prefix);
    const shared = Math.min(head.length, target.length);
    return head.slice(0, shared).every((segment, i) => target[i] === segment);
  });
}

function segments(path: readonly string[] | string): readonly string[] {
  return typeof path === 'string' ? path.split('/').filter((s) => s !== '') : path;
}
