import { ALL_TIME } from '../app/src/MoneyTracker/month_filter.ts';
import { USER_FILTERS } from '../app/src/MoneyTracker/owner_filter.ts';
import { TYPE_FILTERS } from '../app/src/MoneyTracker/shown_categories.ts';
import type { BudgetEntry } from '../app/src/platform/records.ts';
import { type Benchmark, below, type ResultRow, single, type Timing, time } from './measure.ts';
import {
  type CategoryLists,
  categories,
  delivered,
  EVERY_FILTER,
  type Filters,
  filterLabel,
  liveBook,
  liveFigures,
  recompute,
  storedBook,
  sumAmounts,
} from './support/tracker_book.ts';

const GOAL = below(16, '< 16 ms');
const label = (n: number) => n.toLocaleString('en-US');
/** Under 2,000 samples each, so their tails are maxima: 18 filters × 100k entries stay quick. */
const repeatsFor = (count: number) => (count >= 100_000 ? 100 : count >= 10_000 ? 300 : 1000);
const DELIVERIES = 30;
const CHANGES = 1000;
const MINE_ALL_TIME: Filters = {
  dateChoice: ALL_TIME,
  userFilter: USER_FILTERS.mine,
  typeFilter: TYPE_FILTERS.all,
};

/** A delivery of the whole book: every entry read from its stored form, then the recompute. */
function afterDelivery(stored: ReturnType<typeof storedBook>, lists: CategoryLists): Timing {
  return time(() => void recompute(delivered(stored), lists, MINE_ALL_TIME), DELIVERIES);
}

/**
 * One child event at a time on the live book of `entries`, then the figures from its tally:
 * a new entry at the end, an edit of one in the middle, a removal from the middle.
 */
function perChange(entries: readonly BudgetEntry[], lists: CategoryLists) {
  const book = liveBook(entries, MINE_ALL_TIME);
  const middle = Math.floor(entries.length / 2);
  let n = 0;
  const added = time(() => {
    const key = `-Live${String(n++).padStart(8, '0')}`;
    const previous = book.entries.at(-1)?.pushKey ?? null;
    book.added({ ...(entries[n % entries.length] as BudgetEntry), pushKey: key }, previous);
    liveFigures(book, lists, MINE_ALL_TIME);
  }, CHANGES);
  const changed = time(() => {
    const before = book.entries[middle] as BudgetEntry;
    book.changed({ ...before, amount: before.amount + 1 });
    liveFigures(book, lists, MINE_ALL_TIME);
  }, CHANGES);
  const removed = time(() => {
    book.removed((book.entries[middle] as BudgetEntry).pushKey);
    liveFigures(book, lists, MINE_ALL_TIME);
  }, CHANGES);
  return { added, changed, removed };
}

export const trackerRecompute: Benchmark = {
  name: 'tracker-recompute',
  async run() {
    const rows: ResultRow[] = [];
    const row = (figure: string, value: Timing, baseline: Timing): ResultRow => ({
      benchmark: 'tracker-recompute',
      figure,
      unit: 'ms',
      value,
      baselineName: 'one pass summing the amounts',
      baseline,
      goal: GOAL,
    });
    for (const categoryCount of [16, 200]) {
      const lists = categories(categoryCount);
      const byCount: { count: number; value: Timing; baseline: Timing }[] = [];
      for (const count of [1_000, 10_000, 100_000]) {
        const stored = storedBook(count, lists);
        const entries = delivered(stored);
        const repeats = repeatsFor(count);
        const baseline = time(() => void sumAmounts(entries), repeats);
        // Every filter on the largest book (the type filter only picks cards, at 200
        // categories it is left at "all"); All Time, only mine on the smaller ones.
        const filters =
          count < 100_000
            ? [MINE_ALL_TIME]
            : EVERY_FILTER.filter((f) => categoryCount === 16 || f.typeFilter === TYPE_FILTERS.all);
        for (const f of filters) {
          const value = time(() => void recompute(entries, lists, f), repeats);
          if (filterLabel(f) === filterLabel(MINE_ALL_TIME))
            byCount.push({ count, value, baseline });
          rows.push(
            row(
              `${label(count)} entries, ${categoryCount} categories, ${filterLabel(f)}`,
              value,
              baseline,
            ),
          );
        }
        if (count === 100_000) {
          const full = time(() => void recompute(entries, lists, MINE_ALL_TIME), repeats);
          for (const [event, value] of Object.entries(perChange(entries, lists))) {
            rows.push({
              benchmark: 'tracker-recompute',
              figure: `${label(count)} entries, ${categoryCount} categories, one entry ${event} as a child event: the live book's tally and the figures from it, ${filterLabel(MINE_ALL_TIME)}`,
              unit: 'ms',
              value,
              baselineName: 'the full recompute of the same book',
              baseline: full,
            });
          }
          rows.push({
            ...row(
              `${label(count)} entries, ${categoryCount} categories, a delivery of the whole book: every entry read from its stored form, then the recompute, ${filterLabel(MINE_ALL_TIME)}`,
              afterDelivery(stored, lists),
              baseline,
            ),
            goal: undefined,
          });
        }
      }
      for (let k = 1; k < byCount.length; k++) {
        const [before, after] = [byCount[k - 1], byCount[k]];
        if (!before || !after) continue;
        rows.push({
          benchmark: 'tracker-recompute',
          figure: `growth ${label(before.count)} → ${label(after.count)} entries, ${categoryCount} categories (ratio of medians)`,
          unit: '×',
          value: single(after.value.median / before.value.median),
          baselineName: 'growth of the one pass',
          baseline: single(after.baseline.median / before.baseline.median),
        });
      }
    }
    return rows;
  },
};
