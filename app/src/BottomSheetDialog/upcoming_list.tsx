import type { MoneyTrackerRecurring } from '../Activities/money_tracker/money_tracker_recurring.ts';
import type { CategoryRecord } from '../Categories/categories_list.ts';
import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../Dialogs/loading_dialog.ts';
import { withLoading } from '../Dialogs/with_loading.ts';
import { resumeIndex } from '../MoneyTracker/recurring_due.ts';
import { type UpcomingRow, upcomingRows } from '../MoneyTracker/upcoming_rows.ts';
import type { AuthService } from '../platform/auth.ts';
import type { DatabaseService } from '../platform/database.ts';
import {
  type BookPlace,
  editRecurringRule,
  pauseRecurringRule,
  type RecurringRule,
  removeRecurringRule,
} from '../platform/records.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { AddEditBudget } from './add_edit_budget.tsx';
import { UpcomingListView } from './upcoming_list_view.tsx';

interface UpcomingListServices {
  readonly database: DatabaseService;
  readonly auth: Pick<AuthService, 'currentUser'>;
  readonly clock: Clock;
}

/** One opening: the tracker's live rules, where they are stored, and what rows show. */
export interface UpcomingListShowing {
  context: UiContext;
  rules: MoneyTrackerRecurring;
  place: BookPlace;
  currencySymbol: string;
  expenseCategories: CategoryRecord[];
  incomeCategories: CategoryRecord[];
}

/**
 * The "Upcoming" sheet: the next occurrence of every recurring rule of the selected book, and
 * its edit, pause (and resume) and delete, which it writes itself. The rows follow the rules
 * live. Make a fresh instance for every opening.
 */
export class UpcomingList extends ChangeNotifier {
  private showing: UpcomingListShowing | undefined;
  private layer: LayerHandle | undefined;
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();
  private readonly budgetSheet: AddEditBudget;

  constructor(private readonly services: UpcomingListServices) {
    super();
    this.budgetSheet = new AddEditBudget(services);
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  /** The rules whose rows the view draws; it redraws when they change. */
  get source(): MoneyTrackerRecurring | undefined {
    return this.showing?.rules;
  }

  get rows(): UpcomingRow[] {
    const showing = this.showing;
    if (!showing) return [];
    return upcomingRows(
      showing.rules.rules,
      { expenses: showing.expenseCategories, income: showing.incomeCategories },
      showing.currencySymbol,
    );
  }

  /** The entry sheet of an edit. */
  get editSheet(): AddEditBudget {
    return this.budgetSheet;
  }

  showUpcomingListDialog(showing: UpcomingListShowing): void {
    this.showing = showing;
    this.layer = hostOf(showing.context).showLayer({
      name: 'UpcomingList',
      kind: 'sheet',
      model: this,
      render: () => <UpcomingListView sheet={this} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
  }

  /** The entry sheet on the rule's amount, note, type and category; the next ones take them. */
  editRule(rule: RecurringRule): void {
    const showing = this.showing;
    if (!showing) return;
    this.budgetSheet.showAddEditBudgetDialog({
      context: showing.context,
      currencySymbol: showing.currencySymbol,
      expenseCategories: [...showing.expenseCategories],
      incomeCategories: [...showing.incomeCategories],
      entry: { ...rule, pushKey: rule.ruleKey },
      onUpdate: (edit) =>
        void this.write(() =>
          editRecurringRule(this.services.database, showing.place, rule.ruleKey, edit),
        ),
      onAdd: () => {},
    });
  }

  /** Pausing stops the rule; resuming goes on from the next occurrence, skipping the paused ones. */
  togglePause(rule: RecurringRule): Promise<boolean> {
    const showing = this.showing;
    if (!showing) return Promise.resolve(false);
    const now = this.services.clock.now().getTime() * 1000;
    return this.write(() =>
      pauseRecurringRule(
        this.services.database,
        showing.place,
        rule.ruleKey,
        rule.paused ? { paused: false, resumeAt: resumeIndex(rule, now) } : { paused: true },
      ),
    );
  }

  confirmDelete(row: UpcomingRow): void {
    const showing = this.showing;
    if (!showing) return;
    this.dialog.showTwoButtonDialogWithFunc({
      context: showing.context,
      title: 'Delete repeat?',
      message: `"${row.name}" ${row.interval.toLowerCase()} stops. The entries it added stay.`,
      positiveLabel: 'Delete',
      negativeLabel: 'Cancel',
      cancelable: true,
      onPositive: () =>
        void this.write(() =>
          removeRecurringRule(this.services.database, showing.place, row.rule.ruleKey),
        ),
    });
  }

  private write(work: () => Promise<void>): Promise<boolean> {
    const showing = this.showing;
    if (!showing) return Promise.resolve(false);
    return withLoading(
      showing.context,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'Something went wrong!' },
      work,
    );
  }
}
