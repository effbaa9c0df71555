import { describe, expect, it } from 'vitest';
import { category, entry, localMicros } from './testing.ts';
import { entriesOfCategory, entriesOfMonth } from './transaction_list_entries.ts';

const march = entry({ date: localMicros(2024, 3, 3) });
const april = entry({ date: localMicros(2024, 4, 3), category: 'car' });
const income = entry({ date: localMicros(2023, 1, 9), type: 'income', category: 'food' });
const entries = [march, april, income];

describe('entriesOfMonth', () => {
  it('hands on the tracker list itself under All Time, so later deliveries reach it', () => {
    expect(entriesOfMonth(entries, 'All Time')).toBe(entries);
  });

  it('hands on a new list of the month’s own entries for a chosen month', () => {
    const picked = entriesOfMonth(entries, 'Mar 2024');
    expect(picked).toEqual([march]);
    expect(picked[0]).toBe(march);
    expect(picked).not.toBe(entries);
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
