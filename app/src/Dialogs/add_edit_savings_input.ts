import { savingsTotals } from '../Goals/savings_totals.ts';
import { SAVINGS_TYPES, type SavingsRecord } from '../platform/records.ts';
import { currencyAmount } from '../Utility/currency_amount.ts';
import { characterCount, limitText } from '../Utility/text_limit.ts';

export const AMOUNT_LIMIT = 9;
export const REASON_LIMIT = 500;

/** What the list shows, and the edit dialog starts with, for a record stored without a reason. */
export const NO_REASON = 'No reason provided';

/** Said when the amount field refuses a change that is no amount ("1e3", "-5", a second point). */
export const AMOUNT_CHARACTERS_ONLY = 'Digits and one decimal point only';
/** Said when the amount field refuses a change past its limit: cut short it would be another amount. */
export const AMOUNT_TOO_LONG = 'Exceeds limit';

/** What the amount field holds after a change, and the notice when it refused the change. */
export interface SavingsAmountInput {
  readonly text: string;
  readonly refusal: string | null;
}

const DECIMAL = /^[0-9]*\.?[0-9]*$/;
// "1,250.50" as the app writes amounts: grouping by threes, which means the same number.
const GROUPED_DECIMAL = /^[0-9]{1,3}(?:,[0-9]{3})+(?:\.[0-9]*)?$/;

/**
 * What the amount field holds when its text would become `next` (one key typed, a paste or an
 * auto-fill alike): digits with at most one point within the limit, or `previous` unchanged.
 * Nothing is stripped or cut, which would store another amount ("1e3" a deposit of 1). Blanks
 * around the text and grouping commas are dropped, since they leave the number as it is.
 */
export function savingsAmountInput(previous: string, next: string): SavingsAmountInput {
  const trimmed = next.trim();
  const text = GROUPED_DECIMAL.test(trimmed) ? trimmed.replaceAll(',', '') : trimmed;
  if (!DECIMAL.test(text)) return { text: previous, refusal: AMOUNT_CHARACTERS_ONLY };
  if (characterCount(text) > AMOUNT_LIMIT) return { text: previous, refusal: AMOUNT_TOO_LONG };
  return { text, refusal: null };
}

export function limitReason(text: string): string {
  return limitText(text, REASON_LIMIT).text;
}

/** Said for a deposit or withdrawal of nothing, which would change no total. */
export const AMOUNT_NOT_POSITIVE = 'Amount must be more than 0';

/** The amount to store, or the notice that refuses it; a lone "." gets past the field. */
export function readAmount(text: string): { readonly error: string } | { readonly value: number } {
  if (text === '') return { error: 'Amount is required' };
  const value = Number(text);
  if (!Number.isFinite(value)) return { error: 'Enter a valid amount' };
  return value > 0 ? { value } : { error: AMOUNT_NOT_POSITIVE };
}

/** A record's reason as stored: the empty marker when left empty. */
export function reasonToStore(text: string): string | null {
  return text === '' ? null : text;
}

/** What the goal of a dialog holds, for the question before a withdrawal takes out more. */
export interface GoalSavings {
  /** Deposited minus withdrawn over every record, the edited one included. */
  readonly saved: number;
  /** The goal's "goalCurrency". */
  readonly currency: string;
}

/**
 * The question to ask before writing a record of `type` and `value`, or null when there is
 * nothing to ask: a withdrawal that takes out more than the goal holds without the record being
 * edited (`edited`, null when adding). A goal may still go below zero once the user agrees.
 */
export function overdrawQuestion(
  goal: GoalSavings,
  edited: Pick<SavingsRecord, 'type' | 'value'> | null,
  type: string,
  value: number,
): string | null {
  if (type !== SAVINGS_TYPES.withdraw) return null;
  const held = goal.saved - (edited ? savingsTotals([edited]).saved : 0);
  if (value <= held) return null;
  return (
    `You have saved ${currencyAmount(goal.currency, held)} in this goal. ` +
    `Withdraw ${currencyAmount(goal.currency, value)} anyway?`
  );
}
