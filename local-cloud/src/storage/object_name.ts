/** Longest object name accepted, in UTF-8 bytes (the hosted service's own limit). */
const MAX_NAME_BYTES = 1024;

const BUCKET = /^[A-Za-z0-9][A-Za-z0-9._-]{0,220}[A-Za-z0-9]$|^[A-Za-z0-9]$/;
const CONTROL = /\p{Cc}/u;
const LONE_SURROGATE = /\p{Cs}/u;

export function isBucketName(bucket: string): boolean {
  return BUCKET.test(bucket);
}

/**
 * Why an object name is refused, or null when it is acceptable. Names are only ever keys here
 * (files on disk get generated names), but path-like tricks are refused so no client can make a
 * name that means something else to another tool or a later migration.
 */
export function objectNameProblem(name: string): string | null {
  if (name === '') return 'The object name is empty.';
  if (LONE_SURROGATE.test(name)) return 'The object name is not valid Unicode.';
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) {
    return `The object name is longer than ${MAX_NAME_BYTES} bytes.`;
  }
  if (CONTROL.test(name)) return 'The object name contains a control character.';
  if (name.includes('\\')) return 'The object name contains a backslash.';
  if (name.startsWith('/')) return 'The object name must not start with "/".';
  for (const segment of name.split('/')) {
    if (segment === '') return 'The object name contains an empty path segment.';
    if (segment === '.' || segment === '..') {
      return 'The object name contains a "." or ".." path segment.';
    }
  }
  return null;
}
