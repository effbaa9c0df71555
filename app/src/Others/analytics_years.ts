const FIRST_YEAR = 2023;
const LAST_YEAR = 2029;

/**
 * Years the analytics selector offers: 2023 to 2029, and the current year in its place when it
 * lies outside them, so that the screen can always open on the current year.
 */
export function analyticsYearList(currentYear: string): string[] {
  const years = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) =>
    String(FIRST_YEAR + i),
  );
  if (years.includes(currentYear)) return years;
  return [...years, currentYear].sort((a, b) => Number(a) - Number(b));
}
