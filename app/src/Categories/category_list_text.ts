import type { JsonValue } from '../platform/json.ts';
import type { CategoryRecord } from './categories_list.ts';

/**
 * The stored text of a list: compact JSON, members in the records' own order. JSON.stringify
 * already writes the required form: `"` and `\` escaped, \b \f \n \r \t, other control
 * characters as lower-case \u00xx, everything else (non-ASCII, emoji) as itself. A lone
 * surrogate half, which no UTF-8 store can hold as itself, goes out as its \u escape.
 */
export function encodeCategoryList(list: readonly CategoryRecord[]): string {
  return JSON.stringify(list);
}

/**
 * The records of a stored text, every member kept; null when the text is not a JSON array.
 * Elements that are not objects cannot be categories and are left out, so one stray value
 * does not cost the user the whole list.
 */
export function decodeCategoryList(text: string): CategoryRecord[] | null {
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(isRecord);
}

function isRecord(value: JsonValue): value is CategoryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
