import { SAVINGS_TYPES, type SavingsRecord } from '../platform/records.ts';
import { Utility } from '../Utility/utility.ts';

export interface SavingsTotals {
  deposited: number;
  withdrawn: number;
  /** Deposited minus withdrawn; negative when more was taken out than put in. */
  saved: number;
}

/** Totals of a goal's savings records; a record of any other "type" counts in neither. */
export function savingsTotals(
  records: Iterable<Pick<SavingsRecord, 'type' | 'value'>>,
): SavingsTotals {
  let deposited = 0;
  let withdrawn = 0;
  for (const record of records) {
    if (record.type === SAVINGS_TYPES.deposit) deposited += record.value;
    else if (record.type === SAVINGS_TYPES.withdraw) withdrawn += record.value;
  }
  return {
    deposited: decimal(deposited),
    withdrawn: decimal(withdrawn),
    saved: decimal(deposited - withdrawn),
  };
}

// Sums of decimal amounts pick up binary noise (ten deposits of 0.1 give 0.9999999999999999);
// 15 significant digits drop it, so a goal reached to the cent reads as reached, not just short.
function decimal(x: number): number {
  return Number(x.toPrecision(15));
}

/**
 * How full the home card's bar is: 0 for a negative saved amount, 1 at or above the target.
 * A target of 0 gives an empty bar, matching the "0% completed" that the card shows for it.
 */
export function progressFraction(saved: number, target: number): number {
  if (target === 0) return 0;
  const fraction = saved / target;
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** The home card's percentage line, e.g. "40% completed". */
export function completedText(saved: number, target: number): string {
  return `${Utility.calculatePercentage(saved, target)} completed`;
}
