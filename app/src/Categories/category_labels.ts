import { MISSING_ICON } from '../IconsList/icons_list.ts';
import { textForm } from '../platform/values.ts';
import type { CategoryRecord } from './categories_list.ts';

/** The category's name as a card or row shows it, "Unknown" when it has none. */
export function categoryTitle(record: CategoryRecord): string {
  return record.name === undefined || record.name === null ? 'Unknown' : textForm(record.name);
}

/** The category's icon, or the question mark when it has none. */
export function categoryIcon(record: CategoryRecord): string {
  return record.icon === undefined || record.icon === null ? MISSING_ICON : textForm(record.icon);
}
