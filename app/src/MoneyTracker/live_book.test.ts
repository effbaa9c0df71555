/*
 * Checks that the tally LiveBook keeps in step with single child events shows the same as a
 * recompute over all entries. Random sequences of puts, removals and filter changes are played on
 * a live book and on a plain sorted array, and both are turned into figures and compared after
 * each step. Amounts in whole cents must agree exactly, while arbitrary doubles need only agree
 * within a small tolerance. The fixed cases at the end pin down what random play reaches only by
 * luck: where an added entry lands, the shared list, categories that empty out, and sums that must
 * not drift.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { category, entry, localMicros, ME, PARTNER } from '../../test/support/tracker_fixtures.ts';
import type { BudgetEntry } from '../platform/records.ts';
import { LiveBook } from './live_book.ts';
import { ALL_TIME } from './month_filter.ts';
import { USER_FILTERS } from './owner_filter.ts';
import { TYPE_FILTERS } from './shown_categories.ts';
import { recomputeTracker, trackerFigures } from './tracker_recompute.ts';
import type { EntryScope } from './tracker_totals.ts';

// Fresh lists per use: the figures set "totalAmount" on the records themselves.
const expenseList = () => [category('food', 'expenses'), category('car', 'expenses')];
/**
 * The key "food" stands in both lists, so a tally that mixed the income and the expenses of one
 * key would put a wrong total on a card.
 */
const incomeList = () => [category('salary', 'income'), category('food', 'income')];

const MONTH = 'Mar 2024';
/**
 * Each date choice is paired with each owner filter and each type filter, so no combination is
 * left to the random filter steps alone.
 */
const FILTERS = [ALL_TIME, MONTH].flatMap((dateChoice) =>
  Object.values(USER_FILTERS).flatMap((userFilter) =>
    Object.values(TYPE_FILTERS).map((typeFilter) => ({ dateChoice, userFilter, typeFilter })),
  ),
);
type Filters = (typeof FILTERS)[number];
/**
 * The type filter is left out because the tally does not depend on it: it goes to trackerFigures
 * with the cards, so a change of type alone needs no other totals.
 */
const scopeOf = ({ dateChoice, userFilter }: Filters): EntryScope => ({
  dateChoice,
  userFilter,
  ownUid: ME,
});

/** What the tracker shows from the live book's tally. */
function liveFigures(book: LiveBook, filters: Filters) {
  const cards = { expenseCategories: expenseList(), incomeCategories: incomeList(), ...filters };
  const figures = trackerFigures(book.totals(), cards);
  // The lists are returned too, as the figures write each total into their records; comparing them
  // also covers cards that the type filter hides.
  return { ...figures, lists: [cards.expenseCategories, cards.incomeCategories] };
}

/** The same from every entry afresh. */
function recomputed(entries: readonly BudgetEntry[], filters: Filters) {
  const cards = { expenseCategories: expenseList(), incomeCategories: incomeList(), ...filters };
  const figures = recomputeTracker({ entries, ownUid: ME, ...cards });
  return { ...figures, lists: [cards.expenseCategories, cards.incomeCategories] };
}

// Entries of every kind the rules tell apart: each list's categories, one gone from both and
// none; income, expenses and another type; in and out of the month, or no date; mine, the
// partner's, or no owner; amounts that count, or do not read.
const KEYS = Array.from({ length: 12 }, (_, i) => `-Key${String(i).padStart(2, '0')}`);
/**
 * The dates sit on the edges of MONTH: the first and the last microsecond of March are inside, the
 * first of April is outside. The last one is floored to 23:59:59.999, still below the exclusive
 * upper bound. "expenses" is listed twice so that half of the draws are expenses.
 */
const members = (amount: fc.Arbitrary<unknown>) =>
  fc.record({
    amount,
    category: fc.constantFrom('food', 'car', 'salary', 'gone', undefined),
    type: fc.constantFrom('expenses', 'expenses', 'income', 'loan'),
    date: fc.constantFrom(
      localMicros(2024, 3, 1, [0, 0, 0, 0, 0]),
      localMicros(2024, 3, 31, [23, 59, 59, 999, 999]),
      localMicros(2024, 4, 1, [0, 0, 0, 0, 0]),
      'soon',
    ),
    ownerUID: fc.constantFrom(ME, PARTNER, undefined),
  });
/**
 * Amounts run from -500.00 to 2000.00, negative ones included so that sums can shrink or cancel;
 * about one draw in ten is a value that is no amount.
 */
const inCents = fc.oneof(
  { weight: 9, arbitrary: fc.integer({ min: -50_000, max: 200_000 }).map((cents) => cents / 100) },
  { weight: 1, arbitrary: fc.constantFrom('many', null) },
);

type Step =
  | { readonly kind: 'put'; readonly key: string; readonly members: Record<string, unknown> }
  | { readonly kind: 'remove'; readonly key: string }
  | { readonly kind: 'filter'; readonly filters: Filters };
/**
 * Of ten steps about six put, three remove and one changes the filters. With only twelve keys and
 * up to 60 steps, puts often meet a held key and so become edits.
 */
const steps = (amount: fc.Arbitrary<unknown>) =>
  fc.array(
    fc.oneof(
      {
        weight: 6,
        arbitrary: fc.record({
          kind: fc.constant('put' as const),
          key: fc.constantFrom(...KEYS),
          members: members(amount),
        }),
      },
      {
        weight: 3,
        arbitrary: fc.record({
          kind: fc.constant('remove' as const),
          key: fc.constantFrom(...KEYS),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('filter' as const),
          filters: fc.constantFrom(...FILTERS),
        }),
      },
    ),
    { maxLength: 60 },
  );

/**
 * Plays `steps` on a live book as the listener's child events would come (a put of a new key
 * is an add after its key-order neighbour, of a held key a change), and on a plain list that is
 * recomputed; hands both to `compare` after every step.
 */
function play(
  sequence: readonly Step[],
  filters: Filters,
  compare: (book: LiveBook, entries: readonly BudgetEntry[], filters: Filters) => void,
) {
  let model: BudgetEntry[] = [];
  const book = new LiveBook([], scopeOf(filters));
  let chosen = filters;
  for (const step of sequence) {
    if (step.kind === 'filter') {
      chosen = step.filters;
      book.rescope(scopeOf(chosen));
    } else if (step.kind === 'remove') {
      // The key may not be held: the filter then leaves the model as it was, and the book has to
      // ignore the removal likewise.
      model = model.filter((e) => e.pushKey !== step.key);
      book.removed(step.key);
    } else {
      // The push key comes after the spread so that the step's key wins.
      const next = entry({ ...step.members, pushKey: step.key });
      // Has to be read before the model is replaced below, since afterwards the key is always in
      // it.
      const held = model.some((e) => e.pushKey === step.key);
      // The old entry is dropped first, so a key never appears twice. Keys compare by code unit,
      // and their zero-padded numbers keep "-Key02" ahead of "-Key10".
      model = [...model.filter((e) => e.pushKey !== step.key), next].sort((a, b) =>
        a.pushKey < b.pushKey ? -1 : a.pushKey > b.pushKey ? 1 : 0,
      );
      // The neighbour is looked up in the model that already holds the new entry. At index 0 the
      // lookup at -1 gives undefined, which becomes null, the sign for "first".
      if (held) book.changed(next);
      else book.added(next, model[model.indexOf(next) - 1]?.pushKey ?? null);
    }
    compare(book, model, chosen);
  }
}

describe('LiveBook against a full recompute', () => {
  it.each(
    FILTERS.map((filters) => [filters.dateChoice, filters.userFilter, filters.typeFilter, filters]),
  )(
    'shows under %s, owner %s, type %s what a recompute shows, after every add, edit, remove and filter change',
    (_date, _owner, _type, filters) => {
      fc.assert(
        fc.property(steps(inCents), (sequence) =>
          play(sequence, filters, (book, entries, chosen) => {
            // Covers the order of the entries as well as their content, so a wrongly placed add
            // fails here even when the totals agree.
            expect(book.entries).toEqual(entries);
            // Amounts in cents: equal to the last bit, and so are the cards' order and totals.
            expect(liveFigures(book, chosen)).toEqual(recomputed(entries, chosen));
          }),
        ),
        { numRuns: 60 },
      );
    },
  );

  it('keeps totals of amounts not in cents within rounding of a recompute', () => {
    // Sums of such doubles depend on the order of adding, and the live tally also takes amounts
    // away again, so the last bits may differ from a fresh sum.
    const anyAmount = fc.double({ min: -1e6, max: 1e6, noNaN: true });
    fc.assert(
      fc.property(steps(anyAmount), fc.constantFrom(...FILTERS), (sequence, filters) =>
        play(sequence, filters, (book, entries, chosen) => {
          const live = liveFigures(book, chosen);
          const fresh = recomputed(entries, chosen);
          const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1e-6);
          near(live.totalIncome, fresh.totalIncome);
          near(live.totalExpenses, fresh.totalExpenses);
          // Which cards show does not depend on rounding.
          expect(live.shownCategories.map((c) => [c.type, c.id, c.unknownCategoryCard])).toEqual(
            expect.arrayContaining(
              fresh.shownCategories.map((c) => [c.type, c.id, c.unknownCategoryCard]),
            ),
          );
          // arrayContaining accepts surplus cards and any order; the equal length rules out the
          // surplus. Order stays unchecked.
          expect(live.shownCategories).toHaveLength(fresh.shownCategories.length);
        }),
      ),
      { numRuns: 200 },
    );
  });
});

describe('LiveBook child events', () => {
  // The cases below rely on the fixture filing an entry without further members as an expense
  // under "food".
  const food = (key: string, amount: number) => entry({ pushKey: key, amount });
  const all: EntryScope = { dateChoice: ALL_TIME, userFilter: USER_FILTERS.mix, ownUid: ME };

  it('places an added entry after the key the database names, first when it names none', () => {
    // The three adds take the three ways into the list: "-E" follows the last entry and is pushed,
    // "-C" is spliced in behind "-B", and "-A" goes to the front.
    const book = new LiveBook([food('-B', 1), food('-D', 1)], all);
    book.added(food('-E', 1), '-D');
    book.added(food('-C', 1), '-B');
    book.added(food('-A', 1), null);
    expect(book.entries.map((e) => e.pushKey)).toEqual(['-A', '-B', '-C', '-D', '-E']);
  });

  it('changes the list it handed out in place', () => {
    const book = new LiveBook([food('-A', 1)], all);
    const handedOut = book.entries;
    book.added(food('-B', 2), '-A');
    book.changed(food('-A', 5));
    book.removed('-B');
    expect(handedOut).toBe(book.entries);
    expect(handedOut.map((e) => [e.pushKey, e.amount])).toEqual([['-A', 5]]);
  });

  it.each<[string, (book: LiveBook) => void, number | null]>([
    ['the last entry of a category leaves', (book) => book.removed('-A'), null],
    [
      'an edit files the last entry elsewhere',
      (book) => book.changed(entry({ pushKey: '-A', category: 'car' })),
      null,
    ],
    ['entries cancel out', (book) => book.added(food('-B', -10), '-A'), 0],
    ['an edit of another key that is not held', (book) => book.changed(food('-Z', 99)), 10],
  ])('gives the card its total when %s', (_case, event, total) => {
    // One entry of 10 is held at the start. A category without entries must be missing from the
    // map (null here), while 10 and -10 leave two entries and a real total of 0. The edit of "-Z"
    // returns before it reaches the tally, so 10 stays.
    const book = new LiveBook([food('-A', 10)], all);
    event(book);
    expect(book.totals().expensesByCategory.get('food') ?? null).toBe(total);
  });

  it('reads 0.30 after 0.10 + 0.20 and exactly 0 once both are gone again', () => {
    const book = new LiveBook([], all);
    book.added(food('-A', 0.1), null);
    book.added(food('-B', 0.2), '-A');
    // toBe allows no tolerance: plain addition of these doubles gives 0.30000000000000004 and
    // would fail.
    expect(book.totals().totalExpenses).toBe(0.3);
    book.removed('-A');
    book.removed('-B');
    expect(book.totals().totalExpenses).toBe(0);
  });
});
