import { differenceInCalendarDays } from 'date-fns';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type UiContext } from '../Screen/ui_host.ts';
import { DAY_FORM, formatDate } from '../Utility/date_patterns.ts';

/** The earliest day an entry can be dated. */
const FIRST_ENTRY_DAY = new Date(2015, 0, 1);

const TODAY = 'Today';

/** The chosen day while it is before today's date; null (today) otherwise. */
const pastDay = (day: Date | null, now: Date) =>
  day !== null && differenceInCalendarDays(now, day) > 0 ? day : null;

/**
 * A new entry's "date": the chosen day (null for today) at the time of day of `now`, in
 * microseconds. A day in the future is not taken: the entry is dated now.
 */
export function entryDate(chosen: Date | null, now: Date): number {
  const day = pastDay(chosen, now);
  if (day === null) return now.getTime() * 1000;
  const moment = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
  return moment.getTime() * 1000;
}

/** The chip's text: "Today", or the chosen day in the day form. */
export function entryDateText(chosen: Date | null, now: Date): string {
  const day = pastDay(chosen, now);
  return day === null ? TODAY : formatDate(day, DAY_FORM);
}

/**
 * The entry sheet's date chip, shown when adding: so that yesterday's coffee can be entered
 * today. It keeps the chosen day only; the time of day is taken when the entry is confirmed.
 */
export class EntryDateField extends ChangeNotifier {
  private day: Date | null = null;

  constructor(private readonly clock: Clock) {
    super();
  }

  get text(): string {
    return entryDateText(this.day, this.clock.now());
  }

  /** Back to today, for a new opening of the sheet. */
  reset(): void {
    this.day = null;
    this.notify();
  }

  /** Opens the date picker on the chosen day; no day after today can be picked. */
  async pick(context: UiContext): Promise<void> {
    const now = this.clock.now();
    const picked = await hostOf(context).pickDate({
      initial: this.day ?? now,
      min: FIRST_ENTRY_DAY,
      max: now,
      isEnabled: (day) => differenceInCalendarDays(this.clock.now(), day) >= 0,
    });
    if (picked === null || Number.isNaN(picked.getTime())) return;
    this.day = picked;
    this.notify();
  }

  /** The new entry's "date", at the moment of confirming. */
  date(): number {
    return entryDate(this.day, this.clock.now());
  }
}
