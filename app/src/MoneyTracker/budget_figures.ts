import type { CategoryBudget } from '../platform/records.ts';
import { currencyAmount } from '../Utility/currency_amount.ts';
import { formatDate, MONTH_YEAR_FORM, parseDate } from '../Utility/date_patterns.ts';
import { ALL_TIME } from './month_filter.ts';

/** Spending from this share of an expense budget on is drawn amber. */
const NEAR_SHARE = { numerator: 4, denominator: 5 };

/** How far a budget is used: amber from 80 %, red past 100 %; an income target is met at 100 %. */
export type BudgetLevel = 'under' | 'near' | 'over' | 'met';

export interface BudgetFigure {
  readonly spent: number;
  readonly amount: number;
  /** spent ÷ amount, held between 0 and 1 for the bar. */
  readonly fill: number;
  readonly level: BudgetLevel;
  /** What is left of it, or by how much it is exceeded: never negative. */
  readonly remaining: number;
  readonly over: boolean;
}

/** A month label as a count of months, so that two labels compare; null when it does not read. */
function monthNumber(label: string): number | null {
  const month = parseDate(label, MONTH_YEAR_FORM);
  return month === null ? null : month.getFullYear() * 12 + month.getMonth();
}

/**
 * Whether a budget counts in the month `dateChoice` shows: never under "All Time", and not in
 * the months before the one it was set for. A "since" that does not read limits nothing.
 */
export function budgetApplies(budget: Pick<CategoryBudget, 'since'>, dateChoice: string): boolean {
  if (dateChoice === ALL_TIME) return false;
  const shown = monthNumber(dateChoice);
  if (shown === null) return false;
  const since = monthNumber(budget.since);
  return since === null || shown >= since;
}

/**
 * The first month a saved budget applies to: the month shown (the current one under "All
 * Time"), or the budget's own first month when that is earlier, so an edit never takes a budget
 * away from a month it covered.
 */
export function budgetSince(dateChoice: string, now: Date, previous: string | null): string {
  const shown = dateChoice === ALL_TIME ? formatDate(now, MONTH_YEAR_FORM) : dateChoice;
  if (previous === null) return shown;
  const before = monthNumber(previous);
  const after = monthNumber(shown);
  return before !== null && after !== null && before < after ? previous : shown;
}

// In whole cents, so that 320 of 400 is exactly 80 % and 400.004 of 400 is not over.
const cents = (amount: number) => Math.round(amount * 100);

/** The figure of `spent` against a budget of `amount` (above 0). */
export function budgetFigure(spent: number, amount: number, income: boolean): BudgetFigure {
  const spentCents = cents(spent);
  const amountCents = cents(amount);
  const over = spentCents > amountCents;
  const reached = spentCents >= amountCents;
  const near = spentCents * NEAR_SHARE.denominator >= amountCents * NEAR_SHARE.numerator;
  let level: BudgetLevel;
  if (income) level = reached ? 'met' : 'under';
  else level = over ? 'over' : near ? 'near' : 'under';
  const share = spent / amount;
  return {
    spent,
    amount,
    fill: Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0,
    level,
    remaining: Math.abs(amountCents - spentCents) / 100,
    over,
  };
}

/** "€120.00 left" or "€35.00 over". */
export function remainingText(currency: string, figure: BudgetFigure): string {
  return `${currencyAmount(currency, figure.remaining)} ${figure.over ? 'over' : 'left'}`;
}

/** "€280.00 / €400.00". */
export function spentOfBudgetText(currency: string, figure: BudgetFigure): string {
  return `${currencyAmount(currency, figure.spent)} / ${currencyAmount(currency, figure.amount)}`;
}

/** The month's expense budgets together, against what their categories spent. */
export function budgetSummary(
  figures: readonly { readonly budget: CategoryBudget; readonly figure: BudgetFigure }[],
): BudgetFigure | null {
  const limits = figures.filter(({ budget }) => budget.kind === 'expenses');
  if (limits.length === 0) return null;
  const total = (pick: (f: BudgetFigure) => number) =>
    limits.reduce((sum, { figure }) => sum + cents(pick(figure)), 0) / 100;
  return budgetFigure(
    total((f) => f.spent),
    total((f) => f.amount),
    false,
  );
}
