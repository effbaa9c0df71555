import { CategoriesList, type CategoryRecord } from '../Categories/categories_list.ts';
import { decodeCategoryList, encodeCategoryList } from '../Categories/category_list_text.ts';
import type { DataRef, DataSnapshot } from '../platform/database.ts';
import type { Platform } from '../platform/index.ts';
import { activeUid, expensesCategoryPath, incomeCategoryPath } from '../platform/paths.ts';
import { textForm } from '../platform/values.ts';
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
    expensesCategoryPath,
    CategoriesList.getDefaultExpensesCategory,
  );
  if (expenseCategories === null) return null;
  const incomeCategories = await loadList(
    services,
    notices,
    incomeCategoryPath,
    CategoriesList.getDefaultIncomeCategory,
  );
  if (incomeCategories === null) return null;
  return { expenseCategories, incomeCategories };
}

async function loadList(
  { database, preferences }: Services,
  notices: ErrorNotices,
  pathOf: (uid: string) => string,
  builtIns: () => CategoryRecord[],
): Promise<CategoryRecord[] | null> {
  // The active UID is read at each step, so each list follows a partner sync made meanwhile.
  let ref: DataRef;
  let snapshot: DataSnapshot;
  try {
    ref = database.ref(pathOf(await activeUid(preferences)));
    snapshot = await ref.get();
  } catch {
    notices.showErrorMessage(CATEGORIES_FAILED);
    return null;
  }
  // A value that is no JSON array holds no categories to keep; the built-ins take its place.
  const stored = snapshot.exists ? decodeCategoryList(textForm(snapshot.value)) : null;
  if (stored !== null) return stored;
  const list = builtIns();
  try {
    await ref.set(encodeCategoryList(list));
  } catch {
    // Loading stops here as after a failed read; the notice says why no books follow.
    notices.showErrorMessage(CATEGORIES_FAILED);
    return null;
  }
  return list;
}
