import { BUDGET_TYPES } from '../platform/records.ts';
import { readNumber } from '../platform/values.ts';

export type BudgetType = (typeof BUDGET_TYPES)[keyof typeof BUDGET_TYPES];

/** The category pages: expense categories first, income second. */
export type BudgetPage = 0 | 1;

export const DESCRIPTION_MAX_LENGTH = 50;

/** Each grid column takes this much of the screen's width. */
const CELL_WIDTH = 120;

export const AMOUNT_REQUIRED = 'Amount is required';
export const SELECT_A_CATEGORY = 'Select a category';
export const AMOUNT_NOT_A_NUMBER = 'Amount must be a number, like 12.50';

export function pageOfType(type: string): BudgetPage {
  return type === BUDGET_TYPES.income ? 1 : 0;
}

export function typeOfPage(page: BudgetPage): BudgetType {
  return page === 1 ? BUDGET_TYPES.income : BUDGET_TYPES.expenses;
}

/** ⌊screen width ÷ 120⌋ columns, never fewer than 2. */
export function gridColumns(screenWidth: number): number {
  const columns = Math.floor(screenWidth / CELL_WIDTH);
  return Number.isFinite(columns) ? Math.max(2, columns) : 2;
}

/**
 * The typed amount as a double: optional sign, decimal point and exponent, blanks around it
 * ignored. null when it is no such number or lies beyond a double ("1e400"), which the
 * database could not store as a number.
 */
export function parseAmount(text: string): number | null {
  const amount = readNumber(text);
  return Number.isFinite(amount) ? amount : null;
}

/**
 * An entry's amount as the field shows it for editing: 12.5 as "12.5", a whole 12 as "12"; an
 * amount that did not read as a number leaves the field empty.
 */
export function amountFieldText(amount: number): string {
  return Number.isFinite(amount) ? String(amount) : '';
}

export function confirmLabel(isEdit: boolean, type: string): string {
  if (isEdit) return 'Update';
  return type === BUDGET_TYPES.income ? 'Add Income' : 'Add Expense';
}
