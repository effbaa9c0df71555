/*
 * Applies random adds, edits and removes to a book and checks that a list patched through
 * `withEntryChanged` equals one rebuilt by `visibleEntries`. The book's subscriber does the
 * patching, so it must be registered before the steps run. Both sides share the same pick, filter
 * and UID, and they are compared once, after the last step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  category,
  entry,
  localMicros,
  ME,
  PARTNER,
} from '../../../test/support/tracker_fixtures.ts';
import { BookEntries } from '../../MoneyTracker/book_entries.ts';
import { ALL_TIME } from '../../MoneyTracker/month_filter.ts';
import { entriesOfMonth, theseEntries } from '../../MoneyTracker/transaction_list_entries.ts';
import { compareKeys } from '../../platform/key_order.ts';
import {
  listedEntry,
  passesListFilter,
  TRANSACTION_FILTERS,
  visibleEntries,
  withEntryChanged,
} from './transaction_list_rows.ts';

const lists = {
  expenseCategories: [category('food', 'expenses', { name: 'Food', icon: 'food.png' })],
  incomeCategories: [category('salary', 'income', { name: 'Salary', icon: 'cash.png' })],
};

// Few dates, so that many entries share one; keys the database orders as numbers and as text.
const KEYS = ['-Ka', '-Kb', '-Kc', '-Kd', '7', '12', '-3', '007', 'z'];
/**
 * The category 'gone' is in neither list, and the date 'soon' is no number, so such an entry sorts
 * as the oldest.
 */
const members = fc.record({
  amount: fc.integer({ min: 1, max: 50 }),
  category: fc.constantFrom('food', 'salary', 'gone'),
  type: fc.constantFrom('expenses', 'income'),
  date: fc.constantFrom(localMicros(2024, 3, 1), localMicros(2024, 3, 2), 'soon'),
  ownerUID: fc.constantFrom(ME, PARTNER, undefined),
});
/**
 * A put carries no decision between add and edit; that depends on whether the book holds the key
 * when the step runs. A remove may name a key the book lacks.
 */
const step = fc.oneof(
  fc.record({ kind: fc.constant('put' as const), key: fc.constantFrom(...KEYS), members }),
  fc.record({ kind: fc.constant('remove' as const), key: fc.constantFrom(...KEYS) }),
);

describe('the transaction list kept by the change', () => {
  it.each([
    ['every entry, shown to me', TRANSACTION_FILTERS.all, ME, 'every'],
    ['my entries', TRANSACTION_FILTERS.mine, ME, 'every'],
    ["the partner's entries, nobody signed in", TRANSACTION_FILTERS.partner, null, 'every'],
    ['the entries picked at opening', TRANSACTION_FILTERS.all, ME, 'some'],
  ] as const)(
    'equals a rebuild after any adds, edits and removes: %s',
    (_case, filter, ownUid, picks) => {
      fc.assert(
        fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
          const book = new BookEntries();
          book.replace([entry({ pushKey: '7', date: 'soon' }), entry({ pushKey: '-Kb' })]);
          // Made once from the opening entries and then kept, so under 'some' the later steps are
          // judged against the pick made at opening.
          const pick =
            picks === 'every' ? entriesOfMonth(book.entries, ALL_TIME) : theseEntries(book.entries);
          const rebuilt = () => visibleEntries(pick(book.entries), filter, ownUid, lists);
          let ordered = rebuilt();
          book.subscribe((key) => {
            if (key === null) return;
            const now = book.entry(key);
            // An entry that was removed, or edited out of the filter, must reach
            // `withEntryChanged` as null, or its old version would stay listed.
            const shown =
              now !== undefined &&
              pick([now]).length === 1 &&
              passesListFilter(now, filter, ownUid);
            ordered = withEntryChanged(ordered, key, shown ? listedEntry(now, lists) : null);
          });
          for (const change of steps) {
            if (change.kind === 'remove') {
              book.apply({ kind: 'removed', key: change.key });
              continue;
            }
            const record = entry({ pushKey: change.key, ...change.members });
            if (book.entry(change.key) !== undefined) {
              book.apply({ kind: 'changed', record });
              continue;
            }
            const keys = book.entries.map((e) => e.pushKey);
            // The greatest key below the new one, or null if there is none. With '7' and '-Kb' in
            // the book, adding '-Kc' gives '-Kb'. Taking the last match relies on the book being
            // in key order.
            const previousKey = keys.filter((k) => compareKeys(k, change.key) < 0).at(-1) ?? null;
            book.apply({ kind: 'added', record, previousKey });
          }
          // Array equality covers the order too, so entries sharing a date must also come out in
          // the same sequence.
          expect(ordered).toEqual(rebuilt());
        }),
      );
    },
  );
});
