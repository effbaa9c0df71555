import { isValid } from 'date-fns';
import type { Clock } from '../Screen/clock.ts';
import { DAY_FORM, formatDate } from '../Utility/date_patterns.ts';
import type { DayRange } from './date_acceptance.ts';
import {
  DEBT_DATE_RANGE,
  debtDateRefusal,
  TARGET_DATE_RANGE,
  targetDateRefusal,
} from './date_acceptance.ts';

export interface DatePickOptions {
  initial: Date;
  min: Date;
  max: Date;
  /** Days it answers false for are greyed out and cannot be picked. */
  isEnabled?: (day: Date) => boolean;
}

/** What a screen offers to let the user pick a day; null when the user cancels. */
export interface DatePickerContext {
  pickDate(options: DatePickOptions): Promise<Date | null>;
  /** Says why a picked day is refused. */
  showNotice?(tone: 'error', text: string): void;
}

/** What a date pick is given: where to ask, what "today" is, and the text shown so far. */
export interface DatePickInputs {
  context: DatePickerContext;
  clock: Clock;
  /** Kept when the pick is cancelled or refused. */
  current?: string | null;
}

/**
 * Picks a day that `refusal` judges, with the days it refuses today greyed out. A refused day
 * that still comes back (the calendar stayed open past midnight) keeps `current` and says why.
 */
async function pickJudged(
  { context, clock, current }: DatePickInputs,
  range: DayRange,
  refusal: (picked: Date, today: Date) => string | null,
): Promise<string> {
  const picked = await pickDay(context, clock, range, (day) => refusal(day, clock.now()) === null);
  if (picked === null) return current ?? NO_DATE_CHOSEN;
  // Today is read after the pick: the picker may stay open past midnight.
  const refused = refusal(picked, clock.now());
  if (refused === null) return formatDate(picked, DAY_FORM);
  context.showNotice?.('error', refused);
  return current ?? NO_DATE_CHOSEN;
}

/** The text callers read as "no date chosen". */
export const NO_DATE_CHOSEN = 'Select Target Date';

// biome-ignore lint/complexity/noStaticOnlyClass: screens call these as `DatePicker.showDatePickerDialog`.
export class DatePicker {
  /** A goal's target date in the day form; the current text when cancelled or refused. */
  static showDatePickerDialog(inputs: DatePickInputs): Promise<string> {
    return pickJudged(inputs, TARGET_DATE_RANGE, targetDateRefusal);
  }

  /** A debt's issue date, or its repayment date when `isRepayment`; refused picks keep the text. */
  static showDatePickerForDebt({
    isRepayment,
    ...inputs
  }: DatePickInputs & { isRepayment: boolean }): Promise<string> {
    return pickJudged(inputs, DEBT_DATE_RANGE, (picked, today) =>
      debtDateRefusal(picked, today, isRepayment),
    );
  }
}

// A picker that fails or hands back no real date counts as cancelled: picking never fails.
async function pickDay(
  context: DatePickerContext,
  clock: Clock,
  range: DayRange,
  isEnabled: (day: Date) => boolean,
): Promise<Date | null> {
  try {
    const picked = await context.pickDate({
      initial: clock.now(),
      min: new Date(range.first),
      max: new Date(range.last),
      isEnabled,
    });
    return picked !== null && isValid(picked) ? picked : null;
  } catch {
    return null;
  }
}
