import { type CategoryRecord, categoryKey } from '../Categories/categories_list.ts';
import { BUDGET_TYPES, type BudgetEntry } from '../platform/records.ts';
import { textForm } from '../platform/values.ts';
import { AmountSum } from './amount_sum.ts';
import type { EntryTally } from './tracker_totals.ts';

/**
 * Marks the card that gathers a type's entries whose category is gone from its list (deleted,
 * or never there): without it those entries count in the summary boxes but on no card. The
 * card has no name or icon, so it shows as "Unknown" with the question mark.
 */
export const UNKNOWN_CARD = 'unknownCategoryCard';

export function isUnknownCard(record: CategoryRecord): boolean {
  return record[UNKNOWN_CARD] === true;
}

function knownIds(list: readonly CategoryRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const record of list) {
    const id = categoryKey(record.id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/** Up to one "Unknown" card per type, carrying the sum of that type's entries without a category. */
export function unknownCategoryCards(
  tally: EntryTally,
  expenseCategories: readonly CategoryRecord[],
  incomeCategories: readonly CategoryRecord[],
): CategoryRecord[] {
  const cards: CategoryRecord[] = [];
  const gather = (
    type: string,
    list: readonly CategoryRecord[],
    byCategory: ReadonlyMap<string | null, number>,
  ) => {
    const known = knownIds(list);
    // Exact for sums in cents, so the card's total does not depend on the categories' order.
    const total = new AmountSum();
    let any = false;
    for (const [id, sum] of byCategory) {
      if (id !== null && known.has(id)) continue;
      total.add(sum);
      any = true;
    }
    if (any) cards.push({ [UNKNOWN_CARD]: true, type, totalAmount: total.value });
  };
  gather(BUDGET_TYPES.expenses, expenseCategories, tally.expensesByCategory);
  gather(BUDGET_TYPES.income, incomeCategories, tally.incomeByCategory);
  return cards;
}

/** The entries an "Unknown" card hands on, of every month: its type's, filed under no listed category. */
export function entriesOfUnknownCategory(
  entries: readonly BudgetEntry[],
  card: CategoryRecord,
  categoriesOfType: readonly CategoryRecord[],
): BudgetEntry[] {
  const known = knownIds(categoriesOfType);
  const type = textForm(card.type);
  return entries.filter(
    (entry) => entry.type === type && (entry.category === null || !known.has(entry.category)),
  );
}
