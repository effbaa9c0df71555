import { AddEditBudget } from '../../BottomSheetDialog/add_edit_budget.tsx';
import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withLoading } from '../../Dialogs/with_loading.ts';
import type { BookEntries } from '../../MoneyTracker/book_entries.ts';
import type { EntryPick } from '../../MoneyTracker/transaction_list_entries.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUid } from '../../platform/paths.ts';
import {
  type BookPlace,
  type BudgetEntryEdit,
  editBudgetEntry,
  removeBudgetEntry,
} from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { UiHost } from '../../Screen/ui_host.ts';
import {
  descriptionText,
  type FilterMenuItem,
  filterMenuItems,
  type ListedEntry,
  listedEntry,
  passesListFilter,
  TRANSACTION_FILTERS,
  type TransactionFilter,
  type TransactionRow,
  transactionRow,
  visibleEntries,
  withEntryChanged,
} from './transaction_list_rows.ts';
import { resultCountText, searchKey, TransactionSearch } from './transaction_search.ts';

/** What the money tracker opens the list with. */
export interface TransactionListArguments {
  readonly currencySymbol: string;
  /** A category's name, or "All Transaction". */
  readonly title: string;
  readonly bookId: string;
  /** The tracker's entries of the book, followed while the list is open. */
  readonly entries: BookEntries;
  /** Which of them the list shows. */
  readonly pick: EntryPick;
  readonly expenseCategories: readonly CategoryRecord[];
  readonly incomeCategories: readonly CategoryRecord[];
}

export interface TransactionListServices {
  readonly platform: Pick<Platform, 'auth' | 'database' | 'preferences'>;
}

/** The entry's key as its path needs it; null when it has none to address it by. */
function keyOf(entry: ListedEntry): string | null {
  return entry.pushKey === '' ? null : entry.pushKey;
}

/**
 * The transaction list's logic: the picked entries newest first under the owner filter, with
 * their categories, and the edit and delete of one entry. It follows the tracker's entries,
 * and tells them of an edit or deletion once stored, before the tracker's listener brings it.
 */
export class _TransactionListState extends ScreenState<TransactionListServices> {
  private readonly dialog = new ClassicDialog();
  private readonly loading = new LoadingDialog();
  private readonly budgetSheet: AddEditBudget;
  private activeFilter: TransactionFilter = TRANSACTION_FILTERS.all;
  /** The entries under the owner filter, newest first: what a search looks through. */
  private ordered: ListedEntry[] = [];
  private typedQuery = '';
  private readonly search: TransactionSearch;
  /** The entries the search leaves, newest first: the list's cards. */
  private shown: readonly ListedEntry[] = [];
  /** Cards made so far, by position in `shown`: a card's texts are made when it is first drawn. */
  private made: (TransactionRow | undefined)[] = [];
  private ownUid: string | null = null;
  private menuOpen = false;
  private releaseBack: (() => void) | undefined;

  constructor(
    readonly args: TransactionListArguments,
    services: TransactionListServices,
    host: UiHost,
    clock: Clock,
  ) {
    super(services, host, clock);
    const { auth, database } = services.platform;
    this.budgetSheet = new AddEditBudget({ auth, database, clock });
    this.search = new TransactionSearch(args.currencySymbol);
    this.onDispose(() => this.releaseBack?.());
  }

  get title(): string {
    return this.args.title;
  }

  get filter(): TransactionFilter {
    return this.activeFilter;
  }

  /** The list on screen, newest first. */
  get shownEntries(): ListedEntry[] {
    return [...this.shown];
  }

  get rowCount(): number {
    return this.shown.length;
  }

  /**
   * What tells the card at `position` from the others: its entry's key, or its place. It is a
   * new function whenever the list changes, and only then, so a view that keeps it can tell.
   */
  keyAt: (position: number) => string | number = () => 0;

  /** The description of the card at `position`, without making the card. */
  descriptionAt(position: number): string {
    const entry = this.shown[position];
    return entry === undefined ? '' : descriptionText(entry);
  }

  /** The card at `position`; a long book formats only the cards that are drawn. */
  rowAt(position: number): TransactionRow {
    let row = this.made[position];
    if (row === undefined) {
      row = transactionRow(
        this.shown[position] as ListedEntry,
        this.ownUid,
        this.args.currencySymbol,
      );
      this.made[position] = row;
    }
    return row;
  }

  get rows(): readonly TransactionRow[] {
    return this.shown.map((_, position) => this.rowAt(position));
  }

  get query(): string {
    return this.typedQuery;
  }

  /** "12 results" while a search is typed; null without one. */
  get resultText(): string | null {
    return searchKey(this.typedQuery) === '' ? null : resultCountText(this.shown.length);
  }

  /** The search field: the list follows every keystroke. */
  setQuery(query: string): void {
    if (query === this.typedQuery) return;
    this.typedQuery = query;
    this.applySearch();
  }

  get filterMenuOpen(): boolean {
    return this.menuOpen;
  }

  get filterMenu(): FilterMenuItem[] {
    return filterMenuItems(this.activeFilter);
  }

  protected override _initializeLogic(): void {
    this.ownUid = this.services.platform.auth.currentUser()?.uid ?? null;
    this.onDispose(
      this.args.entries.subscribe((key) =>
        key === null ? this.rebuild() : this.entryChanged(key),
      ),
    );
    this.rebuild();
  }

  /** The filter button; the back action closes the menu first. */
  openFilterMenu(): void {
    if (this.menuOpen) return;
    this.menuOpen = true;
    this.releaseBack = this.host.interceptBack(() => this.closeFilterMenu());
    this.notify();
  }

  /** The menu closed without a choice. */
  closeFilterMenu(): void {
    if (!this.menuOpen) return;
    this.menuOpen = false;
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.notify();
  }

  /** `_filterList`: choosing the active filter again changes nothing. */
  chooseFilter(filter: TransactionFilter): void {
    this.closeFilterMenu();
    if (filter === this.activeFilter) return;
    this.activeFilter = filter;
    this.rebuild();
  }

  /** A tap on a row. */
  editEntry(entry: ListedEntry): void {
    const pushKey = keyOf(entry);
    if (pushKey === null) {
      this.showFailure('This transaction has no key, so it cannot be changed.');
      return;
    }
    const { currencySymbol, expenseCategories, incomeCategories } = this.args;
    this.budgetSheet.showAddEditBudgetDialog({
      context: this,
      currencySymbol,
      expenseCategories: [...expenseCategories],
      incomeCategories: [...incomeCategories],
      entry,
      // The key the sheet hands back is this one; the entry itself is the one to change.
      onUpdate: (values) => void this._updateBudget(pushKey, values),
      onAdd: () => {},
    });
  }

  /** A long press on a row. */
  confirmDelete(row: TransactionRow): void {
    const pushKey = keyOf(row.entry);
    if (pushKey === null) {
      this.showFailure('This transaction has no key, so it cannot be deleted.');
      return;
    }
    this.dialog.showTwoButtonDialogWithFunc({
      context: this,
      title: 'Delete?',
      message: `Are you sure you want to delete ${row.name}?`,
      positiveLabel: 'Delete',
      negativeLabel: 'Cancel',
      cancelable: true,
      onPositive: () => void this._deleteTransaction(pushKey),
    });
  }

  /** Writes exactly the four edited members; the entries change only once stored. */
  private async _updateBudget(pushKey: string, values: BudgetEntryEdit): Promise<void> {
    await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      {
        failureTitle: 'Something went wrong!',
        beforeClose: () => this.args.entries.edited(pushKey, values),
      },
      async () => {
        await editBudgetEntry(this.services.platform.database, await this.book(), pushKey, values);
      },
    );
  }

  private async _deleteTransaction(pushKey: string): Promise<void> {
    await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      {
        failureTitle: 'Something went wrong!',
        beforeClose: () => this.args.entries.removed(pushKey),
      },
      async () => {
        await removeBudgetEntry(this.services.platform.database, await this.book(), pushKey);
      },
    );
  }

  /** The list's book in the active node. */
  private async book(): Promise<BookPlace> {
    return { uid: await activeUid(this.services.platform.preferences), bookId: this.args.bookId };
  }

  private rebuild(): void {
    const picked = this.args.pick(this.args.entries.entries);
    this.ordered = visibleEntries(picked, this.activeFilter, this.ownUid, this.args);
    this.applySearch();
  }

  /** One entry changed: it takes its place in the list, or leaves it; the rest stays. */
  private entryChanged(key: string): void {
    const entry = this.args.entries.entry(key);
    const shown =
      entry !== undefined &&
      this.args.pick([entry]).length === 1 &&
      passesListFilter(entry, this.activeFilter, this.ownUid);
    this.ordered = withEntryChanged(
      this.ordered,
      key,
      shown ? listedEntry(entry, this.args) : null,
    );
    this.applySearch();
  }

  private applySearch(): void {
    this.show(this.search.filter(this.ordered, this.typedQuery));
  }

  /** The list's cards are now `shown`: their texts are made again as they are drawn. */
  private show(shown: readonly ListedEntry[]): void {
    this.shown = shown;
    this.made = [];
    this.keyAt = (position) => {
      const key = shown[position]?.pushKey;
      return typeof key === 'string' ? key : position;
    };
    this.notify();
  }

  private showFailure(message: string): void {
    this.dialog.showClosable({ context: this, title: 'Something went wrong!', message });
  }
}
