import type { GoalRecord } from '../platform/records.ts';
import { currencyAmount } from '../Utility/currency_amount.ts';
import type { SavingsPlan } from '../Utility/date_calculator.ts';
import { DateCalculator } from '../Utility/date_calculator.ts';
import { DAY_FORM, formatDate, parseDate, SHEET_DAY_FORM } from '../Utility/date_patterns.ts';
import { countText } from '../Utility/plural.ts';
import { Utility } from '../Utility/utility.ts';
import type { SavingsTotals } from './savings_totals.ts';

export type RingTone = 'red' | 'orange' | 'green';

/** Everything the goal information sheet shows, computed once when it opens. */
export interface GoalInfoFigures {
  /** Value of the progress ring; may lie outside 0..1, which the ring draws as it is. */
  progress: number;
  ringTone: RingTone;
  /** e.g. "40%". */
  percentText: string;
  /** e.g. "$400.00 / $1,000.00". */
  savedOfTargetText: string;
  /** e.g. "Remaining: $700.00 (60% left)" or "Exceeding: $100.00 (0%)". */
  remainingText: string;
  /** e.g. "Target date: Jun 30, 2026". */
  targetDateText: string;
  /** e.g. "476 days left", "1 day left"; "0 days left" once the target is less than a day away or past. */
  daysLeftText: string;
  sharingText: 'Shared to partner' | 'Private';
  /** Per column: the amount with the currency text, or "N/A" where the period count is 0. */
  plan: Record<keyof SavingsPlan, string>;
}

const NO_PLAN: Record<keyof SavingsPlan, string> = {
  daily: 'N/A',
  weekly: 'N/A',
  monthly: 'N/A',
  yearly: 'N/A',
};

export function goalInfoFigures(
  goal: GoalRecord,
  totals: SavingsTotals,
  now: Date,
): GoalInfoFigures {
  const currency = goal.goalCurrency;
  const goalAmount = goal.goalAmount;
  // A withdrawal has to be saved again on top of the goal amount.
  const planBase = goalAmount + totals.withdrawn;
  // A goal of 0 shows "0%" (Utility's rule for a whole of 0), so its ring stays empty to match.
  const progress = goalAmount === 0 ? 0 : totals.saved / goalAmount;
  const exceeding = totals.deposited > planBase;
  const target = parseDate(goal.goalTargetDate, DAY_FORM);
  // The stored text stands in for a target that does not parse; the app never writes one.
  const targetText = target === null ? goal.goalTargetDate : formatDate(target, SHEET_DAY_FORM);
  const daysLeft = target === null ? 0 : DateCalculator.calculateDaysLeft(target, now);
  return {
    progress,
    ringTone: progress < 0 ? 'red' : progress >= 0.5 ? 'green' : 'orange',
    percentText: Utility.calculatePercentage(totals.saved, goalAmount),
    savedOfTargetText: `${currencyAmount(currency, totals.saved)} / ${currencyAmount(currency, goalAmount)}`,
    remainingText:
      `${exceeding ? 'Exceeding' : 'Remaining'}: ` +
      `${currencyAmount(currency, Math.abs(planBase - totals.deposited))} ` +
      `(${Utility.calculateRemainingPercentage(totals.saved, goalAmount)})`,
    targetDateText: `Target date: ${targetText}`,
    daysLeftText: `${countText(Math.max(daysLeft, 0), 'day')} left`,
    sharingText: goal.goalPartnerSync ? 'Shared to partner' : 'Private',
    plan:
      target === null
        ? NO_PLAN
        : planTexts(
            DateCalculator.calculateSavings(target, totals.deposited, planBase, now),
            currency,
          ),
  };
}

function planTexts(plan: SavingsPlan, currency: string): Record<keyof SavingsPlan, string> {
  const text = (x: number) =>
    x === Number.POSITIVE_INFINITY ? 'N/A' : currencyAmount(currency, x);
  return {
    daily: text(plan.daily),
    weekly: text(plan.weekly),
    monthly: text(plan.monthly),
    yearly: text(plan.yearly),
  };
}
