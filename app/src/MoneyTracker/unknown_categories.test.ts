import { describe, expect, it } from 'vitest';
import { entry, ME } from '../../test/support/tracker_fixtures.ts';
import { categoryCard } from '../Activities/money_tracker/money_tracker_cards.ts';
import { CategoriesList, type CategoryRecord } from '../Categories/categories_list.ts';
import { MISSING_ICON } from '../IconsList/icons_list.ts';
import type { BudgetEntry } from '../platform/records.ts';
import { recomputeTracker } from './tracker_recompute.ts';
import { entriesOfUnknownCategory, isUnknownCard } from './unknown_categories.ts';

const expenses = () => CategoriesList.getDefaultExpensesCategory();
const income = () => CategoriesList.getDefaultIncomeCategory();

function cards(entries: BudgetEntry[], typeFilter: 'all' | 'expenses' | 'income' = 'all') {
  const figures = recomputeTracker({
    entries,
    expenseCategories: expenses(),
    incomeCategories: income(),
    dateChoice: 'All Time',
    userFilter: 'mix',
    ownUid: ME,
    typeFilter,
  });
  const shown = figures.shownCategories.map((record: CategoryRecord) => [
    isUnknownCard(record) ? 'Unknown' : record.id,
    record.type,
    record.totalAmount,
  ]);
  return { shown, totalExpenses: figures.totalExpenses, totalIncome: figures.totalIncome };
}

describe('the "Unknown" card of entries whose category is not listed', () => {
  it.each<[string, BudgetEntry[], 'all' | 'expenses' | 'income', (string | number | null)[][]]>([
    [
      'none when every entry has its category',
      [entry({ amount: 30 })],
      'all',
      [['food', 'expenses', 30]],
    ],
    [
      'a deleted category’s entries, beside the listed ones',
      [entry({ amount: 30 }), entry({ category: 'gone', amount: 4.75 })],
      'all',
      [
        ['food', 'expenses', 30],
        ['Unknown', 'expenses', 4.75],
      ],
    ],
    [
      'entries of several deleted categories and of none, on one card',
      [
        entry({ category: 'gone', amount: 2 }),
        entry({ category: 'lost', amount: 3 }),
        entry({ category: null, amount: 5 }),
      ],
      'all',
      [['Unknown', 'expenses', 10]],
    ],
    [
      'an income under an expense id counts on the income side',
      [entry({ type: 'income', category: 'food', amount: 40 })],
      'all',
      [['Unknown', 'income', 40]],
    ],
    [
      'the type filter picks the "Unknown" card of its own type',
      [
        entry({ category: 'gone', amount: 2 }),
        entry({ type: 'income', category: 'gone', amount: 9 }),
      ],
      'income',
      [['Unknown', 'income', 9]],
    ],
  ])('%s', (_case, entries, typeFilter, shown) => {
    expect(cards(entries, typeFilter).shown).toEqual(shown);
  });

  it('makes the expense cards add up to the expenses box', () => {
    const result = cards([entry({ amount: 30 }), entry({ category: 'gone', amount: 4.75 })]);
    const sum = result.shown.reduce((total, [, , amount]) => total + Number(amount), 0);
    expect([sum, result.totalExpenses]).toEqual([34.75, 34.75]);
  });

  it('shows as "Unknown" with the question mark', () => {
    const record = { unknownCategoryCard: true, type: 'expenses', totalAmount: 4.75 };
    expect(categoryCard(record, 0, '$')).toMatchObject({
      title: 'Unknown',
      icon: MISSING_ICON,
      amount: '-$4.75',
    });
  });

  it('hands on its type’s entries without a listed category, of every month', () => {
    const kept = [entry({ category: 'gone', date: '1000' }), entry({ category: null })];
    const others = [entry(), entry({ type: 'income', category: 'gone' })];
    const card = { unknownCategoryCard: true, type: 'expenses' };
    expect(entriesOfUnknownCategory([...kept, ...others], card, expenses())).toEqual(kept);
  });
});
