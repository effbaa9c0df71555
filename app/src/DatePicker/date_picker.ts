import { isValid } from 'date-fns';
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

/**
 * Picks a day that `refusal` judges, with the days it refuses today greyed out. A refused day
 * that still comes back (the calendar stayed open past midnight) keeps `current` and says why.
 */
async function pickJudged(
  context: DatePickerContext,
  range: DayRange,
  refusal: (picked: Date, today: Date) => string | null,
  current: string | null | undefined,
): Promise<string> {
  const picked = await pickDay(context, range, (day) => refusal(day, new Date()) === null);
  if (picked === null) return current ?? NO_DATE_CHOSEN;
  // Today is read after the pick: the picker may stay open past midnight.
  const refused = refusal(picked, new Date());
  if (refused === null) return formatDate(picked, DAY_FORM);
  context.showNotice?.('error', refused);
  return current ?? NO_DATE_CHOSEN;
}

/** The text callers read as "no date chosen". */
export const NO_DATE_CHOSEN = 'Select Target Date';

// biome-ignore lint/complexity/noStaticOnlyClass: screens call these as `DatePicker.showDatePickerDialog`.
export class DatePicker {
  /** A goal's target date in the day form; the current text when cancelled or refused. */
  static showDatePickerDialog(
    context: DatePickerContext,
    current?: string | null,
  ): Promise<string> {
    return pickJudged(context, TARGET_DATE_RANGE, targetDateRefusal, current);
  }

  /** A debt's issue date, or its repayment date when `isRepayment`; refused picks keep the text. */
  static showDatePickerForDebt(
    context: DatePickerContext,
    current: string | null | undefined,
    isRepayment: boolean,
  ): Promise<string> {
    return pickJudged(
      context,
      DEBT_DATE_RANGE,
      (picked, today) => debtDateRefusal(picked, today, isRepayment),
      current,
    );
  }
}

// A picker that fails or hands back no real date counts as cancelled: picking never fails.
async function pickDay(
  context: DatePickerContext,
  range: DayRange,
  isEnabled: (day: Date) => boolean,
): Promise<Date | null> {
  try {
    const picked = await context.pickDate({
      initial: new Date(),
      min: new Date(range.first),
      max: new Date(range.last),
      isEnabled,
    });
    return picked !== null && isValid(picked) ? picked : null;
  } catch {
    return null;
  }
}
