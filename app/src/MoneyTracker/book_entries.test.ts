import { describe, expect, it } from 'vitest';
import { entry } from '../../test/support/tracker_fixtures.ts';
import { BookEntries } from './book_entries.ts';
import { ALL_TIME } from './month_filter.ts';
import { USER_FILTERS } from './owner_filter.ts';
import { tallyEntries } from './tracker_totals.ts';

const lunch = entry({ pushKey: '-Lunch', amount: 12 });
const rent = entry({ pushKey: '-Rent', amount: 400 });

describe('BookEntries', () => {
  it.each<[string, (entries: BookEntries) => void, [string, number][]]>([
    ['a delivery', (e) => e.replace([rent]), [['-Rent', 400]]],
    [
      'a stored edit',
      (e) =>
        e.edited('-Lunch', {
          amount: 15,
          category: 'food',
          type: 'expenses',
          shortDescription: '',
        }),
      [
        ['-Lunch', 15],
        ['-Rent', 400],
      ],
    ],
    ['a stored deletion', (e) => e.removed('-Lunch'), [['-Rent', 400]]],
  ])(
    'tells every follower of %s with a new list, leaving the one handed out before',
    (_case, change, after) => {
      const entries = new BookEntries();
      entries.replace([lunch, rent]);
      const before = entries.entries;
      const told: [string, number][][] = [];
      entries.subscribe(() => told.push(entries.entries.map((e) => [e.pushKey, e.amount])));
      entries.subscribe(() => told.push([]));

      change(entries);

      expect(told).toEqual([after, []]);
      expect(before.map((e) => [e.pushKey, e.amount])).toEqual([
        ['-Lunch', 12],
        ['-Rent', 400],
      ]);
      expect(lunch.amount).toBe(12);
    },
  );

  it('tells a follower nothing once it has stopped following', () => {
    const entries = new BookEntries();
    let told = 0;
    const stop = entries.subscribe(() => told++);
    entries.replace([lunch]);
    stop();
    entries.removed('-Lunch');
    expect([told, entries.entries]).toEqual([1, []]);
  });

  it('keeps the order and the tally of the chosen filters through the listener and the screens alike', () => {
    const scope = { dateChoice: ALL_TIME, userFilter: USER_FILTERS.mix, ownUid: 'me' };
    const entries = new BookEntries();
    entries.rescope(scope);
    const food = { category: 'food', type: 'expenses' } as const;
    entries.apply({ kind: 'all', records: [entry({ pushKey: '-B', amount: 5, ...food })] });
    const first = entry({ pushKey: '-A', amount: 2 });
    entries.apply({ kind: 'added', record: first, previousKey: null });
    entries.apply({
      kind: 'added',
      record: entry({ pushKey: '-C', amount: 7 }),
      previousKey: '-B',
    });
    const edit = { amount: 9, ...food, shortDescription: '' };
    // A screen tells its stored edit, then the listener brings it back.
    entries.edited('-A', edit);
    entries.apply({ kind: 'changed', record: { ...first, ...edit } });
    entries.removed('-C');
    entries.apply({ kind: 'removed', key: '-C' });

    expect(entries.entries.map((e) => [e.pushKey, e.amount])).toEqual([
      ['-A', 9],
      ['-B', 5],
    ]);
    expect(entries.totals()).toEqual(tallyEntries(entries.entries, scope));
    expect(entries.totals().expensesByCategory.get('food')).toBe(14);
  });
});
