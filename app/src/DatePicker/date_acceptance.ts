import { differenceInCalendarDays } from 'date-fns';
import { DAY_FORM, formatDate } from '../Utility/date_patterns.ts';

/** A span of calendar days, both ends included. */
export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

export const TARGET_DATE_RANGE: DayRange = {
  first: new Date(2022, 0, 1),
  last: new Date(2060, 0, 1),
};

export const DEBT_DATE_RANGE: DayRange = {
  first: new Date(2015, 0, 1),
  last: new Date(2060, 0, 1),
};

// Calendar days in local time, so the time of day and daylight-saving shifts never count.
function daysFrom(day: Date, later: Date): number {
  return differenceInCalendarDays(later, day);
}

function isWithin(picked: Date, range: DayRange): boolean {
  return daysFrom(range.first, picked) >= 0 && daysFrom(picked, range.last) >= 0;
}

function outOfRange(range: DayRange): string {
  return `Pick a date between ${formatDate(range.first, DAY_FORM)} and ${formatDate(range.last, DAY_FORM)}`;
}

/** Why a goal's target date is refused, or null when it is accepted: the day after tomorrow or later. */
export function targetDateRefusal(picked: Date, today: Date): string | null {
  if (!isWithin(picked, TARGET_DATE_RANGE)) return outOfRange(TARGET_DATE_RANGE);
  if (daysFrom(today, picked) < 2) return 'The target date must be at least 2 days from today';
  return null;
}

/** Why a debt date is refused, or null: issued on any day, repaid only today or later. */
export function debtDateRefusal(picked: Date, today: Date, isRepayment: boolean): string | null {
  if (!isWithin(picked, DEBT_DATE_RANGE)) return outOfRange(DEBT_DATE_RANGE);
  if (isRepayment && daysFrom(today, picked) < 0) return 'The repayment date cannot be in the past';
  return null;
}

/** A goal's target date must be the day after tomorrow or later. */
export function isAcceptedTargetDate(picked: Date, today: Date): boolean {
  return targetDateRefusal(picked, today) === null;
}

/** A debt may have been issued on any day; it can only be repaid today or later. */
export function isAcceptedDebtDate(picked: Date, today: Date, isRepayment: boolean): boolean {
  return debtDateRefusal(picked, today, isRepayment) === null;
}
