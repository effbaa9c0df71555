import {
  AddEditCategory,
  type CategoryValues,
  type EditedCategory,
} from '../../BottomSheetDialog/add_edit_category.tsx';
import { CATEGORY_TYPES, type CategoryRecord } from '../../Categories/categories_list.ts';
import type { PageMove } from '../../CustomWidgets/page_move.ts';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withLoading } from '../../Dialogs/with_loading.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import type { Platform } from '../../platform/index.ts';
import { storeCategoryList } from '../../platform/records.ts';
import { textForm } from '../../platform/values.ts';
import type { Clock } from '../../Screen/clock.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { UiHost } from '../../Screen/ui_host.ts';
import {
  applyCategoryEdit,
  insertOnTop,
  listOfType,
  moveCategory,
  removeCategory,
} from './category_list_edits.ts';

/** What the money tracker opens the screen with, in this order; the lists are its own. */
export interface CategoryListArguments {
  readonly expenseCategories: CategoryRecord[];
  readonly incomeCategories: CategoryRecord[];
  /** The active UID when the screen opened; every write goes to its node. */
  readonly uid: string;
  /** Told with the expense list when the screen closes, before `onIncomeChanged`. */
  readonly onExpensesChanged: (list: CategoryRecord[]) => void;
  readonly onIncomeChanged: (list: CategoryRecord[]) => void;
}

export interface CategoryListServices {
  readonly platform: Pick<Platform, 'database'>;
}

export const PAGES = { expenses: 0, income: 1 } as const;

const present = (value: unknown) => value !== undefined && value !== null;

/** A row's record as the category sheet edits it. */
function editedCategory(record: CategoryRecord): EditedCategory {
  return {
    name: present(record.name) ? textForm(record.name) : '',
    icon: present(record.icon) ? textForm(record.icon) : null,
    id: textForm(record.id),
    type: textForm(record.type),
  };
}

/**
 * The category list screen's logic: the tracker's two lists on two pages, edited in place.
 * An addition, edit or deletion writes its one list at once; a reorder waits for "Save".
 * Both lists go back to the tracker when the screen closes, saved or not.
 */
export class _CategoryListState extends ScreenState<CategoryListServices> {
  private readonly categoryDialog = new AddEditCategory();
  private readonly dialog = new ClassicDialog();
  private readonly loading = new LoadingDialog();
  private page: number = PAGES.expenses;
  private move: PageMove = { page: PAGES.expenses, animated: false };

  constructor(
    readonly args: CategoryListArguments,
    services: CategoryListServices,
    host: UiHost,
    clock: Clock,
  ) {
    super(services, host, clock);
    this.onDispose(() => {
      args.onExpensesChanged(args.expenseCategories);
      args.onIncomeChanged(args.incomeCategories);
    });
  }

  get expenseCategories(): readonly CategoryRecord[] {
    return this.args.expenseCategories;
  }

  get incomeCategories(): readonly CategoryRecord[] {
    return this.args.incomeCategories;
  }

  /** 0 while the expenses page is shown, 1 while the income page is. */
  get pageIndex(): number {
    return this.page;
  }

  get pageMove(): PageMove {
    return this.move;
  }

  get isEmpty(): boolean {
    return this.args.expenseCategories.length === 0 && this.args.incomeCategories.length === 0;
  }

  /** A tab; the tab of the page shown does nothing. */
  tapTab(page: number): void {
    if (page === this.page) return;
    if (page > this.page) this._nextPage();
    else this._previousPage();
  }

  /** The pages came to rest on `page` after a swipe. */
  pageSwiped(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.notify();
  }

  /** The floating add button: a category of the page's type. */
  openAdd(): void {
    this.openDialog(null);
  }

  /** A tap on a row. */
  openEdit(record: CategoryRecord): void {
    this.openDialog(editedCategory(record));
  }

  /** A row was dragged within page `page` from position `from` and dropped at `to`. */
  reorder(page: number, from: number, to: number): void {
    const list = page === PAGES.expenses ? this.args.expenseCategories : this.args.incomeCategories;
    moveCategory(list, from, to);
    this.notify();
  }

  /** "Save": both lists, expenses first; a failed income write leaves the expenses written. */
  async _saveNewData(): Promise<void> {
    const saved = await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'Something went wrong!' },
      async () => {
        const { database } = this.services.platform;
        const { uid, expenseCategories, incomeCategories } = this.args;
        await storeCategoryList(database, uid, CATEGORY_TYPES.expenses, expenseCategories);
        await storeCategoryList(database, uid, CATEGORY_TYPES.income, incomeCategories);
      },
    );
    if (saved) new MessageToaster(this).showSuccessMessage('Saved successfully');
  }

  private openDialog(category: EditedCategory | null): void {
    this.categoryDialog.showAddEditCategoryDialog({
      context: this,
      pageIndex: this.page,
      expenseCategories: this.args.expenseCategories,
      incomeCategories: this.args.incomeCategories,
      category,
      onUpdate: (values, type, pageIndex) => {
        this.showPage(pageIndex);
        void this._updateData(values, type);
      },
      onCreate: (record, pageIndex) => {
        this.showPage(pageIndex);
        void this._createNewCategory(record);
      },
      onDelete: (type, id) => void this._deleteCategory(type, id),
    });
  }

  private _nextPage(): void {
    this.page += 1;
    this.move = { page: this.page, animated: true };
    this.notify();
  }

  private _previousPage(): void {
    this.page -= 1;
    this.move = { page: this.page, animated: true };
    this.notify();
  }

  /** At once, without the animation: the sheet was switched to the other type. */
  private showPage(page: number): void {
    this.page = page;
    this.move = { page, animated: false };
    this.notify();
  }

  private _createNewCategory(record: CategoryRecord): Promise<void> {
    const type = textForm(record.type);
    return this.writeList(type, (list) => insertOnTop(list, record));
  }

  private _updateData(values: CategoryValues, type: string): Promise<void> {
    return this.writeList(type, (list) => applyCategoryEdit(list, values));
  }

  private _deleteCategory(type: string, id: string): Promise<void> {
    return this.writeList(type, (list) => removeCategory(list, id));
  }

  /**
   * Changes the list of `type` in memory, then stores it whole. A refused write keeps the
   * change on screen, and "Save" can store it later.
   */
  private async writeList(type: string, change: (list: CategoryRecord[]) => void): Promise<void> {
    await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'An error occurred!' },
      async () => {
        const list = listOfType(type, this.args);
        change(list);
        this.notify();
        await storeCategoryList(this.services.platform.database, this.args.uid, type, list);
      },
    );
  }
}
