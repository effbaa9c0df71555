import {
  CATEGORY_TYPES,
  CategoriesList,
  type CategoryRecord,
  type CategoryType,
  categoryKey,
  customCategoryId,
} from '../Categories/categories_list.ts';

/** Longest category name, in UTF-16 code units. */
export const NAME_LIMIT = 15;

/**
 * The typed name cut back to the limit. A cut that would split an emoji (a surrogate pair)
 * drops the whole of it rather than store half a character.
 */
export function cutName(text: string): string {
  if (text.length <= NAME_LIMIT) return text;
  const cut = text.slice(0, NAME_LIMIT);
  const last = cut.charCodeAt(NAME_LIMIT - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function counterText(name: string): string {
  return `${name.length}/${NAME_LIMIT}`;
}

/** The refusal of a name, checked first on confirming; null when it will do. */
export function nameError(name: string): string | null {
  if (name.length === 0) return 'Category name is required';
  if (name.length > NAME_LIMIT) return 'Category name exceeds 15 characters';
  return null;
}

export const NO_ICON = 'Please select an icon';

export const CATEGORY_EXISTS = 'Category already exist';

/** Only the list of the new category's own type is looked at; the other may hold the id. */
export function idTaken(id: string, list: readonly CategoryRecord[]): boolean {
  return list.some((record) => categoryKey(record.id) === id);
}

/** The record a valid addition hands over; the list screen numbers it. */
export function newCategoryRecord(name: string, icon: string, type: CategoryType): CategoryRecord {
  return { name, icon, type, id: customCategoryId(name), index: 0 };
}

/** The message that refuses deleting the last record of a list; null when it may go. */
export function lastCategoryMessage(type: string, list: readonly CategoryRecord[]): string | null {
  if (list.length !== 1) return null;
  const kind = type === CATEGORY_TYPES.expenses ? 'Expenses' : 'Income';
  return `You must maintain at least 1 category for ${kind}.`;
}

/** One column per full 100 logical pixels of the screen's width, at least 2. */
export function iconGridColumns(screenWidth: number): number {
  return Math.max(2, Math.floor(screenWidth / 100));
}

const BUILT_IN_NAMES = new Map<string, string>(
  [
    ...CategoriesList.getDefaultExpensesCategory(),
    ...CategoriesList.getDefaultIncomeCategory(),
  ].map((record) => [String(record.icon), String(record.name)]),
);
const WORDS_WRITTEN_OTHERWISE: Readonly<Record<string, string>> = { hbo: 'HBO', tv: 'TV' };

/**
 * What an icon of the grid is called to a screen reader: the built-in category that uses it
 * ("Entertainment" for the television), else the words of its file name ("Cat dog" for
 * "assets/cute_cat_dog_icon.png"), never the path itself.
 */
export function iconLabel(icon: string): string {
  const builtIn = BUILT_IN_NAMES.get(icon);
  if (builtIn !== undefined) return builtIn;
  const stem = /(?:^|\/)(?:cute_)?([^/]+?)(?:_icon)?\.png$/.exec(icon)?.[1] ?? icon;
  const words = stem.split('_').map((word) => WORDS_WRITTEN_OTHERWISE[word] ?? word);
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
