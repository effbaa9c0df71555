/**
 * A count with its noun in the right number: "1 day", "0 days", "3 records". English (United
 * States) plurals: one takes the singular, every other count (0, 2, -1, 1.5) the plural.
 */
export function countText(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
