import { type CategoryRecord, categoryKey } from '../../Categories/categories_list.ts';
import { checkBoxIcon } from '../../CustomWidgets/check_box_icon.ts';
import { MISSING_ICON } from '../../IconsList/icons_list.ts';
import { passesUserFilter, USER_FILTERS } from '../../MoneyTracker/owner_filter.ts';
import type { JsonValue } from '../../platform/json.ts';
import { compareKeys } from '../../platform/key_order.ts';
import { BUDGET_TYPES, type BudgetEntry } from '../../platform/records.ts';
import { textForm } from '../../platform/values.ts';
import { flowAmount } from '../../Utility/currency_amount.ts';
import { TIMESTAMP_FORM } from '../../Utility/date_patterns.ts';
import { Utility } from '../../Utility/utility.ts';

export const TRANSACTION_FILTERS = { all: 'all', mine: 'mine', partner: 'partner' } as const;
export type TransactionFilter = (typeof TRANSACTION_FILTERS)[keyof typeof TRANSACTION_FILTERS];

export interface FilterMenuItem {
  readonly text: string;
  readonly value: TransactionFilter;
  readonly icon: string;
}

const FILTER_ITEMS: readonly (readonly [string, TransactionFilter])[] = [
  ['Show All', TRANSACTION_FILTERS.all],
  ['Show Only Mine', TRANSACTION_FILTERS.mine],
  ['Show Only Partner', TRANSACTION_FILTERS.partner],
];

/** The filter menu, the active filter's item ticked. */
export function filterMenuItems(active: TransactionFilter): FilterMenuItem[] {
  return FILTER_ITEMS.map(([text, value]) => ({
    text,
    value,
    icon: checkBoxIcon(value === active),
  }));
}

/**
 * An entry as the list holds it: a copy of the tracker's record with its category's "name" and
 * "icon" on it (in memory only; they are never stored).
 */
export interface ListedEntry extends BudgetEntry {
  readonly name?: string;
  readonly icon?: string;
}

interface CategoryLists {
  readonly expenseCategories: readonly CategoryRecord[];
  readonly incomeCategories: readonly CategoryRecord[];
}

const present = (value: JsonValue | undefined): value is JsonValue =>
  value !== undefined && value !== null;

/**
 * The entry with its category's "name" and "icon". The category is looked up in the list of
 * the entry's own type, as the tracker's cards do: an income and an expense category may share
 * an id. Without a match, or for a member the category lacks, the copy has none.
 */
export function listedEntry(entry: BudgetEntry, lists: CategoryLists): ListedEntry {
  const { type } = entry;
  const list =
    type === BUDGET_TYPES.income
      ? lists.incomeCategories
      : type === BUDGET_TYPES.expenses
        ? lists.expenseCategories
        : [];
  const id = entry.category;
  const record = id === null ? undefined : list.find((r) => categoryKey(r.id) === id);
  const listed: { -readonly [K in keyof ListedEntry]: ListedEntry[K] } = { ...entry };
  for (const member of ['name', 'icon'] as const) {
    const value = record?.[member];
    if (present(value)) listed[member] = textForm(value);
    else delete listed[member];
  }
  return listed;
}

/** An entry whose "date" is no number sorts as the oldest rather than breaking the order. */
function dateOf(entry: BudgetEntry): number {
  return Number.isFinite(entry.date) ? entry.date : Number.NEGATIVE_INFINITY;
}

/**
 * What the list shows under `filter`, newest first. `ownUid` is the signed-in account's own
 * UID (null when nobody is), never the active one. The entries kept carry their categories.
 */
export function visibleEntries(
  entries: readonly BudgetEntry[],
  filter: TransactionFilter,
  ownUid: string | null,
  lists: CategoryLists,
): ListedEntry[] {
  const kept = entries
    .filter((entry) => passesListFilter(entry, filter, ownUid))
    .map((entry) => listedEntry(entry, lists));
  // Each date read once, not once per comparison.
  const dates = new Map(kept.map((entry) => [entry, dateOf(entry)]));
  return kept.sort((a, b) => (dates.get(b) as number) - (dates.get(a) as number));
}

/** Whether the list shows `entry` under `filter`; `ownUid` as for `visibleEntries`. */
export function passesListFilter(
  entry: BudgetEntry,
  filter: TransactionFilter,
  ownUid: string | null,
): boolean {
  const owner = filter === TRANSACTION_FILTERS.all ? USER_FILTERS.mix : filter;
  // With nobody signed in, nothing is "mine" and everything is the partner's.
  return ownUid === null ? owner !== USER_FILTERS.mine : passesUserFilter(entry, owner, ownUid);
}

/**
 * `ordered` (newest first, as `visibleEntries` gives it for a book in key order) after the
 * entry `key` changed: `now` is the entry as the list shows it now, or null when the list no
 * longer shows it. Costs finding the entry's place, not sorting the book.
 */
export function withEntryChanged(
  ordered: readonly ListedEntry[],
  key: string,
  now: ListedEntry | null,
): ListedEntry[] {
  const list = [...ordered];
  const at = list.findIndex((entry) => entry.pushKey === key);
  if (at >= 0) list.splice(at, 1);
  if (now === null) return list;
  // Newest first; among entries of the same date, in the book's key order.
  const date = dateOf(now);
  const before = (entry: ListedEntry) => {
    const other = dateOf(entry);
    return other > date || (other === date && compareKeys(entry.pushKey, key) < 0);
  };
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (before(list[middle] as ListedEntry)) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, now);
  return list;
}

/** One card of the list, as texts. */
export interface TransactionRow {
  readonly entry: ListedEntry;
  readonly icon: string;
  readonly name: string;
  readonly amountText: string;
  /** Green when true, red otherwise. */
  readonly income: boolean;
  readonly description: string;
  readonly addedBy: string;
  readonly dateText: string;
}

/** The card's description line: the entry's note, or "No Description". */
export function descriptionText(entry: ListedEntry): string {
  const note = entry.shortDescription;
  return note === '' ? 'No Description' : note;
}

export function transactionRow(
  entry: ListedEntry,
  ownUid: string | null,
  currencySymbol: string,
): TransactionRow {
  const income = entry.type === BUDGET_TYPES.income;
  return {
    entry,
    icon: entry.icon ?? MISSING_ICON,
    name: entry.name ?? 'Unknown',
    amountText: flowAmount(currencySymbol, entry.amount, income),
    income,
    description: descriptionText(entry),
    addedBy: `Added by ${ownUid !== null && entry.ownerUID === ownUid ? 'You' : 'Partner'}`,
    dateText: Utility.convertEpochToDate(entry.date, TIMESTAMP_FORM),
  };
}
