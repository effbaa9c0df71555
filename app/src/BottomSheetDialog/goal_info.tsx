import { GOAL_PICTURE_FALLBACK } from '../Activities/home/home_card.ts';
import {
  type GoalInfoFigures,
  goalInfoFigures,
  type RingTone,
} from '../Goals/goal_info_figures.ts';
import type { SavingsTotals } from '../Goals/savings_totals.ts';
import type { GoalRecord, SavingsRecord } from '../platform/records.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type ScreenFactory, type UiContext } from '../Screen/ui_host.ts';
import { GoalInfoView } from './goal_info_view.tsx';

export const RING_TRACK_COLOR = '#e0e0e0';

export const RING_COLORS: Readonly<Record<RingTone, string>> = {
  red: '#f44336',
  orange: '#ff9800',
  green: '#4caf50',
};

/** What "View Savings" hands the records list. */
export interface GoalSavings {
  /** The goal's "addedSavings"; empty when it has none. */
  readonly addedSavings: Readonly<Record<string, SavingsRecord>>;
  readonly goalPushKey: string;
  readonly goalCurrency: string;
}

/** The screens the sheet leads to; the app shell builds them. */
interface GoalInfoScreens {
  /** The add/edit goal screen in edit mode with this goal. */
  editGoal(goal: GoalRecord): ScreenFactory;
  /** The goal's savings records list. */
  savingsList(savings: GoalSavings): ScreenFactory;
}

/** One showing of the sheet: figures fixed when it opened, and its two ways on. */
export class GoalInfoSheet {
  readonly goalName: string;
  readonly picture: string;
  readonly figures: GoalInfoFigures;
  readonly ringColor: string;

  constructor(
    private readonly goal: GoalRecord,
    totals: SavingsTotals,
    now: Date,
    private readonly screens: GoalInfoScreens,
    /** Closes the sheet and opens the screen made by `make` over the one that showed it. */
    private readonly leaveFor: (make: () => ScreenFactory) => void,
  ) {
    this.goalName = goal.goalName;
    this.picture = goal.goalImage ?? GOAL_PICTURE_FALLBACK;
    this.figures = goalInfoFigures(goal, totals, now);
    this.ringColor = RING_COLORS[this.figures.ringTone];
  }

  /** "Edit". */
  edit(): void {
    this.leaveFor(() => this.screens.editGoal(this.goal));
  }

  /** "View Savings". */
  viewSavings(): void {
    const { addedSavings, goalPushKey, goalCurrency } = this.goal;
    this.leaveFor(() => this.screens.savingsList({ addedSavings, goalPushKey, goalCurrency }));
  }
}

/**
 * The goal information sheet that a home card opens. It works on the figures it was given and
 * never reads the database: the home listener redraws the cards, and the next opening shows
 * what changed.
 */
export class GoalInfo {
  constructor(
    private readonly screens: GoalInfoScreens,
    private readonly clock: Clock,
  ) {}

  showGoalInfoDialog({
    context,
    goal,
    totals,
  }: {
    context: UiContext;
    goal: GoalRecord;
    totals: SavingsTotals;
  }): LayerHandle {
    const host = hostOf(context);
    let layer: LayerHandle | undefined;
    const sheet = new GoalInfoSheet(goal, totals, this.clock.now(), this.screens, (make) => {
      // A second tap while the sheet slides away must not open a second screen.
      if (!layer?.isOpen) return;
      layer.close();
      void host.push(make());
    });
    layer = host.showLayer({
      name: 'GoalInfo',
      kind: 'sheet',
      model: sheet,
      render: () => <GoalInfoView sheet={sheet} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
    return layer;
  }
}
