import type { ListedGoal } from '../../Goals/goal_list.ts';
import {
  completedText,
  progressFraction,
  type SavingsTotals,
  savingsTotals,
} from '../../Goals/savings_totals.ts';
import { currencyAmount } from '../../Utility/currency_amount.ts';

/** A goal card's picture when its goal has none. */
export const GOAL_PICTURE_FALLBACK = 'assets/cute_piggy_bank_icon.png';

export const SHARING_CHIPS = {
  shared: { icon: 'assets/cute_shared_to_someone_icon.png', label: 'Shared' },
  private: { icon: 'assets/cute_lock_icon.png', label: 'Private' },
} as const;

export type SharingChip = (typeof SHARING_CHIPS)[keyof typeof SHARING_CHIPS];

/** What one goal card shows, ready to draw. */
export interface HomeCard {
  readonly goal: ListedGoal;
  /** Handed to the goal information sheet with the goal. */
  readonly totals: SavingsTotals;
  readonly picture: string;
  /** e.g. "$200.00". */
  readonly savedText: string;
  /** e.g. "$1,000.00". */
  readonly targetText: string;
  /** The bar's fill, 0..1. */
  readonly progress: number;
  /** e.g. "20% completed". */
  readonly completedText: string;
  readonly sharing: SharingChip;
}

export function homeCard(goal: ListedGoal): HomeCard {
  const totals = savingsTotals(Object.values(goal.addedSavings));
  return {
    goal,
    totals,
    picture: goal.goalImage ?? GOAL_PICTURE_FALLBACK,
    savedText: currencyAmount(goal.goalCurrency, totals.saved),
    targetText: currencyAmount(goal.goalCurrency, goal.goalAmount),
    progress: progressFraction(totals.saved, goal.goalAmount),
    completedText: completedText(totals.saved, goal.goalAmount),
    sharing: goal.goalPartnerSync ? SHARING_CHIPS.shared : SHARING_CHIPS.private,
  };
}
