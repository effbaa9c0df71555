/** What still has to be put aside per period; positive infinity where the period count is 0. */
export interface SavingsPlan {
  daily: number;
  weekly: number;
  monthly: number;
  yearly: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole 24-hour periods from `now` to `target`, truncated toward zero. */
function wholeDays(target: Date, now: Date): number {
  // + 0 turns -0 into 0: a target earlier today must divide to +Infinity ("N/A"), not -Infinity.
  return Math.trunc((target.getTime() - now.getTime()) / DAY_MS) + 0;
}

/** Negative and NaN mean nothing is left to save in that period; +Infinity stays ("N/A"). */
function planValue(x: number): number {
  return Number.isNaN(x) || x < 0 ? 0 : x;
}

// biome-ignore lint/complexity/noStaticOnlyClass: screens call these as `DateCalculator.calculateSavings` and so on.
export class DateCalculator {
  /**
   * Savings plan to reach `goal` from `saved` by `target`. Months and years count calendar
   * boundaries, ignoring the day, so a target next month is one month away even if it is tomorrow.
   */
  static calculateSavings(
    target: Date,
    saved: number,
    goal: number,
    now: Date = new Date(),
  ): SavingsPlan {
    if (!(saved < goal)) return { daily: 0, weekly: 0, monthly: 0, yearly: 0 };
    const days = wholeDays(target, now);
    const weeks = Math.ceil(days / 7) + 0;
    const years = target.getFullYear() - now.getFullYear();
    const months = years * 12 + (target.getMonth() - now.getMonth());
    const remaining = Math.abs(goal - saved);
    return {
      daily: planValue(remaining / days),
      weekly: planValue(remaining / weeks),
      monthly: planValue(remaining / months),
      yearly: planValue(remaining / years),
    };
  }

  /** Whole days from now until `target`; negative once it has passed by a day or more. */
  static calculateDaysLeft(target: Date, now: Date = new Date()): number {
    return wholeDays(target, now);
  }
}
