import { describe, expect, it } from 'vitest';
import { category, entry, localMicros, ME, PARTNER } from '../../test/support/tracker_fixtures.ts';
import { CategoriesList, type CategoryRecord } from '../Categories/categories_list.ts';
import type { JsonValue } from '../platform/json.ts';
import type { BudgetEntry } from '../platform/records.ts';
import type { UserFilter } from './owner_filter.ts';
import type { TypeFilter } from './shown_categories.ts';
import { recomputeTracker, type TrackerInput } from './tracker_recompute.ts';

function figures(entries: BudgetEntry[], options: Partial<TrackerInput> = {}) {
  return recomputeTracker({
    entries,
    expenseCategories: CategoriesList.getDefaultExpensesCategory(),
    incomeCategories: CategoriesList.getDefaultIncomeCategory(),
    dateChoice: 'All Time',
    userFilter: 'mix',
    ownUid: ME,
    typeFilter: 'all',
    ...options,
  });
}

const totals = ({ totalIncome, totalExpenses, balance }: ReturnType<typeof figures>) => ({
  totalIncome,
  totalExpenses,
  balance,
});

const listed = (shown: readonly CategoryRecord[]) =>
  shown.map((record) => [record.id, record.totalAmount]);

describe('recomputeTracker totals', () => {
  it('gives zero totals and lists no category for a book without entries', () => {
    const result = figures([]);
    expect(totals(result)).toEqual({ totalIncome: 0, totalExpenses: 0, balance: 0 });
    expect(result.shownCategories).toEqual([]);
  });

  it('sums income and expenses and lists each category with its total, largest first', () => {
    const result = figures([
      entry({ type: 'income', category: 'salary', amount: 1000 }),
      entry({ category: 'food', amount: 80 }),
      entry({ category: 'food', amount: 20.5 }),
      entry({ category: 'car', amount: 150 }),
    ]);
    expect(totals(result)).toEqual({ totalIncome: 1000, totalExpenses: 250.5, balance: 749.5 });
    expect(listed(result.shownCategories)).toEqual([
      ['salary', 1000],
      ['car', 150],
      ['food', 100.5],
    ]);
  });

  it.each<[string, JsonValue]>([
    ['an integer', 150],
    ['a real with no fraction', 150.0],
    ['decimal text', '150'],
    ['decimal text with a fraction', '150.00'],
  ])('reads an amount stored as %s as 150', (_case, amount) => {
    expect(figures([entry({ amount })]).totalExpenses).toBe(150);
  });

  it('gives a negative balance when only expenses are in scope', () => {
    expect(totals(figures([entry({ amount: 80 })]))).toEqual({
      totalIncome: 0,
      totalExpenses: 80,
      balance: -80,
    });
  });

  it('lists a category whose entries cancel out with a total of 0', () => {
    const result = figures([
      entry({ type: 'income', category: 'salary', amount: 100 }),
      entry({ type: 'income', category: 'salary', amount: -100 }),
    ]);
    expect(listed(result.shownCategories)).toEqual([['salary', 0]]);
  });

  it.each<[string, JsonValue | undefined]>([
    ['no amount', undefined],
    ['a JSON null', null],
    ['words', 'ten'],
    ['a comma decimal', '12,5'],
    ['an amount too large for a double', '1e400'],
    ['an object', { value: 5 }],
  ])('skips an entry with %s and still counts the rest', (_case, amount) => {
    const broken = entry({ category: 'car', amount });
    const result = figures([entry({ amount: 5 }), broken, entry({ amount: 7 })]);
    expect(totals(result)).toEqual({ totalIncome: 0, totalExpenses: 12, balance: -12 });
    expect(listed(result.shownCategories)).toEqual([['food', 12]]);
  });

  it('skips an entry without a readable date under a month, and counts it under All Time', () => {
    const entries = [entry({ amount: 5 }), entry({ amount: 7, date: 'yesterday' })];
    expect(figures(entries, { dateChoice: 'Mar 2024' }).totalExpenses).toBe(5);
    expect(figures(entries, { dateChoice: 'All Time' }).totalExpenses).toBe(12);
  });

  it('counts an entry whose category was deleted in the totals and on the "Unknown" card', () => {
    const result = figures([entry({ category: 'gone', amount: 40 }), entry({ amount: 2 })]);
    expect(totals(result)).toEqual({ totalIncome: 0, totalExpenses: 42, balance: -42 });
    // The "Unknown" card has no id of its own.
    expect(listed(result.shownCategories)).toEqual([
      [undefined, 40],
      ['food', 2],
    ]);
  });

  it('counts an entry of another type in no total and on no card', () => {
    const result = figures([entry({ type: 'transfer', amount: 40 }), entry({ amount: 2 })]);
    expect(totals(result)).toEqual({ totalIncome: 0, totalExpenses: 2, balance: -2 });
    expect(listed(result.shownCategories)).toEqual([['food', 2]]);
  });

  it('credits an id shared by both lists only to the category of the entry’s own type', () => {
    const expenseCategories = [category('gifts', 'expenses')];
    const incomeCategories = [category('gifts', 'income')];
    const result = figures(
      [
        entry({ type: 'income', category: 'gifts', amount: 100 }),
        entry({ type: 'expenses', category: 'gifts', amount: 30 }),
      ],
      { expenseCategories, incomeCategories },
    );
    expect(result.shownCategories.map((r) => [r.type, r.totalAmount])).toEqual([
      ['income', 100],
      ['expenses', 30],
    ]);
  });

  it.each<[string, CategoryRecord, JsonValue | undefined, JsonValue | null]>([
    ['a numeric id against its text', category('x', 'expenses', { id: 7 }), '7', 10],
    ['the custom id "null"', category('null', 'expenses'), 'null', 10],
    [
      'a record without id against an entry without category',
      category('x', 'expenses', { id: null }),
      undefined,
      null,
    ],
  ])('matches %s as text', (_case, record, entryCategory, total) => {
    const filed = entry({ category: entryCategory });
    figures([filed], { expenseCategories: [record], incomeCategories: [] });
    expect(record.totalAmount).toBe(total);
  });
});

describe('recomputeTracker scope', () => {
  const march = [
    entry({ amount: 1, date: localMicros(2024, 3, 1, [0, 0, 0, 0, 0]) }),
    entry({ amount: 2, date: localMicros(2024, 3, 31, [23, 59, 59, 999, 999]) }),
    entry({ amount: 4, date: localMicros(2024, 4, 1, [0, 0, 0, 0, 0]) }),
    entry({ amount: 8, date: localMicros(2024, 2, 29, [23, 59, 59, 999, 999]) }),
  ];

  it.each([
    ['Mar 2024', 3],
    ['Apr 2024', 4],
    ['Feb 2024', 8],
    ['Mar 2023', 0],
    ['All Time', 15],
  ])('counts under %s only the entries of that month, both ends included', (dateChoice, sum) => {
    expect(figures(march, { dateChoice }).totalExpenses).toBe(sum);
  });

  const shared = [
    entry({ ownerUID: ME, amount: 1 }),
    entry({ ownerUID: PARTNER, amount: 2 }),
    entry({ ownerUID: 'uid-carl', amount: 4 }),
    entry({ type: 'income', category: 'salary', ownerUID: PARTNER, amount: 100 }),
  ];

  it.each<[UserFilter, number, number]>([
    ['mix', 7, 100],
    ['mine', 1, 0],
    ['partner', 6, 100],
  ])('counts under "%s" expenses of %d and income of %d', (userFilter, expenses, income) => {
    const result = figures(shared, { userFilter });
    expect([result.totalExpenses, result.totalIncome]).toEqual([expenses, income]);
  });

  it('applies the month and the owner filter together', () => {
    const entries = [
      entry({ ownerUID: ME, amount: 1 }),
      entry({ ownerUID: ME, amount: 2, date: localMicros(2024, 4, 2) }),
      entry({ ownerUID: PARTNER, amount: 4 }),
    ];
    expect(figures(entries, { dateChoice: 'Mar 2024', userFilter: 'mine' }).totalExpenses).toBe(1);
  });

  it.each<[TypeFilter, (string | JsonValue)[][]]>([
    [
      'all',
      [
        ['salary', 500],
        ['car', 30],
        ['food', 10],
      ],
    ],
    ['income', [['salary', 500]]],
    [
      'expenses',
      [
        ['car', 30],
        ['food', 10],
      ],
    ],
  ])(
    'lists under the type filter "%s" only those categories and keeps every total',
    (typeFilter, cards) => {
      const result = figures(
        [
          entry({ type: 'income', category: 'salary', amount: 500 }),
          entry(),
          entry({ category: 'car', amount: 30 }),
        ],
        { typeFilter },
      );
      expect(listed(result.shownCategories)).toEqual(cards);
      expect(totals(result)).toEqual({ totalIncome: 500, totalExpenses: 40, balance: 460 });
    },
  );
});

describe('recomputeTracker records', () => {
  it('sets "totalAmount" on the shared records and lists copies of them', () => {
    const expenseCategories = CategoriesList.getDefaultExpensesCategory();
    const incomeCategories = CategoriesList.getDefaultIncomeCategory();
    const result = figures([entry({ amount: 12 })], { expenseCategories, incomeCategories });
    const food = expenseCategories.find((record) => record.id === 'food');
    expect(food?.totalAmount).toBe(12);
    expect(result.combinedCategories).toEqual([...expenseCategories, ...incomeCategories]);
    result.combinedCategories.forEach((record, i) => {
      expect(record).toBe([...expenseCategories, ...incomeCategories][i]);
    });
    expect(result.shownCategories[0]).toEqual(food);
    expect(result.shownCategories[0]).not.toBe(food);
  });

  it('resets every total, a stored one included, before counting', () => {
    const expenseCategories = [
      category('food', 'expenses', { totalAmount: 999 }),
      category('car', 'expenses', { totalAmount: 50 }),
    ];
    figures([entry({ amount: 3 })], { expenseCategories, incomeCategories: [] });
    expect(expenseCategories.map((record) => record.totalAmount)).toEqual([3, null]);
  });

  it('gives the same figures when run twice on the same entries', () => {
    const expenseCategories = CategoriesList.getDefaultExpensesCategory();
    const incomeCategories = CategoriesList.getDefaultIncomeCategory();
    const entries = [entry({ amount: 12 }), entry({ type: 'income', category: 'salary' })];
    const options = { expenseCategories, incomeCategories, userFilter: 'mine' as const };
    const first = figures(entries, options);
    expect(figures(entries, options)).toEqual(first);
  });
});
