import type { CategoryRecord } from '../Categories/categories_list.ts';
import { categoryKey } from '../Categories/categories_list.ts';

/**
 * Each built-in category's own colour, mid-tones that read on the light and the dark card
 * alike and stay apart from their neighbours in the doughnut.
 */
const BUILT_IN: ReadonlyMap<string, string> = new Map(
  Object.entries({
    shopping: '#e91e63',
    entertainment: '#9c27b0',
    car: '#3f51b5',
    gadgets: '#00bcd4',
    travel: '#2196f3',
    house: '#795548',
    health: '#f44336',
    food: '#ff9800',
    clothing: '#8bc34a',
    pet: '#ffc107',
    donation: '#009688',
    bills: '#607d8b',
    beauty: '#f06292',
    salary: '#4caf50',
    part_time_job: '#cddc39',
    investment: '#26a69a',
  }),
);

/** Custom categories take one of these by their id, so a category keeps its colour everywhere. */
const CUSTOM = [
  '#ab47bc',
  '#5c6bc0',
  '#29b6f6',
  '#66bb6a',
  '#ffa726',
  '#ef5350',
  '#8d6e63',
  '#26c6da',
  '#d4e157',
  '#ec407a',
] as const;

/** The colour of entries filed under no listed category ("Unknown"). */
export const UNKNOWN_CATEGORY_COLOR = '#9e9e9e';

/** A category's colour: fixed for the built-ins, picked by its id for the others. */
export function categoryColor(record: CategoryRecord): string {
  const id = categoryKey(record.id);
  if (id === null) return UNKNOWN_CATEGORY_COLOR;
  const builtIn = BUILT_IN.get(id);
  if (builtIn !== undefined) return builtIn;
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (hash * 31 + id.charCodeAt(i)) >>> 0;
  return CUSTOM[hash % CUSTOM.length] as string;
}
