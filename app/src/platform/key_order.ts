const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

/** A key the database orders as a number: up to ten digits, within 32 bits. */
function integerOf(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/**
 * The database's order of keys among siblings: keys that read as 32-bit integers first, by
 * value (the shorter first where two read alike, as "7" and "007"), then every other key by
 * its characters.
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = integerOf(a);
  const y = integerOf(b);
  if (x !== null && y !== null) return x === y ? a.length - b.length : x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}
