import {
  CATEGORY_TYPES,
  CategoriesList,
  type CategoryRecord,
  type CategoryType,
} from '../Categories/categories_list.ts';
import type { Platform } from '../platform/index.ts';
import { activeUid } from '../platform/paths.ts';
import { loadCategoryList, storeCategoryList } from '../platform/records.ts';
import type { ErrorNotices } from '../Utility/utility.ts';

export const CATEGORIES_FAILED = 'Failed to get custom categories';

interface CustomCategories {
  readonly expenseCategories: CategoryRecord[];
  readonly incomeCategories: CategoryRecord[];
}

type Services = Pick<Platform, 'database' | 'preferences'>;

/**
 * `_loadCustomCategories`: both lists of the active user node, one after the other, each
 * falling back on its own to the built-ins, which are then stored. null once a step failed:
 * the notice is shown and nothing further (the book loading) may run.
 */
export async function loadCustomCategories(
  services: Services,
  notices: ErrorNotices,
): Promise<CustomCategories | null> {
  const expenseCategories = await loadList(
    services,
    notices,
    CATEGORY_TYPES.expenses,
    CategoriesList.getDefaultExpensesCategory,
  );
  if (expenseCategories === null) return null;
  const incomeCategories = await loadList(
    services,
    notices,
    CATEGORY_TYPES.income,
    CategoriesList.getDefaultIncomeCategory,
  );
  if (incomeCategories === null) return null;
  return { expenseCategories, incomeCategories };
}

async function loadList(
  { database, preferences }: Services,
  notices: ErrorNotices,
  type: CategoryType,
  builtIns: () => CategoryRecord[],
): Promise<CategoryRecord[] | null> {
  // The active UID is read at each step, so each list follows a partner sync made meanwhile.
  let uid: string;
  let stored: CategoryRecord[] | null;
  try {
    uid = await activeUid(preferences);
    stored = await loadCategoryList(database, uid, type);
  } catch {
    notices.showErrorMessage(CATEGORIES_FAILED);
    return null;
  }
  // No list, or one that holds no categories: the built-ins take its place.
  if (stored !== null) return stored;
  const list = builtIns();
  try {
    await storeCategoryList(database, uid, type, list);
  } catch {
    // Loading stops here as after a failed read; the notice says why no books follow.
    notices.showErrorMessage(CATEGORIES_FAILED);
    return null;
  }
  return list;
}
