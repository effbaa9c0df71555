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

/** Said when the amount field refuses what was typed, pasted or filled in, and shown under it as a hint. */
export const WHOLE_AMOUNTS_ONLY = 'Whole amounts only';

/** What an amount field holds after a change, and whether it refused the change. */
export interface AmountInput {
  readonly text: string;
  readonly refused: boolean;
}

const WHOLE_NUMBER = /^[0-9]*$/;
// "1,250" as the app writes amounts, or "1 250": grouping by threes, which means the same digits.
const GROUPED_WHOLE_NUMBER = /^[0-9]{1,3}(?:(?:,[0-9]{3})+|(?: [0-9]{3})+)$/;

/**
 * What the amount field holds when its text would become `next` (one key typed, a paste or an
 * auto-fill alike): whole digits, or `previous` unchanged. Stripping would change the money:
 * "12.50" would become a goal of 1,250, "1e3" one of 13, "-5" one of 5. Blanks around the text
 * and grouping by threes are the only characters dropped, since they leave the number as it is.
 */
export function goalAmountInput(previous: string, next: string): AmountInput {
  const text = next.trim();
  if (WHOLE_NUMBER.test(text)) return { text, refused: false };
  if (GROUPED_WHOLE_NUMBER.test(text)) return { text: text.replace(/[, ]/g, ''), refused: false };
  return { text: previous, refused: true };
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
