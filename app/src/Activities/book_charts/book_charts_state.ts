import type { CategoryRecord } from '../../Categories/categories_list.ts';
import {
  type BookChartsData,
  type CategorySlice,
  constructBookCharts,
  FLOW_NAMES,
  type OwnerName,
} from '../../ChartsClasses/book_charts_data.ts';
import type { BookEntries } from '../../MoneyTracker/book_entries.ts';
import { ALL_TIME, monthMatcher } from '../../MoneyTracker/month_filter.ts';
import { USER_FILTERS, type UserFilter } from '../../MoneyTracker/owner_filter.ts';
import { TYPE_FILTERS, type TypeFilter } from '../../MoneyTracker/shown_categories.ts';
import { entriesOfCategory, theseEntries } from '../../MoneyTracker/transaction_list_entries.ts';
import { entriesOfUnknownCategory, isUnknownCard } from '../../MoneyTracker/unknown_categories.ts';
import type { Platform } from '../../platform/index.ts';
import { BUDGET_TYPES } from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { ScreenFactory, UiHost } from '../../Screen/ui_host.ts';
import { currencyAmount } from '../../Utility/currency_amount.ts';
import type { TransactionListArguments } from '../transaction_list/transaction_list_state.ts';

/** What the money tracker opens the charts with: its book and its filters of the moment. */
export interface BookChartsArguments {
  readonly currencySymbol: string;
  readonly bookId: string;
  readonly bookName: string;
  /** The tracker's entries of the book, followed while the charts are open. */
  readonly entries: BookEntries;
  readonly expenseCategories: readonly CategoryRecord[];
  readonly incomeCategories: readonly CategoryRecord[];
  readonly dateChoice: string;
  readonly typeFilter: TypeFilter;
  readonly userFilter: UserFilter;
}

export interface BookChartsServices {
  /** Tells "You" from "Partner" by the signed-in account. */
  readonly platform: Pick<Platform, 'auth'>;
  /** The list a slice opens; built elsewhere. */
  transactionList(args: TransactionListArguments): ScreenFactory;
}

/** A row of the doughnut's legend, which is also its table. */
export interface SliceRow {
  readonly slice: CategorySlice;
  /** e.g. "$1,250.00". */
  readonly amount: string;
}

/** A row of a month table: the month, then one amount text per column. */
export interface MonthRow {
  readonly month: string;
  readonly amounts: readonly string[];
}

const OWNER_FILTER_TEXT: Readonly<Record<UserFilter, string>> = {
  mix: 'Combined Data',
  mine: 'Only Mine',
  partner: 'Only Partner',
};

/**
 * The charts of the book the tracker shows, under the tracker's filters: worked out again
 * whenever the book changes (the partner's entries included), and not while covered.
 */
export class BookChartsState extends ScreenState<BookChartsServices> {
  private data: BookChartsData | null = null;
  private hidden = false;

  constructor(
    readonly args: BookChartsArguments,
    services: BookChartsServices,
    host: UiHost,
    clock: Clock,
  ) {
    super(services, host, clock);
  }

  get currencySymbol(): string {
    return this.args.currencySymbol;
  }

  /** Under the title: the book and the filters the charts follow, e.g. "Home · Mar 2026 · Only Mine". */
  get scopeText(): string {
    const { bookName, dateChoice, userFilter } = this.args;
    return [bookName, dateChoice, OWNER_FILTER_TEXT[userFilter]].join(' · ');
  }

  /** Made when first drawn after a change, so a burst of changes costs one pass. */
  get charts(): BookChartsData {
    this.data ??= constructBookCharts({
      entries: this.args.entries.entries,
      expenseCategories: this.args.expenseCategories,
      incomeCategories: this.args.incomeCategories,
      dateChoice: this.args.dateChoice,
      typeFilter: this.args.typeFilter,
      userFilter: this.args.userFilter,
      ownUid: this.services.platform.auth.currentUser()?.uid ?? '',
      today: this.clock.now(),
    });
    return this.data;
  }

  get doughnutTitle(): string {
    const what = this.charts.sliceType === BUDGET_TYPES.income ? 'Income' : 'Expenses';
    const when = this.args.dateChoice === ALL_TIME ? 'all time' : this.args.dateChoice;
    return `${what} by category, ${when}`;
  }

  get doughnutEmptyText(): string {
    return this.charts.sliceType === BUDGET_TYPES.income ? 'No income yet' : 'No expenses yet';
  }

  get sliceRows(): readonly SliceRow[] {
    return this.charts.slices.map((slice) => ({ slice, amount: this.money(slice.amount) }));
  }

  get sliceTotalText(): string {
    return this.money(this.charts.sliceTotal);
  }

  get flowsTitle(): string {
    const type = this.args.typeFilter;
    if (type === TYPE_FILTERS.income) return 'Income per month';
    if (type === TYPE_FILTERS.expenses) return 'Expenses per month';
    return 'Income and expenses per month';
  }

  /** Column heads of the month table, after "Month". */
  get flowColumns(): readonly string[] {
    return this.charts.shownFlows.map((flow) => FLOW_NAMES[flow]);
  }

  get flowRows(): readonly MonthRow[] {
    const { months, shownFlows } = this.charts;
    return months.map((month) => ({
      month: month.month,
      amounts: shownFlows.map((flow) => this.money(month[flow])),
    }));
  }

  get ownersTitle(): string {
    const what = this.charts.sliceType === BUDGET_TYPES.income ? 'Income' : 'Spending';
    return this.args.userFilter === USER_FILTERS.mix
      ? `Each partner's ${what.toLowerCase()} per month`
      : `${what} per month`;
  }

  get ownerColumns(): readonly OwnerName[] {
    return this.charts.owners.map((line) => line.owner);
  }

  get ownerRows(): readonly MonthRow[] {
    const { months, owners } = this.charts;
    return months.map((month, index) => ({
      month: month.month,
      amounts: owners.map((line) => this.money(line.amounts[index] ?? 0)),
    }));
  }

  protected override _initializeLogic(): void {
    this.onDispose(
      this.args.entries.subscribe(() => {
        this.data = null;
        if (!this.hidden) this.notify();
      }),
    );
    this.notify();
  }

  /**
   * A slice or its legend row: the transaction list of that category's entries that make up
   * the slice (its month's, of every owner: the list has its own owner filter).
   */
  async openSlice(slice: CategorySlice): Promise<void> {
    const { args } = this;
    const book = args.entries.entries;
    const record = slice.category;
    const ofCategory = isUnknownCard(record)
      ? entriesOfUnknownCategory(
          book,
          record,
          this.charts.sliceType === BUDGET_TYPES.income
            ? args.incomeCategories
            : args.expenseCategories,
        )
      : entriesOfCategory(book, record);
    const list = this.services.transactionList({
      currencySymbol: args.currencySymbol,
      title: slice.name,
      bookId: args.bookId,
      entries: args.entries,
      pick: theseEntries(ofCategory.filter(monthMatcher(args.dateChoice))),
      expenseCategories: args.expenseCategories,
      incomeCategories: args.incomeCategories,
    });
    this.hidden = true;
    try {
      await this.host.push(list);
    } finally {
      if (!this.disposed) {
        this.hidden = false;
        this.notify();
      }
    }
  }

  private money(amount: number): string {
    return currencyAmount(this.args.currencySymbol, amount);
  }
}
