import { ref, set, update } from 'firebase/database';
import { CategoriesList } from '../../app/src/Categories/categories_list.ts';
import type { JsonObject } from '../../app/src/platform/json.ts';
import {
  bookPath,
  budgetEntriesPath,
  budgetEntryPath,
  goalListPath,
  partnerEntryPath,
  savingsRecordPath,
} from '../../app/src/platform/paths.ts';
import {
  newBookMembers,
  newBudgetEntryMembers,
  newGoalMembers,
  newSavingsMembers,
  partnerEntryMembers,
  SAVINGS_TYPES,
} from '../../app/src/platform/records.ts';
import { formatDate, TIMESTAMP_FORM } from '../../app/src/Utility/date_patterns.ts';
import type { SdkClient } from '../../local-cloud/test/support/sdk.ts';
import { pushKey } from './round_trip.ts';

// A couple's node of some years, seeded through the SDK as complete records the app writes.

export const GOALS = 20;
export const RECORDS_PER_GOAL = 30;
export const BOOK_ID = '1700000000000';
export const BOOK_NAME = 'Bench Book';
/** Entries per update: about 2 MB of message, well under the largest write the server takes. */
const ENTRIES_PER_UPDATE = 10_000;
const DEPOSIT = 10;

export const goalKey = (g: number) => `-BenchGoal${String(g).padStart(10, '0')}`;
export const goalName = (g: number) => `Goal ${g + 1}`;

export interface Couple {
  readonly owner: SdkClient & { uid: string };
  readonly partner: SdkClient & { uid: string };
}

/**
 * 20 shared goals of 30 deposits each (half by each partner): the goals and the owner's deposits
 * in one update, then the partner's in one of its own, since a record names its maker.
 */
async function seedGoals({ owner, partner }: Couple): Promise<void> {
  const goals: JsonObject = {};
  const partnerSavings: JsonObject = {};
  for (let g = 0; g < GOALS; g++) {
    const key = goalKey(g);
    const savings: JsonObject = {};
    for (let r = 0; r < RECORDS_PER_GOAL; r++) {
      const recordKey = pushKey(g * RECORDS_PER_GOAL + r);
      const byOwner = r % 2 === 0;
      const members = newSavingsMembers({
        pushKey: recordKey,
        date: 'Mar 07, 2026 02:05 PM',
        name: byOwner ? 'Ann' : 'Ben',
        uid: byOwner ? owner.uid : partner.uid,
        reason: null,
        value: DEPOSIT,
        type: SAVINGS_TYPES.deposit,
      });
      if (byOwner) savings[recordKey] = members;
      else partnerSavings[`${key}/addedSavings/${recordKey}`] = members;
    }
    goals[key] = {
      ...newGoalMembers({
        goalPushKey: key,
        goalName: goalName(g),
        goalAmount: 100_000,
        goalTargetDate: 'Dec 31, 2031',
        goalCurrency: '$',
        goalOwner: owner.uid,
        goalImage: null,
        dateAdded: 'Jan 01, 2026 09:00 AM',
        goalPartnerSync: true,
      }),
      addedSavings: savings,
    };
  }
  await update(ref(owner.db, goalListPath(owner.uid)), goals);
  await update(ref(partner.db, goalListPath(owner.uid)), partnerSavings);
}

/** The `i`-th entry of a book: expenses and incomes over two years, split between the two. */
export function bookEntry(i: number, ownerUID: string): JsonObject {
  const expenses = CategoriesList.getDefaultExpensesCategory();
  const income = CategoriesList.getDefaultIncomeCategory();
  const isIncome = i % 5 === 0;
  const list = isIncome ? income : expenses;
  const key = pushKey(i);
  return newBudgetEntryMembers({
    pushKey: key,
    amount: (i % 997) + 0.25,
    category: String(list[i % list.length]?.id),
    type: isIncome ? 'income' : 'expenses',
    // Newest first in time as in key: a minute apart back from now, in microseconds.
    date: (Date.now() - (i % 1_051_200) * 60_000) * 1000,
    ownerUID,
    shortDescription: i % 3 === 0 ? `Entry ${i}` : '',
  });
}

/** One book of `entries` entries, each written by its owner, in updates of 10,000. */
async function seedBook({ owner, partner }: Couple, entries: number): Promise<void> {
  await update(
    ref(owner.db, bookPath(owner.uid, BOOK_ID)),
    newBookMembers({ bookName: BOOK_NAME, bookId: BOOK_ID }),
  );
  for (let from = 0; from < entries; from += ENTRIES_PER_UPDATE) {
    const byOwner: JsonObject = {};
    const byPartner: JsonObject = {};
    for (let i = from; i < Math.min(entries, from + ENTRIES_PER_UPDATE); i++) {
      if (i % 2 === 0) byOwner[pushKey(i)] = bookEntry(i, owner.uid);
      else byPartner[pushKey(i)] = bookEntry(i, partner.uid);
    }
    await update(ref(owner.db, budgetEntriesPath(owner.uid, BOOK_ID)), byOwner);
    await update(ref(partner.db, budgetEntriesPath(owner.uid, BOOK_ID)), byPartner);
  }
}

/** The owner's node: the partner listed, the goals with their deposits, one book. */
export async function seedNode(couple: Couple, entries: number): Promise<void> {
  await set(
    ref(couple.partner.db, partnerEntryPath(couple.owner.uid, couple.partner.uid)),
    partnerEntryMembers('Ben', 'Jan 01, 2026 09:00 AM'),
  );
  await seedGoals(couple);
  await seedBook(couple, entries);
}

/** The partner's deposit of 50 into goal `g`, as the savings record dialog writes it. */
export function partnerDeposit({ owner, partner }: Couple, g: number, n: number): Promise<void> {
  const key = pushKey(1_000_000 + n);
  return set(
    ref(partner.db, savingsRecordPath(owner.uid, goalKey(g), key)),
    newSavingsMembers({
      pushKey: key,
      date: formatDate(new Date(), TIMESTAMP_FORM),
      name: 'Ben',
      uid: partner.uid,
      reason: null,
      value: 50,
      type: SAVINGS_TYPES.deposit,
    }),
  );
}

/** The partner's new expense in the book, as the entry sheet writes it. */
export function partnerEntry({ owner, partner }: Couple, n: number): Promise<void> {
  const key = pushKey(2_000_000 + n);
  return set(ref(partner.db, budgetEntryPath(owner.uid, BOOK_ID, key)), {
    ...bookEntry(n * 5 + 1, partner.uid),
    pushKey: key,
    date: String(Date.now() * 1000),
  });
}
