import { AddEditBudget } from '../../BottomSheetDialog/add_edit_budget.tsx';
import { BooksList } from '../../BottomSheetDialog/books_list.tsx';
import { UpcomingList } from '../../BottomSheetDialog/upcoming_list.tsx';
import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { categoryTitle } from '../../Categories/category_labels.ts';
import { BudgetTrackerDateSelection } from '../../Dialogs/budget_tracker_date_selection.tsx';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withLoading } from '../../Dialogs/with_loading.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import { BookEntries } from '../../MoneyTracker/book_entries.ts';
import { sortByIndex } from '../../MoneyTracker/category_order.ts';
import { loadCustomCategories } from '../../MoneyTracker/load_custom_categories.ts';
import { ALL_TIME } from '../../MoneyTracker/month_filter.ts';
import type { UserFilter } from '../../MoneyTracker/owner_filter.ts';
import type { RepeatInterval } from '../../MoneyTracker/recurrence.ts';
import {
  combineCategories,
  shownCategories,
  type TypeFilter,
} from '../../MoneyTracker/shown_categories.ts';
import { trackerFigures } from '../../MoneyTracker/tracker_recompute.ts';
import type { EntryScope } from '../../MoneyTracker/tracker_totals.ts';
import {
  type EntryPick,
  entriesOfCategory,
  entriesOfMonth,
  theseEntries,
} from '../../MoneyTracker/transaction_list_entries.ts';
import { entriesOfUnknownCategory, isUnknownCard } from '../../MoneyTracker/unknown_categories.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUid } from '../../platform/paths.ts';
import {
  addBudgetEntry,
  addRecurringRule,
  type BookRecord,
  BUDGET_TYPES,
  type BudgetEntry,
  type NewBudgetEntry,
  watchBudgetEntryChanges,
} from '../../platform/records.ts';
import { textForm } from '../../platform/values.ts';
import { afterPaint } from '../../Screen/after_paint.ts';
import type { Clock } from '../../Screen/clock.ts';
import { Listening } from '../../Screen/listening.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { ScreenFactory, UiHost } from '../../Screen/ui_host.ts';
import { errorText } from '../../Utility/errors.ts';
import type { BookChartsArguments } from '../book_charts/book_charts_state.ts';
import type { TransactionListArguments } from '../transaction_list/transaction_list_state.ts';
import { MoneyTrackerBooks } from './money_tracker_books.ts';
import { MoneyTrackerBudgets } from './money_tracker_budgets.ts';
import {
  allTransactionsTitle,
  type MenuItem,
  TYPE_MENU,
  USER_MENU,
  type UserMenuValue,
} from './money_tracker_cards.ts';
import { MoneyTrackerRecurring } from './money_tracker_recurring.ts';
import { MoneyTrackerShares } from './money_tracker_shares.tsx';

/** The pause before the listener on the selected book's entries starts. */
export const ENTRY_LISTENER_DELAY_MS = 600;

/** The screens the tracker opens; they are built elsewhere. */
export interface MoneyTrackerRoutes {
  /** The list follows the tracker's entries through `entries`. */
  transactionList(args: TransactionListArguments): ScreenFactory;
  /** Edits copies of the tracker's lists and hands them back through both handlers on closing. */
  categoryList(
    expenseCategories: CategoryRecord[],
    incomeCategories: CategoryRecord[],
    uid: string,
    onExpensesChanged: (list: CategoryRecord[]) => void,
    onIncomeChanged: (list: CategoryRecord[]) => void,
  ): ScreenFactory;
  /** Fetches the transaction list's code ahead of the first tap on it. */
  prefetchTransactionList(): void;
  /** The charts follow the tracker's entries through `entries`. */
  bookCharts(args: BookChartsArguments): ScreenFactory;
}

export interface MoneyTrackerServices {
  readonly platform: Pick<Platform, 'database' | 'auth' | 'preferences'>;
  readonly routes: MoneyTrackerRoutes;
}

type TrackerMenu = 'type' | 'owner';

export interface TickedItem<Value> extends MenuItem<Value> {
  readonly ticked: boolean;
}

/**
 * The money tracker's logic: categories, books and one live listener on the selected book's
 * entries, the month, type and owner filters, and the totals and category list they give.
 */
export class _MoneyTrackerState extends ScreenState<MoneyTrackerServices> {
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();
  private readonly toaster: MessageToaster;
  private readonly budgetSheet: AddEditBudget;
  private readonly bookState: MoneyTrackerBooks;
  /** The selected book's recurring rules, whose due occurrences it adds. */
  private readonly recurringRules: MoneyTrackerRecurring;
  private readonly budgetState: MoneyTrackerBudgets;
  private currency = '$';
  private date = ALL_TIME;
  private type: TypeFilter = 'all';
  private user: UserFilter = 'mix';
  /** The selected book's entries, which the transaction lists opened from here follow. */
  private readonly bookEntries = new BookEntries();
  private expenses: CategoryRecord[] = [];
  private income: CategoryRecord[] = [];
  private combined: CategoryRecord[] = [];
  private unknown: CategoryRecord[] = [];
  private shown: CategoryRecord[] = [];
  private incomeTotal = 0;
  private expensesTotal = 0;
  private balanceTotal = 0;
  private hidden = false;
  /** The live listener on the selected book's entries; another book's replaces it. */
  private readonly entryListener = new Listening((error) => {
    // The book's budgets are followed as long as its entries are.
    this.budgetState.stop();
    this.showError(error);
  });
  private menu: TrackerMenu | null = null;
  private releaseMenuBack: (() => void) | undefined;
  /** Who owes whom in the selected book, its settlements and "Settle up". */
  readonly shares: MoneyTrackerShares;

  constructor(services: MoneyTrackerServices, host: UiHost, clock: Clock) {
    super(services, host, clock);
    this.toaster = new MessageToaster(host);
    const { auth, database } = services.platform;
    this.budgetSheet = new AddEditBudget({ auth, database, clock });
    this.bookState = new MoneyTrackerBooks(services.platform, clock);
    this.recurringRules = new MoneyTrackerRecurring(services.platform, clock, (error) =>
      this.showError(error),
    );
    this.shares = new MoneyTrackerShares(
      { platform: services.platform, clock, stillShown: () => !this.disposed },
      () => ({ entries: this.entries, dateChoice: this.date, currencySymbol: this.currency }),
      (error) => this.showError(error),
    );
    this.onDispose(() => this.shares.stop());
    this.budgetState = new MoneyTrackerBudgets({
      database,
      clock,
      context: this,
      dialogs: { loading: this.loading, dialog: this.dialog },
      tracker: () => this,
      changed: () => this.redraw(),
      stillShown: () => !this.disposed,
    });
    this.onDispose(this.bookEntries.subscribe(() => this._refreshListData()));
    this.onDispose(() => {
      this.hidden = true;
      this.stopListening();
      this.recurringRules.stop();
      this.budgetState.stop();
      this.bookState.release();
    });
  }

  get books(): readonly BookRecord[] {
    return this.bookState.books;
  }

  get selectedBook(): BookRecord | null {
    return this.bookState.selected;
  }

  /** The chip's text. */
  get bookName(): string {
    return this.bookState.selected?.bookName ?? 'Loading...';
  }

  get currencySymbol(): string {
    return this.currency;
  }

  get dateChoice(): string {
    return this.date;
  }

  get typeFilter(): TypeFilter {
    return this.type;
  }

  get userFilter(): UserFilter {
    return this.user;
  }

  get entries(): readonly BudgetEntry[] {
    return this.bookEntries.entries;
  }

  get expenseCategories(): readonly CategoryRecord[] {
    return this.expenses;
  }

  get incomeCategories(): readonly CategoryRecord[] {
    return this.income;
  }

  get combinedCategories(): readonly CategoryRecord[] {
    return this.combined;
  }

  /** The cards, largest total first. */
  get shownCategories(): readonly CategoryRecord[] {
    return this.shown;
  }

  get totalIncome(): number {
    return this.incomeTotal;
  }

  get totalExpenses(): number {
    return this.expensesTotal;
  }

  get balance(): number {
    return this.balanceTotal;
  }

  /** Covered by another screen, or closed: state changes draw nothing. */
  get isHidden(): boolean {
    return this.hidden;
  }

  /** The selected book's monthly budgets on the category cards. */
  get budgets(): MoneyTrackerBudgets {
    return this.budgetState;
  }

  /** The entry sheet, one for the screen's whole life. */
  get addEditBudget(): AddEditBudget {
    return this.budgetSheet;
  }

  /** The selected book's recurring rules. */
  get recurring(): MoneyTrackerRecurring {
    return this.recurringRules;
  }

  get openMenu(): TrackerMenu | null {
    return this.menu;
  }

  get typeMenu(): readonly TickedItem<TypeFilter>[] {
    return TYPE_MENU.map((item) => ({ ...item, ticked: item.value === this.type }));
  }

  get userMenu(): readonly TickedItem<UserMenuValue>[] {
    return USER_MENU.map(({ text, value, userFilter }) => ({
      text,
      value,
      ticked: userFilter === this.user,
    }));
  }

  protected override async _initializeLogic(): Promise<void> {
    this.services.routes.prefetchTransactionList();
    this.currency = await this.services.platform.preferences.selectedCurrency();
    this.date = ALL_TIME;
    this.redraw();
    this.loading.showLoadingDialog(this);
    void this._loadCustomCategories();
  }

  /** Both category lists, then the books. */
  async _loadCustomCategories(): Promise<void> {
    const lists = await loadCustomCategories(this.services.platform, this.toaster);
    if (this.disposed) return;
    if (lists === null) {
      // The notice has said why; nothing follows.
      this.loading.dismissDialog();
      return;
    }
    this.expenses = lists.expenseCategories;
    this.income = lists.incomeCategories;
    this.combined = combineCategories(this.expenses, this.income);
    await this._loadBooks();
  }

  /** The books, a "Default Book" when there is none, and the selected one; then the entries. */
  async _loadBooks(): Promise<void> {
    try {
      const loaded = await this.bookState.load(
        () => this.disposed,
        () => this.redraw(),
      );
      if (!loaded) return;
    } catch (error) {
      this.stopLoading(error);
      return;
    }
    this.redraw();
    await this._loadData();
  }

  /**
   * Replaces the entry listener by one on the selected book's entries, 600 ms from now. The
   * books' listen already holds them: they show at once, and the listener starts once they are
   * drawn, since its start on data the database holds replays every entry (seconds for a big
   * book on a slow phone) before it tells anything.
   */
  async _loadData(): Promise<void> {
    const turn = this.entryListener.begin();
    this.shares.leave();
    this.budgetState.stop();
    this.loading.showLoadingDialog(this);
    void this.followRecurringRules();
    await this.clock.wait(ENTRY_LISTENER_DELAY_MS);
    // A newer run (another book chosen meanwhile) or the screen's closing takes over.
    if (!turn.current()) return;
    const book = this.bookState.selected;
    try {
      if (book === null) throw new Error('No book is selected');
      const uid = await activeUid(this.services.platform.preferences);
      if (!turn.current()) return;
      const place = { uid, bookId: book.bookId };
      this.bookEntries.rescope(this.scope());
      this.shares.watch(place);
      this.budgetState.follow(place);
      const held = this.bookState.heldEntries(place);
      if (held !== null) {
        this.shares.entriesArrived(book.bookId);
        this.bookEntries.replace(held);
        this.loading.dismissDialog();
        await afterPaint();
        if (!turn.current()) return;
      }
      const entries = watchBudgetEntryChanges(this.services.platform.database, place);
      turn.listen(entries, (change) => {
        if (change.kind === 'all') this.shares.entriesArrived(book.bookId);
        this.bookEntries.apply(change);
      });
    } catch (error) {
      this.stopLoading(error);
      return;
    }
    this.loading.dismissDialog();
  }

  /**
   * The selected book's recurring rules, from the start of the entries' wait: the occurrences
   * due are written by the time the entries are listened to, and arrive with them.
   */
  private async followRecurringRules(): Promise<void> {
    const book = this.bookState.selected;
    if (book === null) return;
    try {
      const uid = await activeUid(this.services.platform.preferences);
      if (this.disposed || this.bookState.selected !== book) return;
      this.recurringRules.follow({ uid, bookId: book.bookId });
    } catch {
      // The entries' listen reads the same UID and says why it cannot.
    }
  }

  /** What decides whether an entry counts in the totals. */
  private scope(): EntryScope {
    return {
      dateChoice: this.date,
      userFilter: this.user,
      ownUid: this.services.platform.auth.currentUser()?.uid ?? '',
    };
  }

  /**
   * Totals and cards under the current filters: from the tally the entries' changes keep, or,
   * where the filters changed, from one pass over the book.
   */
  _refreshListData(): void {
    this.bookEntries.rescope(this.scope());
    const figures = trackerFigures(this.bookEntries.totals(), {
      expenseCategories: this.expenses,
      incomeCategories: this.income,
      typeFilter: this.type,
    });
    this.combined = figures.combinedCategories;
    this.unknown = figures.unknownCategories;
    this.shown = figures.shownCategories;
    this.incomeTotal = figures.totalIncome;
    this.expensesTotal = figures.totalExpenses;
    this.balanceTotal = figures.balance;
    this.shares.recompute();
    this.redraw();
  }

  _filterByDate(dateChoice: string): void {
    this.date = dateChoice;
    this._refreshListData();
  }

  /** The type filter picks the cards only; the totals stay. */
  _filterByType(): void {
    this.shown = shownCategories([...this.combined, ...this.unknown], this.type);
    this.redraw();
  }

  /** The type chip. */
  _showPopupMenu(): void {
    this.showMenu('type');
  }

  /** The filter button. */
  _showUserFilterMenu(): void {
    this.showMenu('owner');
  }

  dismissMenu(): void {
    this.hideMenu();
    this.redraw();
  }

  chooseTypeFilter(value: TypeFilter): void {
    this.hideMenu();
    if (value === this.type) {
      this.redraw();
      return;
    }
    this.type = value;
    this._filterByType();
  }

  /** Recomputes even for the current item. */
  chooseUserFilter(value: UserMenuValue): void {
    const item = USER_MENU.find((i) => i.value === value);
    this.hideMenu();
    if (item) this.user = item.userFilter;
    this._refreshListData();
  }

  /** The clear control beside the month button. */
  clearMonth(): void {
    this._filterByDate(ALL_TIME);
  }

  openMonthDialog(): void {
    new BudgetTrackerDateSelection(this.clock).showPasscodeDialog({
      context: this,
      dateChoice: this.date,
      onSet: (label) => this._filterByDate(label),
    });
  }

  /** The book chip. */
  async openBooksList(): Promise<void> {
    const uid = await this.activeUidForOpening();
    if (uid === null) return;
    new BooksList({
      database: this.services.platform.database,
      clock: this.clock,
    }).showBooksListDialog({
      context: this,
      books: [...this.bookState.books],
      selectedBook: this.bookState.selected,
      uid,
      onSelect: (book) => this.onBookSelected(book),
      onDataUpdated: (name, bookId) => this.onBookRenamed(name, bookId),
      onNewDataAdded: (book) => this.onBookAdded(book),
      onDelete: (bookId) => this.onBookDeleted(bookId),
    });
  }

  /** The add button of the app bar. */
  openAddBudget(): void {
    sortByIndex(this.expenses);
    sortByIndex(this.income);
    this.budgetSheet.showAddEditBudgetDialog({
      context: this,
      currencySymbol: this.currency,
      expenseCategories: [...this.expenses],
      incomeCategories: [...this.income],
      entry: null,
      onUpdate: () => {},
      onAdd: (entry, repeat) => void this._addNewBudget(entry, repeat),
      sharedBook: this.shares.sharedBook,
    });
  }

  /**
   * Writes a new entry into the selected book; the listener brings it back. With a repeat it
   * writes the rule instead, keyed by the entry's key, whose first occurrence is the entry.
   */
  async _addNewBudget(entry: NewBudgetEntry, repeat: RepeatInterval | null = null): Promise<void> {
    await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'Something went wrong!', stillShown: () => !this.disposed },
      async () => {
        const book = this.bookState.selected;
        if (book === null) throw new Error('No book is selected');
        const uid = await activeUid(this.services.platform.preferences);
        const place = { uid, bookId: book.bookId };
        const { database } = this.services.platform;
        if (repeat === null) await addBudgetEntry(database, place, entry);
        else {
          const { pushKey, ...members } = entry;
          await addRecurringRule(database, place, {
            ...members,
            ruleKey: pushKey,
            interval: repeat,
            made: 0,
            paused: false,
          });
        }
      },
    );
  }

  /** "Upcoming": the next occurrence of every rule of the selected book. */
  openUpcoming(): void {
    const place = this.recurringRules.book;
    if (place === null) return;
    const { database, auth } = this.services.platform;
    new UpcomingList({ database, auth, clock: this.clock }).showUpcomingListDialog({
      context: this,
      rules: this.recurringRules,
      place,
      currencySymbol: this.currency,
      expenseCategories: this.expenses,
      incomeCategories: this.income,
    });
  }

  /** "All Transactions": the month's entries, or under "All Time" every entry of the book. */
  async openAllTransactions(): Promise<void> {
    await this.openTransactions(
      allTransactionsTitle(this.date),
      entriesOfMonth(this.entries, this.date),
    );
  }

  /** A category card: that category's entries of every month. */
  async openCategory(record: CategoryRecord): Promise<void> {
    const entries = isUnknownCard(record)
      ? entriesOfUnknownCategory(
          this.entries,
          record,
          textForm(record.type) === BUDGET_TYPES.income ? this.income : this.expenses,
        )
      : entriesOfCategory(this.entries, record);
    await this.openTransactions(categoryTitle(record), theseEntries(entries));
  }

  /** The "Charts" button: the selected book in pictures, under the filters of the moment. */
  async openCharts(): Promise<void> {
    const book = this.bookState.selected;
    if (book === null) return;
    await this.cover(
      this.services.routes.bookCharts({
        currencySymbol: this.currency,
        bookId: book.bookId,
        bookName: book.bookName,
        entries: this.bookEntries,
        expenseCategories: this.expenses,
        incomeCategories: this.income,
        dateChoice: this.date,
        typeFilter: this.type,
        userFilter: this.user,
      }),
    );
  }

  /** The category button: the category list screen edits copies and hands them back. */
  async openCategoryList(): Promise<void> {
    const uid = await this.activeUidForOpening();
    if (uid === null) return;
    const copy = (list: readonly CategoryRecord[]) => list.map((record) => ({ ...record }));
    await this.cover(
      this.services.routes.categoryList(
        copy(this.expenses),
        copy(this.income),
        uid,
        (list) => {
          void this.budgetState.categoriesLeft('expenses', this.expenses, list, uid, this.bookIds);
          this.expenses = [...list];
          this._refreshListData();
        },
        (list) => {
          void this.budgetState.categoriesLeft('income', this.income, list, uid, this.bookIds);
          this.income = [...list];
          this._refreshListData();
        },
      ),
    );
  }

  private get bookIds(): string[] {
    return this.bookState.books.map((book) => book.bookId);
  }

  /** The active UID; null once the user has been told why it cannot be read, or after closing. */
  private async activeUidForOpening(): Promise<string | null> {
    try {
      const uid = await activeUid(this.services.platform.preferences);
      return this.disposed ? null : uid;
    } catch (error) {
      this.showError(error);
      return null;
    }
  }

  /** The transaction list over the selected book's entries; none while no book is selected. */
  private async openTransactions(title: string, pick: EntryPick): Promise<void> {
    const book = this.bookState.selected;
    if (book === null) return;
    await this.cover(
      this.services.routes.transactionList({
        currencySymbol: this.currency,
        title,
        bookId: book.bookId,
        entries: this.bookEntries,
        pick,
        expenseCategories: this.expenses,
        incomeCategories: this.income,
      }),
    );
  }

  private onBookSelected(book: BookRecord): void {
    const changed = this.bookState.select(book, (error) =>
      this.toaster.showErrorMessage(errorText(error)),
    );
    if (!changed) return;
    void this._loadData();
    this.redraw();
  }

  private onBookAdded(book: BookRecord): void {
    this.bookState.added(book);
    this.redraw();
  }

  private onBookRenamed(name: string, bookId: string): void {
    this.bookState.renamed(name, bookId);
    this.redraw();
  }

  /** The selected book is never deleted, so nothing on screen changes. */
  private onBookDeleted(bookId: string): void {
    this.bookState.deleted(bookId);
  }

  /** Opens a screen over this one; nothing redraws behind it until it has gone. */
  private async cover(make: ScreenFactory): Promise<void> {
    this.hidden = true;
    try {
      await this.host.push(make);
    } finally {
      if (!this.disposed) {
        this.hidden = false;
        this.notify();
      }
    }
  }

  private showMenu(menu: TrackerMenu): void {
    this.hideMenu();
    this.menu = menu;
    // The back action closes the menu first.
    this.releaseMenuBack = this.host.interceptBack(() => this.dismissMenu());
    this.redraw();
  }

  private hideMenu(): void {
    this.menu = null;
    this.releaseMenuBack?.();
    this.releaseMenuBack = undefined;
  }

  private stopListening(): void {
    this.entryListener.stop();
  }

  private redraw(): void {
    if (!this.hidden) this.notify();
  }

  /** A start-up step failed: the indicator goes, and the user is told why nothing loaded. */
  private stopLoading(error: unknown): void {
    this.loading.dismissDialog();
    if (!this.disposed) this.showError(error);
  }

  private showError(error: unknown): void {
    this.dialog.showClosable({
      context: this,
      title: 'Something went wrong!',
      message: errorText(error),
    });
  }
}
