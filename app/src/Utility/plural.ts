/**
 * A count with its noun in the right number: "1 day", "0 days", "3 records". English (United
 * States) plurals: one takes the singular, every other count (0, 2, -1, 1.5) the plural.
 * `grouped` writes thousands with separators: "5,120 entries".
 */
export function countText(
  count: number,
  singular: string,
  plural = `${singular}s`,
  { grouped = false } = {},
): string {
  const number = grouped ? count.toLocaleString('en-US') : String(count);
  return `${number} ${count === 1 ? singular : plural}`;
}
