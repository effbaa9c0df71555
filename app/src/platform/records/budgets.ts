import type { DatabaseService } from '../database.ts';
import type { JsonObject } from '../json.ts';
import { bookPath, booksPath, InvalidKeyError, isValidKey } from '../paths.ts';
import type { BookPlace } from './entries.ts';
import { presentText, readAll, readChildren, recordReader } from './read.ts';
import { type Watch, watchAt } from './watch.ts';

/** The two category lists a budget can belong to, as the key under "budgets" names them. */
export const BUDGET_KINDS = ['expenses', 'income'] as const;
export type BudgetKind = (typeof BUDGET_KINDS)[number];

/**
 * A monthly amount for one category of one book, stored at
 * "budgetTracker"/<bookId>/"budgets"/<"expenses" or "income">/<category key>. For an expense
 * category it is a limit, for an income category a target. The list is part of the key because
 * an expense and an income category may share an id.
 */
export interface CategoryBudget {
  kind: BudgetKind;
  /** The category's "id". */
  category: string;
  /** Finite and above 0. */
  amount: number;
  /** The first month it applies to, "MMM yyyy" ("Mar 2026"). */
  since: string;
}

// "%" first, so that the escapes themselves stay unambiguous; the others the database refuses.
const KEY_ESCAPES = /[%./$#[\]]/g;

/**
 * A category id as one key: a custom category's id comes from its name, which may hold a "." or
 * a "/". Each refused character becomes "%" and its two hex digits; the id itself is stored as a
 * member, so nothing reads the key back.
 */
export function budgetKey(category: string): string {
  if (category === '') throw new InvalidKeyError(category);
  return category.replace(
    KEY_ESCAPES,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

const budgetsPath = (uid: string, bookId: string) => `${bookPath(uid, bookId)}/budgets`;
const budgetPath = (uid: string, bookId: string, kind: BudgetKind, category: string) =>
  `${budgetsPath(uid, bookId)}/${kind}/${budgetKey(category)}`;

const MONTH_LABEL = /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) [0-9]{4}$/;

/** A "since" as the app writes it: "Mar 2026". */
export const isMonthLabel = (text: string) => MONTH_LABEL.test(text);

/** A stored budget of the `kind` list; null for one that gives no figure. */
export const readCategoryBudget = (kind: BudgetKind) =>
  recordReader((_key, r): CategoryBudget | null => {
    const category = presentText(r, 'category');
    const since = presentText(r, 'since');
    const amount = typeof r.amount === 'number' ? r.amount : Number.NaN;
    // A budget that gives no figure is no budget: the card shows none instead of a broken one.
    if (category === null || category === '' || since === null) return null;
    if (!Number.isFinite(amount) || amount <= 0) return null;
    return { kind, category, amount, since };
  });

const isBudget = (budget: CategoryBudget | null): budget is CategoryBudget => budget !== null;

/** The members one save writes: the whole record. */
export function budgetMembers(budget: Omit<CategoryBudget, 'kind'>): JsonObject {
  return { category: budget.category, amount: budget.amount, since: budget.since };
}

/** Sets or changes a category's budget with one `update()` of the whole record. */
export async function saveBudget(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  budget: CategoryBudget,
): Promise<void> {
  await database
    .ref(budgetPath(uid, bookId, budget.kind, budget.category))
    .update(budgetMembers(budget));
}

export async function removeBudget(
  database: DatabaseService,
  { uid, bookId }: BookPlace,
  kind: BudgetKind,
  category: string,
): Promise<void> {
  await database.ref(budgetPath(uid, bookId, kind, category)).remove();
}

/** A deleted category's budgets in every book of the node, removed in one write. */
export async function removeBudgetsOfCategories(
  database: DatabaseService,
  uid: string,
  bookIds: readonly string[],
  categories: readonly { readonly kind: BudgetKind; readonly category: string }[],
): Promise<void> {
  const gone: JsonObject = {};
  for (const bookId of bookIds) {
    if (!isValidKey(bookId)) throw new InvalidKeyError(bookId);
    for (const { kind, category } of categories) {
      gone[`${bookId}/budgets/${kind}/${budgetKey(category)}`] = null;
    }
  }
  if (Object.keys(gone).length > 0) await database.ref(booksPath(uid)).update(gone);
}

/** The book's budgets, expense ones first, each list in key order; live. */
export const watchBudgets = (
  database: DatabaseService,
  { uid, bookId }: BookPlace,
): Watch<CategoryBudget[]> =>
  watchAt(
    database,
    () => budgetsPath(uid, bookId),
    (snapshot) =>
      BUDGET_KINDS.flatMap((kind) => {
        const budgets = readChildren(snapshot.child(kind).children, readCategoryBudget(kind));
        return budgets.filter(isBudget);
      }),
  );

/** The stored budgets of a book node's "budgets" value, as a backup holds them. */
export function readStoredBudgets(value: unknown): CategoryBudget[] {
  if (typeof value !== 'object' || value === null) return [];
  const lists = value as Record<string, unknown>;
  return BUDGET_KINDS.flatMap((kind) =>
    Object.values(readAll(lists[kind], readCategoryBudget(kind))),
  );
}
