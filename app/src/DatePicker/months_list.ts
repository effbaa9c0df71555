const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

// biome-ignore lint/complexity/noStaticOnlyClass: screens call it as `MonthsList.getMonthListInShort`.
export class MonthsList {
  /** The twelve month abbreviations, January first; a fresh list the caller may change. */
  static getMonthListInShort(): string[] {
    return [...SHORT_MONTHS];
  }
}
