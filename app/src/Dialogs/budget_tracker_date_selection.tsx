import { MonthsList } from '../DatePicker/months_list.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import {
  initialMonthChoice,
  type MonthChoice,
  monthLabel,
  yearChoices,
} from './budget_tracker_date_selection_choices.ts';
import { BudgetTrackerDateSelectionView } from './budget_tracker_date_selection_view.tsx';

/** The month dialog of the money tracker. Make a fresh instance for every showing. */
/** One showing: the tracker's month text to start from; `onSet` gets the chosen one. */
export interface MonthDialogShowing {
  context: UiContext;
  dateChoice: string;
  onSet: (label: string) => void;
}

export class BudgetTrackerDateSelection extends ChangeNotifier {
  readonly months: readonly string[] = MonthsList.getMonthListInShort();
  private choice: MonthChoice = { month: 'Jan', year: '2020' };
  private years: readonly string[] = [];
  private layer: LayerHandle | undefined;
  private onSet: (label: string) => void = () => {};

  /** Gives the current month when nothing is chosen. */
  constructor(private readonly clock: Clock) {
    super();
  }

  get month(): string {
    return this.choice.month;
  }

  get year(): string {
    return this.choice.year;
  }

  get yearList(): readonly string[] {
    return this.years;
  }

  /** A tap outside closes it with no effect; "Set Date" tells `onSet` "MMM yyyy". */
  showPasscodeDialog({ context, dateChoice, onSet }: MonthDialogShowing): void {
    this.choice = initialMonthChoice(dateChoice, this.clock.now());
    this.years = yearChoices(this.choice.year);
    this.onSet = onSet;
    this.layer = hostOf(context).showLayer({
      name: 'BudgetTrackerDateSelection',
      kind: 'dialog',
      model: this,
      render: () => <BudgetTrackerDateSelectionView dialog={this} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
  }

  setMonth(month: string): void {
    if (!this.months.includes(month)) return;
    this.choice = { ...this.choice, month };
    this.notify();
  }

  setYear(year: string): void {
    if (!this.years.includes(year)) return;
    this.choice = { ...this.choice, year };
    this.notify();
  }

  /** "Set Date". */
  setDate(): void {
    if (!this.layer?.isOpen) return;
    this.layer.close();
    this.onSet(monthLabel(this.choice));
  }
}
