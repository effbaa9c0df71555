/**
 * Text fields limit and count characters (code points), not UTF-16 units: an emoji counts as
 * one and is never cut in half. The category name alone counts UTF-16 units
 * (`BottomSheetDialog/add_edit_category_rules.ts`).
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

export interface LimitedText {
  readonly text: string;
  /** Characters past the limit were dropped. */
  readonly cut: boolean;
}

/** Keeps at most `max` characters. */
export function limitText(text: string, max: number): LimitedText {
  const characters = Array.from(text);
  return characters.length > max
    ? { text: characters.slice(0, max).join(''), cut: true }
    : { text, cut: false };
}
