import { describe, expect, it } from 'vitest';
import { category, entry, localMicros } from '../../test/support/tracker_fixtures.ts';
import { entriesOfCategory, entriesOfMonth, theseEntries } from './transaction_list_entries.ts';

const march = entry({ date: localMicros(2024, 3, 3) });
const april = entry({ date: localMicros(2024, 4, 3), category: 'car' });
const income = entry({ date: localMicros(2023, 1, 9), type: 'income', category: 'food' });
const entries = [march, april, income];

describe('entriesOfMonth', () => {
  const later = entry({ date: localMicros(2024, 3, 9) });
  const editedMarch = { ...march, amount: 99 };

  it('picks every entry under All Time, those delivered later included', () => {
    const pick = entriesOfMonth(entries, 'All Time');
    expect(pick(entries)).toEqual(entries);
    expect(pick([later, editedMarch])).toEqual([later, editedMarch]);
  });

  it('picks the month’s entries as they were chosen, in their later versions', () => {
    const pick = entriesOfMonth(entries, 'Mar 2024');
    expect(pick(entries)).toEqual([march]);
    expect(pick([april, later, editedMarch])).toEqual([editedMarch]);
  });
});

describe('theseEntries', () => {
  it('keeps to the entries picked, by key, and drops one deleted since', () => {
    const pick = theseEntries([march, income]);
    expect(pick([april, { ...income, amount: 5 }])).toEqual([{ ...income, amount: 5 }]);
  });
});

describe('entriesOfCategory', () => {
  it('hands on the entries of a category from every month', () => {
    const extra = entry({ date: localMicros(2021, 6, 1) });
    expect(entriesOfCategory([...entries, extra], category('food', 'expenses'))).toEqual([
      march,
      extra,
    ]);
  });

  it('keeps an entry to the category of its own type when both lists share the id', () => {
    expect(entriesOfCategory(entries, category('food', 'income'))).toEqual([income]);
  });

  it('hands on nothing for a record without id', () => {
    const orphan = entry({ category: undefined });
    expect(entriesOfCategory([orphan], category('x', 'expenses', { id: null }))).toEqual([]);
  });
});
