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

const AMOUNT_PREFIX = /^\d+\.?\d{0,2}/;

/** Drops everything after the longest leading "^\d+\.?\d{0,2}", so the text is always a number. */
export function filterDebtAmount(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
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
