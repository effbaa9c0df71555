import { currencyAmount } from '../../Utility/currency_amount.ts';
import { DateCalculator } from '../../Utility/date_calculator.ts';
import { DAY_FORM, parseDate } from '../../Utility/date_patterns.ts';
import { Utility } from '../../Utility/utility.ts';
import type { TrackedDebt } from './debt_tracker_lists.ts';

/** Stands in for a figure whose stored value does not parse. */
const UNKNOWN_FIGURE = '—';

/** A debt card's figures, as the card shows them. */
export interface DebtCard {
  readonly key: string;
  readonly label: string;
  /** Paid over amount: the ring's value. */
  readonly progress: number;
  /** Half or more repaid: the ring is green. */
  readonly halfPaid: boolean;
  /** In the ring's middle, e.g. "75%". */
  readonly percentText: string;
  /** e.g. "12d left", "-3d left". */
  readonly daysLeftText: string;
  /** e.g. "$300.00 / $400.00"; a debt never repaid shows "$0.00" as paid. */
  readonly amountsText: string;
  /** e.g. "Left: $100.00". */
  readonly leftText: string;
}

function daysLeftText(repaymentDate: string, now: Date): string {
  const due = parseDate(repaymentDate, DAY_FORM);
  return due === null ? UNKNOWN_FIGURE : `${DateCalculator.calculateDaysLeft(due, now)}d left`;
}

/** The card of `debt`, amounts behind `currency`, days counted from `now`. */
export function debtCard(debt: TrackedDebt, currency: string, now: Date): DebtCard {
  const paid = debt.totalAmountPaid ?? 0;
  const { amount } = debt;
  const known = !Number.isNaN(amount);
  const progress = paid / amount;
  return {
    key: debt.pushKey,
    label: debt.label,
    progress,
    halfPaid: progress >= 0.5,
    percentText: known ? Utility.calculatePercentage(paid, amount) : UNKNOWN_FIGURE,
    daysLeftText: daysLeftText(debt.repaymentDate, now),
    amountsText: `${currencyAmount(currency, paid)} / ${known ? currencyAmount(currency, amount) : UNKNOWN_FIGURE}`,
    leftText: `Left: ${known ? currencyAmount(currency, amount - paid) : UNKNOWN_FIGURE}`,
  };
}
