import { type CategoryRecord, categoryKey } from '../../Categories/categories_list.ts';
import { categoryTitle } from '../../Categories/category_labels.ts';
import type { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import type { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { MonthlyBudget } from '../../Dialogs/monthly_budget.tsx';
import { withLoading } from '../../Dialogs/with_loading.ts';
import {
  type BudgetFigure,
  budgetApplies,
  budgetFigure,
  budgetSince,
  budgetSummary,
  remainingText,
  spentOfBudgetText,
} from '../../MoneyTracker/budget_figures.ts';
import { ALL_TIME } from '../../MoneyTracker/month_filter.ts';
import type { TypeFilter } from '../../MoneyTracker/shown_categories.ts';
import { isUnknownCard } from '../../MoneyTracker/unknown_categories.ts';
import type { DatabaseService } from '../../platform/database.ts';
import {
  type BookPlace,
  type BudgetKind,
  type CategoryBudget,
  removeBudget,
  removeBudgetsOfCategories,
  saveBudget,
  watchBudgets,
} from '../../platform/records.ts';
import { readNumber, textForm } from '../../platform/values.ts';
import type { Clock } from '../../Screen/clock.ts';
import { Listening } from '../../Screen/listening.ts';
import type { UiContext } from '../../Screen/ui_host.ts';

/** What the budgets are shown against: the tracker's filters, lists and totals of the moment. */
export interface BudgetContext {
  readonly dateChoice: string;
  readonly typeFilter: TypeFilter;
  readonly currencySymbol: string;
  readonly expenseCategories: readonly CategoryRecord[];
  readonly incomeCategories: readonly CategoryRecord[];
  /** The records carrying the totals in scope ("totalAmount"). */
  readonly combinedCategories: readonly CategoryRecord[];
  readonly shownCategories: readonly CategoryRecord[];
}

/** A card's budget line. */
export interface BudgetLine {
  readonly figure: BudgetFigure;
  /** "€280.00 / €400.00". */
  readonly spentText: string;
  /** "€120.00 left", "€35.00 over". */
  readonly remainingText: string;
}

/** What a card offers: the figure of the month shown, or only the action before its first month. */
export interface CardBudget {
  readonly line: BudgetLine | null;
  /** "Set monthly budget" or "Edit monthly budget". */
  readonly action: string;
}

const kindOf = (record: CategoryRecord): BudgetKind =>
  textForm(record.type) === 'income' ? 'income' : 'expenses';

/** The total in scope a category's record carries; 0 without one. */
function spentOf(record: CategoryRecord | undefined): number {
  const total = readNumber(record?.totalAmount);
  return Number.isNaN(total) ? 0 : total;
}

/**
 * The money tracker's budgets of the selected book: followed live, each shown on its category's
 * card for the month the filter shows, with the month's summary; set, changed and removed
 * through the monthly budget dialog.
 */
export class MoneyTrackerBudgets {
  /** Every budget of the book, its category deleted or not. */
  private list: CategoryBudget[] = [];
  private place: BookPlace | null = null;
  private readonly listening: Listening;

  constructor(
    private readonly services: {
      readonly database: DatabaseService;
      readonly clock: Clock;
      readonly context: UiContext;
      readonly dialogs: { readonly loading: LoadingDialog; readonly dialog: ClassicDialog };
      readonly tracker: () => BudgetContext;
      readonly changed: () => void;
      readonly stillShown: () => boolean;
    },
  ) {
    // Read access to a book's budgets is that of its entries: a refusal here comes with the
    // entries' own, which tells the user and ends this listen too; a second dialog would repeat it.
    this.listening = new Listening(() => {});
  }

  /** Follows the budgets of the book at `place` in place of the book before. */
  follow(place: BookPlace): void {
    this.place = place;
    this.list = [];
    this.listening.listen(watchBudgets(this.services.database, place), (budgets) => {
      this.list = budgets;
      this.services.changed();
    });
  }

  stop(): void {
    this.listening.stop();
  }

  private budgetOf(kind: BudgetKind, category: string): CategoryBudget | undefined {
    return this.list.find((b) => b.kind === kind && b.category === category);
  }

  /** A budget counts while its category is still in its list. */
  private live(tracker: BudgetContext): CategoryBudget[] {
    const ids = {
      expenses: new Set(tracker.expenseCategories.map((r) => categoryKey(r.id))),
      income: new Set(tracker.incomeCategories.map((r) => categoryKey(r.id))),
    };
    return this.list.filter((budget) => ids[budget.kind].has(budget.category));
  }

  /** The budget against what `record` (the category's record in scope, if any) carries. */
  private figureOf(budget: CategoryBudget, record: CategoryRecord | undefined): BudgetFigure {
    return budgetFigure(spentOf(record), budget.amount, budget.kind === 'income');
  }

  private recordInScope(budget: CategoryBudget, tracker: BudgetContext) {
    return tracker.combinedCategories.find(
      (r) => kindOf(r) === budget.kind && categoryKey(r.id) === budget.category,
    );
  }

  private lineOf(figure: BudgetFigure, currency: string): BudgetLine {
    return {
      figure,
      spentText: spentOfBudgetText(currency, figure),
      remainingText: remainingText(currency, figure),
    };
  }

  /**
   * A card's budget while a month is shown; null under "All Time", which has no budget figure,
   * and for a card that can have none (an unknown category's).
   */
  cardBudget(record: CategoryRecord): CardBudget | null {
    const id = categoryKey(record.id);
    const tracker = this.services.tracker();
    if (id === null || isUnknownCard(record) || tracker.dateChoice === ALL_TIME) return null;
    const budget = this.budgetOf(kindOf(record), id);
    if (budget === undefined) return { line: null, action: 'Set monthly budget' };
    const applies = budgetApplies(budget, tracker.dateChoice);
    return {
      line: applies ? this.lineOf(this.figureOf(budget, record), tracker.currencySymbol) : null,
      action: 'Edit monthly budget',
    };
  }

  /**
   * Cards for the month's budgeted categories that have nothing in scope, after the others: a
   * budget nothing was spent against still shows what is left. Copies, each with a total of 0.
   */
  get unspentCards(): CategoryRecord[] {
    const tracker = this.services.tracker();
    const shown = new Set(
      tracker.shownCategories.map((r) => `${kindOf(r)}/${textForm(categoryKey(r.id))}`),
    );
    const cards: CategoryRecord[] = [];
    for (const budget of this.live(tracker)) {
      if (!budgetApplies(budget, tracker.dateChoice)) continue;
      if (tracker.typeFilter !== 'all' && tracker.typeFilter !== budget.kind) continue;
      if (shown.has(`${budget.kind}/${budget.category}`)) continue;
      const list = budget.kind === 'income' ? tracker.incomeCategories : tracker.expenseCategories;
      const record = list.find((r) => categoryKey(r.id) === budget.category);
      if (record) cards.push({ ...record, totalAmount: 0 });
    }
    return cards;
  }

  /** The month's expense budgets against their categories' spending; null under "All Time". */
  get summary(): BudgetLine | null {
    const tracker = this.services.tracker();
    const figures = this.live(tracker)
      .filter((budget) => budgetApplies(budget, tracker.dateChoice))
      .map((budget) => ({
        budget,
        figure: this.figureOf(budget, this.recordInScope(budget, tracker)),
      }));
    const total = budgetSummary(figures);
    return total && this.lineOf(total, tracker.currencySymbol);
  }

  /** The card's "Set monthly budget" / "Edit monthly budget". */
  openBudgetDialog(record: CategoryRecord): void {
    const category = categoryKey(record.id);
    const place = this.place;
    if (category === null || place === null) return;
    const kind = kindOf(record);
    const tracker = this.services.tracker();
    const budget = this.budgetOf(kind, category);
    new MonthlyBudget().showMonthlyBudgetDialog({
      context: this.services.context,
      categoryName: categoryTitle(record),
      currencySymbol: tracker.currencySymbol,
      income: kind === 'income',
      amount: budget?.amount ?? null,
      onSave: (amount, dialog) => {
        const since = budgetSince(
          tracker.dateChoice,
          this.services.clock.now(),
          budget?.since ?? null,
        );
        void this.write(dialog, () =>
          saveBudget(this.services.database, place, { kind, category, amount, since }),
        );
      },
      onRemove: (dialog) =>
        void this.write(dialog, () => removeBudget(this.services.database, place, kind, category)),
    });
  }

  /**
   * The categories that left a list when the category screen handed it back: their budgets in
   * every book of the node go with them.
   */
  async categoriesLeft(
    kind: BudgetKind,
    before: readonly CategoryRecord[],
    after: readonly CategoryRecord[],
    uid: string,
    bookIds: readonly string[],
  ): Promise<void> {
    const kept = new Set(after.map((r) => categoryKey(r.id)));
    const gone = before
      .map((r) => categoryKey(r.id))
      .filter((id): id is string => id !== null && id !== '' && !kept.has(id))
      .map((category) => ({ kind, category }));
    if (gone.length === 0) return;
    await withLoading(
      this.services.context,
      this.services.dialogs,
      { failureTitle: 'Something went wrong!', stillShown: this.services.stillShown },
      () => removeBudgetsOfCategories(this.services.database, uid, bookIds, gone),
    );
  }

  private async write(dialog: MonthlyBudget, work: () => Promise<void>): Promise<void> {
    await withLoading(
      this.services.context,
      this.services.dialogs,
      {
        failureTitle: 'Something went wrong!',
        stillShown: this.services.stillShown,
        beforeClose: () => dialog.close(),
      },
      work,
    );
  }
}
