import { NO_DATE_CHOSEN } from '../../DatePicker/date_picker.ts';
import type { DebtRecord, DebtType } from '../../platform/records.ts';

export const LABEL_LIMIT = 50;
export const DESCRIPTION_LIMIT = 100;
export const EXCEEDS_LIMIT = 'Exceeds limit';

/** What the form holds; a date is what the debt date picker last returned, null before. */
export interface DebtForm {
  readonly label: string;
  readonly amount: string;
  readonly description: string;
  readonly type: DebtType | null;
  readonly issuedDate: string | null;
  readonly repaymentDate: string | null;
}

/** The members of a new debt that come from the form. */
type DebtDetails = Omit<DebtRecord, 'pushKey' | 'date' | 'transactions'>;

/** Said when the amount field refuses a change that is no amount of at most two decimals. */
export const DEBT_AMOUNT_REFUSED = 'Digits and up to two decimals only';

const DEBT_AMOUNT = /^(?:\d+\.?\d{0,2})?$/;
// "1,250.50" as the app writes amounts: grouping by threes, which means the same number.
const GROUPED_DEBT_AMOUNT = /^\d{1,3}(?:,\d{3})+(?:\.\d{0,2})?$/;

/**
 * What the amount field holds when its text would become `next` (one key typed, a paste or an
 * auto-fill alike): "^\d+\.?\d{0,2}" whole, or `previous` unchanged, so the text is always a
 * number. Nothing is cut: a pasted "1,000" cut to "1", or "12.345" to "12.34", would be another
 * debt. Blanks around the text and grouping commas are dropped, as they leave the number as it is.
 */
export function debtAmountInput(
  previous: string,
  next: string,
): { readonly text: string; readonly refused: boolean } {
  const trimmed = next.trim();
  const text = GROUPED_DEBT_AMOUNT.test(trimmed) ? trimmed.replaceAll(',', '') : trimmed;
  return DEBT_AMOUNT.test(text) ? { text, refused: false } : { text: previous, refused: true };
}

const isChosen = (date: string | null): date is string => date !== null && date !== NO_DATE_CHOSEN;

/** The form's first problem, in the order the user is told, or the debt to store. */
export function checkDebtForm(
  form: DebtForm,
): { readonly error: string } | { readonly debt: DebtDetails } {
  if (form.label === '') return { error: 'Label is required' };
  if (form.amount === '') return { error: 'Amount is required' };
  if (form.type === null) return { error: 'Debt type is required' };
  if (!isChosen(form.issuedDate)) return { error: 'Issued date is required' };
  if (!isChosen(form.repaymentDate)) return { error: 'Repayment date is required' };
  const amount = Number(form.amount);
  // Hundreds of digits read as Infinity, which the database cannot hold as a number.
  if (!Number.isFinite(amount)) return { error: 'Amount is too large' };
  return {
    debt: {
      label: form.label,
      amount,
      description: form.description,
      type: form.type,
      issuedDate: form.issuedDate,
      repaymentDate: form.repaymentDate,
    },
  };
}
