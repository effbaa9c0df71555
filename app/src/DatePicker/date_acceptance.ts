import { differenceInCalendarDays } from 'date-fns';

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

/** A goal's target date must be the day after tomorrow or later. */
export function isAcceptedTargetDate(picked: Date, today: Date): boolean {
  return isWithin(picked, TARGET_DATE_RANGE) && daysFrom(today, picked) >= 2;
}

/** A debt may have been issued on any day; it can only be repaid today or later. */
export function isAcceptedDebtDate(picked: Date, today: Date, isRepayment: boolean): boolean {
  return isWithin(picked, DEBT_DATE_RANGE) && (!isRepayment || daysFrom(today, picked) >= 0);
}
