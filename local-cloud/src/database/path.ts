import { RequestError } from './errors.ts';
import { MAX_DEPTH, MAX_KEY_BYTES } from './limits.ts';

/** A location in the tree as its keys from the root; the root is the empty list. */
export type Path = readonly string[];

/** Why `key` may not be stored, or null when it is a valid key. */
export function keyProblem(key: string): string | null {
  if (key === '') return 'empty key';
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    // . $ # [ ] / and ASCII control characters are reserved by the tree's path syntax.
    if (c < 0x20 || c === 0x7f || c === 0x2e || c === 0x24 || c === 0x23 || c === 0x5b) {
      return `key "${printable(key)}" contains a forbidden character`;
    }
    if (c === 0x5d || c === 0x2f) return `key "${printable(key)}" contains a forbidden character`;
    if (c >= 0xd800 && c <= 0xdfff) {
      const pairs = c <= 0xdbff && (key.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
      if (!pairs) return 'key contains an unpaired surrogate';
      i++;
    }
  }
  if (key.length * 3 > MAX_KEY_BYTES && Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) {
    return `key longer than ${MAX_KEY_BYTES} bytes`;
  }
  return null;
}

function printable(key: string): string {
  const shown = key.length > 40 ? `${key.slice(0, 40)}…` : key;
  return JSON.stringify(shown).slice(1, -1);
}

/**
 * Parses a slash-separated location ("/a/b", "a//b/" and "/" as the SDK sends them); empty
 * segments are dropped, as the SDK does. Throws `invalid_path` for a bad key or depth.
 */
export function parsePath(text: string, base: Path = []): string[] {
  const keys = base.slice();
  for (const key of text.split('/')) {
    if (key === '') continue;
    const problem = keyProblem(key);
    if (problem) throw new RequestError('invalid_path', `Invalid path: ${problem}`);
    keys.push(key);
  }
  if (keys.length > MAX_DEPTH) {
    throw new RequestError('invalid_path', `Invalid path: deeper than ${MAX_DEPTH} levels`);
  }
  return keys;
}

/** The SDK's spelling of a location: "/" for the root, "/a/b" otherwise. */
export function pathText(path: Path): string {
  return `/${path.join('/')}`;
}

/** True when `ancestor` is `path` or lies above it. */
export function contains(ancestor: Path, path: Path): boolean {
  if (ancestor.length > path.length) return false;
  for (let i = 0; i < ancestor.length; i++) if (ancestor[i] !== path[i]) return false;
  return true;
}
