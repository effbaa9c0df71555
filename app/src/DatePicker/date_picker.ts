import { isValid } from 'date-fns';
import { DAY_FORM, formatDate } from '../Utility/date_patterns.ts';
import type { DayRange } from './date_acceptance.ts';
import {
  DEBT_DATE_RANGE,
  isAcceptedDebtDate,
  isAcceptedTargetDate,
  TARGET_DATE_RANGE,
} from './date_acceptance.ts';

export interface DatePickOptions {
  initial: Date;
  min: Date;
  max: Date;
}

/** What a screen offers to let the user pick a day; null when the user cancels. */
export interface DatePickerContext {
  pickDate(options: DatePickOptions): Promise<Date | null>;
}

/** The text callers read as "no date chosen". */
export const NO_DATE_CHOSEN = 'Select Target Date';

// biome-ignore lint/complexity/noStaticOnlyClass: screens call these as `DatePicker.showDatePickerDialog`.
export class DatePicker {
  /** A goal's target date in the day form; the current text when cancelled or refused. */
  static async showDatePickerDialog(
    context: DatePickerContext,
    current?: string | null,
  ): Promise<string> {
    const picked = await pickDay(context, TARGET_DATE_RANGE);
    // Today is read after the pick: the picker may stay open past midnight.
    return picked !== null && isAcceptedTargetDate(picked, new Date())
      ? formatDate(picked, DAY_FORM)
      : (current ?? NO_DATE_CHOSEN);
  }

  /** A debt's issue date, or its repayment date when `isRepayment`; refused picks keep the text. */
  static async showDatePickerForDebt(
    context: DatePickerContext,
    current: string | null | undefined,
    isRepayment: boolean,
  ): Promise<string> {
    const picked = await pickDay(context, DEBT_DATE_RANGE);
    return picked !== null && isAcceptedDebtDate(picked, new Date(), isRepayment)
      ? formatDate(picked, DAY_FORM)
      : (current ?? NO_DATE_CHOSEN);
  }
}

// A picker that fails or hands back no real date counts as cancelled: picking never fails.
async function pickDay(context: DatePickerContext, range: DayRange): Promise<Date | null> {
  try {
    const picked = await context.pickDate({
      initial: new Date(),
      min: new Date(range.first),
      max: new Date(range.last),
    });
    return picked !== null && isValid(picked) ? picked : null;
  } catch {
    return null;
  }
}
