import { permissionDenied, RequestError, writeTooBig } from './errors.ts';
import type { MergeChild, Namespace } from './hub.ts';
import { MAX_WRITE_CHARS } from './limits.ts';
import { contains, type Path, parsePath } from './path.ts';
import { normalizeValue } from './value.ts';

/** Whether a write at a location is allowed: the access rules and any test refusal together. */
export type MayWrite = (path: Path) => boolean;

/** One child of a multi-path update: the location it writes and its value as the client sent it. */
export type UpdateTarget = readonly [path: Path, raw: unknown];

/** Refuses a set at `path` that may not be written or whose message is `size` characters too long. */
export function checkSet(path: Path, size: number, mayWrite: MayWrite): void {
  checkWrites([path], size, mayWrite);
}

/**
 * The locations a multi-path update at `path` writes, each checked as a write of its own. Refused
 * in this order: `invalid_path` (a bad or empty key), `permission_denied`, `too_big`, then
 * `invalid_data` when one target lies at or below another.
 */
export function updateTargets(
  path: Path,
  data: Record<string, unknown>,
  size: number,
  mayWrite: MayWrite,
): UpdateTarget[] {
  const targets: UpdateTarget[] = [];
  for (const key of Object.keys(data)) {
    const target = parsePath(key, path);
    if (target.length === path.length) {
      throw new RequestError('invalid_path', 'Invalid path: empty key in update');
    }
    targets.push([target, data[key]]);
  }
  // An empty update writes nothing, but is refused where a write would be.
  const written = targets.length === 0 ? [path] : targets.map(([target]) => target);
  checkWrites(written, size, mayWrite);
  const sorted = written.sort(comparePaths);
  for (let i = 1; i < sorted.length; i++) {
    if (contains(sorted[i - 1] as Path, sorted[i] as Path)) {
      throw new RequestError('invalid_data', 'Invalid data: update paths overlap');
    }
  }
  return targets;
}

/** The update's targets as the hub merges them: below `path`, normalised against what is stored. */
export function mergeChildren(
  ns: Namespace,
  path: Path,
  targets: readonly UpdateTarget[],
  now: number,
): MergeChild[] {
  return targets.map(([target, raw]) => [
    target.slice(path.length),
    normalizeValue(raw, target.length, ns.valueAt(target), now),
  ]);
}

function checkWrites(paths: readonly Path[], size: number, mayWrite: MayWrite): void {
  if (!paths.every((path) => mayWrite(path))) throw permissionDenied();
  if (size > MAX_WRITE_CHARS) throw writeTooBig();
}

function comparePaths(a: Path, b: Path): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    if (x !== y) return x < y ? -1 : 1;
  }
  return a.length - b.length;
}
