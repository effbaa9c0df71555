import { RequestError } from './errors.ts';
import { MAX_DEPTH } from './limits.ts';
import { keyProblem } from './path.ts';
import { type Branch, isBranch, isEmptyBranch, newBranch, type TreeNode } from './tree.ts';

const LONE_SURROGATE = /\p{Cs}/u;

function invalid(message: string): never {
  throw new RequestError('invalid_data', `Invalid data: ${message}`);
}

/**
 * Turns a value as the client sent it into what the tree stores: arrays become objects keyed by
 * index, null and empty objects vanish (null result: nothing is stored), server values are
 * resolved against `existing`, the value previously stored at the same place. `depth` is the
 * number of keys above the value. Throws `invalid_data` for anything that cannot be stored.
 */
export function normalizeValue(
  raw: unknown,
  depth: number,
  existing: TreeNode | undefined,
  now: number,
): TreeNode | null {
  switch (typeof raw) {
    case 'string':
      if (LONE_SURROGATE.test(raw)) invalid('text contains an unpaired surrogate');
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) invalid('number out of range');
      return raw;
    case 'boolean':
      return raw;
    case 'object':
      if (raw === null) return null;
      if (Array.isArray(raw)) return normalizeChildren(raw, depth, existing, now);
      if ('.sv' in raw) return resolveServerValue(raw as Record<string, unknown>, existing, now);
      return normalizeChildren(raw as Record<string, unknown>, depth, existing, now);
    default:
      return invalid(`unsupported type ${typeof raw}`);
  }
}

function normalizeChildren(
  raw: Record<string, unknown> | unknown[],
  depth: number,
  existing: TreeNode | undefined,
  now: number,
): Branch | null {
  const branch = newBranch();
  const previous = isBranch(existing) ? existing : undefined;
  for (const key of Object.keys(raw)) {
    if (key.startsWith('.')) {
      invalid(
        key === '.priority' || key === '.value' ? 'priorities are not supported' : `key "${key}"`,
      );
    }
    const problem = keyProblem(key);
    if (problem) invalid(problem);
    if (depth + 1 > MAX_DEPTH) invalid(`nested deeper than ${MAX_DEPTH} levels`);
    const child = normalizeValue(
      (raw as Record<string, unknown>)[key],
      depth + 1,
      previous?.[key],
      now,
    );
    if (child !== null) branch[key] = child;
  }
  return isEmptyBranch(branch) ? null : branch;
}

function resolveServerValue(
  raw: Record<string, unknown>,
  existing: TreeNode | undefined,
  now: number,
): number {
  const spec = raw['.sv'];
  if (Object.keys(raw).length !== 1) invalid('a server value must be alone in its object');
  if (spec === 'timestamp') return now;
  if (typeof spec === 'object' && spec !== null && !Array.isArray(spec)) {
    const keys = Object.keys(spec);
    const delta = (spec as Record<string, unknown>).increment;
    if (keys.length === 1 && typeof delta === 'number' && Number.isFinite(delta)) {
      const sum = typeof existing === 'number' ? existing + delta : delta;
      if (!Number.isFinite(sum)) invalid('increment out of range');
      return sum;
    }
  }
  return invalid('unknown server value');
}
