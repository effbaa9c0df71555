import { BUDGET_TYPES, type BudgetEntry, type Settlement } from '../../platform/records.ts';
import { monthMatcher } from '../month_filter.ts';
import { amountCents, partnerPartCents } from './share_cents.ts';

/**
 * Who owes whom in one book, seen by the signed-in account: `cents` above 0 means the partner
 * owes this account, below 0 that this account owes the partner, 0 that they are all square.
 */
export interface PartnerBalance {
  readonly partnerUid: string;
  readonly cents: number;
}

/**
 * The accounts that use a book: every "ownerUID" of its entries and both sides of its
 * settlements. An entry without "ownerUID" has no known payer and names nobody.
 */
export function bookAccounts(
  entries: Iterable<Pick<BudgetEntry, 'ownerUID'>>,
  settlements: readonly Pick<Settlement, 'fromUID' | 'toUID'>[],
): Set<string> {
  const accounts = new Set<string>();
  for (const { ownerUID } of entries) if (ownerUID) accounts.add(ownerUID);
  for (const { fromUID, toUID } of settlements) accounts.add(fromUID).add(toUID);
  return accounts;
}

/**
 * The partner of `ownUid` in a book: the one other account that uses it. None when the book is
 * used by one account only, when `ownUid` is not among its accounts (it has nothing to settle
 * there), or when more than two accounts use it (a shared entry would not say with whom).
 */
export function bookPartner(accounts: ReadonlySet<string>, ownUid: string): string | null {
  if (accounts.size !== 2 || !accounts.has(ownUid)) return null;
  for (const uid of accounts) if (uid !== ownUid) return uid;
  return null;
}

export interface BalanceInput {
  /** Every entry of the book: the month filter is applied here. */
  readonly entries: Iterable<BudgetEntry>;
  readonly settlements: readonly Settlement[];
  /** "All Time" or a "MMM yyyy" label; entries and settlements count by their own "date". */
  readonly dateChoice: string;
  /** The signed-in account's own UID, never the active one. */
  readonly ownUid: string;
}

/**
 * The balance between the signed-in account and its partner in a book, in whole cents; null
 * when the book has no such partner (see `bookPartner`).
 *
 * Each expense with a "split" was paid by its owner, who bears "payerShare" of it: the rest,
 * rounded to the cent, is owed by the other account. An expense without "split" is its owner's
 * own and owes nothing; income never does. A settlement from one to the other lowers what the
 * payer owed by its amount. The owner filter does not apply: a balance is always between both.
 */
export function partnerBalance({
  entries,
  settlements,
  dateChoice,
  ownUid,
}: BalanceInput): PartnerBalance | null {
  const list = Array.isArray(entries) ? (entries as readonly BudgetEntry[]) : [...entries];
  const partnerUid = bookPartner(bookAccounts(list, settlements), ownUid);
  if (partnerUid === null) return null;
  const inMonth = monthMatcher(dateChoice);
  let cents = 0;
  for (const entry of list) {
    const split = entry.split;
    if (!split || entry.type !== BUDGET_TYPES.expenses || !inMonth(entry)) continue;
    const paid = amountCents(entry.amount);
    if (paid === null) continue;
    const owed = partnerPartCents(paid, split.payerShare);
    if (entry.ownerUID === ownUid) cents += owed;
    else if (entry.ownerUID === partnerUid) cents -= owed;
  }
  for (const settlement of settlements) {
    if (!inMonth(settlement)) continue;
    const paid = amountCents(settlement.amount);
    if (paid === null) continue;
    if (settlement.fromUID === partnerUid) cents -= paid;
    else cents += paid;
  }
  return { partnerUid, cents };
}
