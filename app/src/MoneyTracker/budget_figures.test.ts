import { describe, expect, it } from 'vitest';
import type { CategoryBudget } from '../platform/records.ts';
import {
  type BudgetLevel,
  budgetApplies,
  budgetFigure,
  budgetSince,
  budgetSummary,
  remainingText,
  spentOfBudgetText,
} from './budget_figures.ts';
import { ALL_TIME } from './month_filter.ts';

describe('budgetFigure', () => {
  it.each<[string, number, number, boolean, BudgetLevel, string]>([
    ['nothing spent', 0, 400, false, 'under', '€400.00 left'],
    ['just under 80 %', 319.99, 400, false, 'under', '€80.01 left'],
    ['exactly 80 %', 320, 400, false, 'near', '€80.00 left'],
    ['80 % of an amount a double cannot hold exactly', 0.24, 0.3, false, 'near', '€.06 left'],
    ['exactly 100 %', 400, 400, false, 'near', '€0.00 left'],
    ['a fraction of a cent past 100 %', 400.004, 400, false, 'near', '€0.00 left'],
    ['one cent past 100 %', 400.01, 400, false, 'over', '€.01 over'],
    ['well past 100 %', 435, 400, false, 'over', '€35.00 over'],
    ['a refund that leaves less than nothing spent', -20, 400, false, 'under', '€420.00 left'],
    ['an income target half reached', 200, 400, true, 'under', '€200.00 left'],
    ['an income target reached', 400, 400, true, 'met', '€0.00 left'],
    ['an income target passed', 450, 400, true, 'met', '€50.00 over'],
  ])('%s', (_case, spent, amount, income, level, text) => {
    const figure = budgetFigure(spent, amount, income);
    expect(figure.level).toBe(level);
    expect(remainingText('€', figure)).toBe(text);
  });

  it.each<[number, number, number]>([
    [0, 400, 0],
    [100, 400, 0.25],
    [600, 400, 1],
    [-50, 400, 0],
  ])('fills the bar of %s spent of %s to %s', (spent, amount, fill) => {
    expect(budgetFigure(spent, amount, false).fill).toBe(fill);
  });

  it('writes spent against the budget with separators', () => {
    expect(spentOfBudgetText('$', budgetFigure(1234.5, 2000, false))).toBe('$1,234.50 / $2,000.00');
  });
});

describe('budgetApplies', () => {
  it.each<[string, string, string, boolean]>([
    ['no month chosen', 'Mar 2026', ALL_TIME, false],
    ['the month it was set for', 'Mar 2026', 'Mar 2026', true],
    ['a later month', 'Mar 2026', 'Nov 2026', true],
    ['a later year, earlier month', 'Mar 2026', 'Jan 2027', true],
    ['the month before', 'Mar 2026', 'Feb 2026', false],
    ['an earlier year, later month', 'Mar 2026', 'Dec 2025', false],
    ['a first month that does not read', 'sometime', 'Feb 2026', true],
  ])('%s', (_case, since, dateChoice, applies) => {
    expect(budgetApplies({ since }, dateChoice)).toBe(applies);
  });
});

describe('budgetSince', () => {
  const now = new Date(2026, 6, 15, 9, 30);
  it.each<[string, string, string | null, string]>([
    ['a new budget under "All Time": this month', ALL_TIME, null, 'Jul 2026'],
    ['a new budget in a month shown', 'Feb 2026', null, 'Feb 2026'],
    ['an edit in a later month keeps the first month', 'Sep 2026', 'Feb 2026', 'Feb 2026'],
    ['an edit in an earlier month moves it back', 'Jan 2026', 'Feb 2026', 'Jan 2026'],
  ])('%s', (_case, dateChoice, previous, since) => {
    expect(budgetSince(dateChoice, now, previous)).toBe(since);
  });
});

describe('budgetSummary', () => {
  const budget = (kind: CategoryBudget['kind'], category: string): CategoryBudget => ({
    kind,
    category,
    amount: 1,
    since: 'Jan 2026',
  });

  it('adds the expense budgets up and leaves income targets out', () => {
    const total = budgetSummary([
      { budget: budget('expenses', 'food'), figure: budgetFigure(350.1, 400, false) },
      { budget: budget('expenses', 'car'), figure: budgetFigure(0.2, 100, false) },
      { budget: budget('income', 'salary'), figure: budgetFigure(3000, 2500, true) },
    ]);
    expect(total && spentOfBudgetText('$', total)).toBe('$350.30 / $500.00');
    expect(total?.level).toBe('under');
  });

  it('is over when the month spent more than all budgets together', () => {
    const total = budgetSummary([
      { budget: budget('expenses', 'food'), figure: budgetFigure(450, 400, false) },
      { budget: budget('expenses', 'car'), figure: budgetFigure(90, 100, false) },
    ]);
    expect(total && remainingText('$', total)).toBe('$40.00 over');
  });

  it('gives nothing without an expense budget', () => {
    expect(
      budgetSummary([{ budget: budget('income', 'salary'), figure: budgetFigure(1, 2, true) }]),
    ).toBeNull();
  });
});
