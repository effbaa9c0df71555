import {
  CATEGORY_TYPES,
  type CategoryRecord,
  categoryKey,
} from '../../Categories/categories_list.ts';

interface CategoryLists {
  readonly expenseCategories: CategoryRecord[];
  readonly incomeCategories: CategoryRecord[];
}

/** "expenses" names the expense list; any other type the income list. */
export function listOfType(type: string, lists: CategoryLists): CategoryRecord[] {
  return type === CATEGORY_TYPES.expenses ? lists.expenseCategories : lists.incomeCategories;
}

/** Every record's "index" becomes its position, 0 first, so the stored order is the shown one. */
function renumber(list: CategoryRecord[]): void {
  list.forEach((record, position) => {
    record.index = position;
  });
}

/** A new category goes on top of its list. */
export function insertOnTop(list: CategoryRecord[], record: CategoryRecord): void {
  list.unshift(record);
  renumber(list);
}

interface CategoryEdit {
  readonly name: string;
  readonly icon: string;
  readonly id: string;
}

/** Renames and re-icons the first record of that id; its "id", "type" and "index" stay. */
export function applyCategoryEdit(list: CategoryRecord[], edit: CategoryEdit): void {
  const record = list.find((r) => categoryKey(r.id) === edit.id);
  if (!record) return;
  record.name = edit.name;
  record.icon = edit.icon;
}

/** Takes out the first record of that id; the others keep their numbers, gaps and all. */
export function removeCategory(list: CategoryRecord[], id: string): void {
  const at = list.findIndex((r) => categoryKey(r.id) === id);
  if (at >= 0) list.splice(at, 1);
}

/** The dragged record ends exactly at the drop position; then the list is renumbered. */
export function moveCategory(list: CategoryRecord[], from: number, to: number): void {
  if (from < 0 || from >= list.length) return;
  const [record] = list.splice(from, 1) as [CategoryRecord];
  list.splice(Math.min(Math.max(to, 0), list.length), 0, record);
  renumber(list);
}
