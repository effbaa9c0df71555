import { NO_DATE_CHOSEN } from '../../DatePicker/date_picker.ts';
import { FILE_STAMP_FORM, formatDate } from '../../Utility/date_patterns.ts';
import { limitText } from '../../Utility/text_limit.ts';

export const GOAL_NAME_LIMIT = 50;

/** What the currency row held before one was chosen, in data from earlier versions. */
export const NO_CURRENCY_CHOSEN = 'Select Currency';

interface GoalForm {
  readonly name: string;
  readonly amount: string;
  readonly targetDate: string | null;
  readonly currency: string | null;
}

/** The name field takes no character beyond its limit. */
export function limitGoalName(text: string): string {
  return limitText(text, GOAL_NAME_LIMIT).text;
}

/** The amount field keeps decimal digits only. */
export function goalAmountDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Said when the amount field refuses a decimal point, and shown under it as a hint. */
export const WHOLE_AMOUNTS_ONLY = 'Whole amounts only';

/**
 * What the amount field keeps of `typed`, and whether it refused a decimal point: dropped
 * silently, "12.50" would become a goal of 1,250. Other characters ("," of "1,250", letters)
 * carry no such trap and simply drop.
 */
export function goalAmountInput(typed: string): {
  readonly digits: string;
  readonly refusedPoint: boolean;
} {
  return { digits: goalAmountDigits(typed), refusedPoint: typed.includes('.') };
}

/**
 * The form's first problem, in the order the user is told, or the target amount to store. The
 * amount must fit a stored number exactly: past 2^53 − 1 a double silently holds another one.
 */
export function checkGoalForm(
  form: GoalForm,
): { readonly error: string } | { readonly amount: number } {
  if (form.name === '') return { error: 'Goal name is required' };
  if (form.amount === '') return { error: 'Goal amount is required' };
  if (!/^[0-9]+$/.test(form.amount)) return { error: 'Goal amount must be a whole number' };
  const amount = BigInt(form.amount);
  if (amount > BigInt(Number.MAX_SAFE_INTEGER)) return { error: 'Goal amount is too large' };
  if (form.targetDate === null || form.targetDate === NO_DATE_CHOSEN) {
    return { error: 'Select a target date' };
  }
  if (form.currency === null || form.currency === NO_CURRENCY_CHOSEN) {
    return { error: 'Select a currency' };
  }
  return { amount: Number(amount) };
}

/** How many random bytes end a picture's name: 96 bits, far beyond guessing. */
export const PICTURE_NAME_RANDOM_BYTES = 12;

/**
 * Where a goal picture uploaded at `now` is stored; all accounts share the one folder. The time
 * stamp alone could be guessed, and a guessed name would give away the picture's address, so
 * `random` (`PICTURE_NAME_RANDOM_BYTES` of them) follows it in hexadecimal.
 */
export function goalImagePath(now: Date, random: Uint8Array): string {
  const suffix = Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `goal_images/goal_imageimage_upload_${formatDate(now, FILE_STAMP_FORM)}_${suffix}`;
}
