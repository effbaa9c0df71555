import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { decodeCategoryList, encodeCategoryList } from '../../Categories/category_list_text.ts';
import type { DatabaseService } from '../database.ts';
import { expensesCategoryPath, incomeCategoryPath } from '../paths.ts';
import { textForm } from '../values.ts';
import { BUDGET_TYPES } from './entries.ts';

/** "expenses" names the expense list ("expensesCategory"); any other type the income list. */
function categoryListPath(uid: string, type: string): string {
  return type === BUDGET_TYPES.expenses ? expensesCategoryPath(uid) : incomeCategoryPath(uid);
}

/**
 * The stored list of `type` in the node of `uid`; null when there is none or its text is no
 * JSON array, so it holds no categories to keep.
 */
export async function loadCategoryList(
  database: DatabaseService,
  uid: string,
  type: string,
): Promise<CategoryRecord[] | null> {
  const snapshot = await database.ref(categoryListPath(uid, type)).get();
  return snapshot.exists ? decodeCategoryList(textForm(snapshot.value)) : null;
}

/** One `set()` of the whole list as its stored text. */
export async function storeCategoryList(
  database: DatabaseService,
  uid: string,
  type: string,
  list: readonly CategoryRecord[],
): Promise<void> {
  await database.ref(categoryListPath(uid, type)).set(encodeCategoryList(list));
}
