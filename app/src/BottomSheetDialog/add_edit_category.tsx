import {
  CATEGORY_TYPES,
  type CategoryRecord,
  type CategoryType,
} from '../Categories/categories_list.ts';
import type { PageMove } from '../CustomWidgets/page_move.ts';
import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { IconsList } from '../IconsList/icons_list.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import {
  CATEGORY_EXISTS,
  cutName,
  idTaken,
  lastCategoryMessage,
  NO_ICON,
  nameError,
  newCategoryRecord,
} from './add_edit_category_rules.ts';
import { AddEditCategoryView } from './add_edit_category_view.tsx';

/** The category being edited, its members as texts; a missing icon is null. */
export interface EditedCategory {
  readonly name: string;
  readonly icon: string | null;
  readonly id: string;
  readonly type: string;
}

export interface CategoryValues {
  readonly name: string;
  readonly icon: string;
  readonly id: string;
}

type OnCategoryUpdate = (values: CategoryValues, type: string, pageIndex: number) => void;
type OnCategoryCreate = (record: CategoryRecord, pageIndex: number) => void;
type OnCategoryDelete = (type: string, id: string) => void;

/** One opening: `category` edits that category; null adds one of the type of page `pageIndex`. */
export interface CategoryDialogShowing {
  context: UiContext;
  pageIndex: number;
  expenseCategories: readonly CategoryRecord[];
  incomeCategories: readonly CategoryRecord[];
  category: EditedCategory | null;
  onUpdate: OnCategoryUpdate;
  onCreate: OnCategoryCreate;
  onDelete: OnCategoryDelete;
}

const typeOfPage = (page: number): CategoryType =>
  page === 0 ? CATEGORY_TYPES.expenses : CATEGORY_TYPES.income;

/**
 * The sheet in which a category is added, renamed or re-iconed, or deleted. It checks what was
 * entered and hands the result to the category list screen, which writes; it writes nothing.
 * One object serves a screen for its whole life; every opening sets it anew.
 */
export class AddEditCategory extends ChangeNotifier {
  private typedName = '';
  readonly expenseIcons: readonly string[];
  readonly incomeIcons: readonly string[];
  private editing = false;
  private icon: string | null = null;
  private id = '';
  private type: string = CATEGORY_TYPES.expenses;
  private page = 0;
  private move: PageMove = { page: 0, animated: false };
  private readonly dialog = new ClassicDialog();
  private layer: LayerHandle | undefined;
  private context: UiContext | undefined;
  private expenseCategories: readonly CategoryRecord[] = [];
  private incomeCategories: readonly CategoryRecord[] = [];
  private onUpdate: OnCategoryUpdate = () => {};
  private onCreate: OnCategoryCreate = () => {};
  private onDelete: OnCategoryDelete = () => {};

  constructor() {
    super();
    const icons = new IconsList();
    this.expenseIcons = icons.expenseIcons;
    this.incomeIcons = icons.incomeIcons;
  }

  get name(): string {
    return this.typedName;
  }

  get isEdit(): boolean {
    return this.editing;
  }

  get selectedIcon(): string | null {
    return this.icon;
  }

  get categoryId(): string {
    return this.id;
  }

  get categoryType(): string {
    return this.type;
  }

  /** The icon page shown: 0 expense icons, 1 income icons. */
  get pageIndex(): number {
    return this.page;
  }

  get pageMove(): PageMove {
    return this.move;
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  showAddEditCategoryDialog({
    context,
    pageIndex,
    expenseCategories,
    incomeCategories,
    category,
    onUpdate,
    onCreate,
    onDelete,
  }: CategoryDialogShowing): void {
    this.context = context;
    this.expenseCategories = expenseCategories;
    this.incomeCategories = incomeCategories;
    this.onUpdate = onUpdate;
    this.onCreate = onCreate;
    this.onDelete = onDelete;
    this.editing = category !== null;
    this.typedName = category?.name ?? '';
    this.icon = category?.icon ?? null;
    this.id = category?.id ?? '';
    this.type = category?.type ?? typeOfPage(pageIndex);
    this.page = pageIndex;
    this.move = { page: pageIndex, animated: false };
    this.layer?.close();
    this.layer = hostOf(context).showLayer({
      name: 'AddEditCategory',
      kind: 'sheet',
      model: this,
      render: () => <AddEditCategoryView sheet={this} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
    this.notify();
  }

  /** Every change of the field; a longer name is cut back to the limit. */
  setName(text: string): void {
    this.typedName = cutName(text);
    this.notify();
  }

  chooseIcon(icon: string): void {
    this.icon = icon;
    this.notify();
  }

  /** The type switch of add mode; the selected tab does nothing. */
  chooseType(type: CategoryType): void {
    if (this.editing || type === this.type) return;
    const page = type === CATEGORY_TYPES.income ? 1 : 0;
    this.move = { page, animated: true };
    this.turnTo(page);
  }

  /** The icon pages came to rest on `page` after a swipe (or a move). */
  pageSwiped(page: number): void {
    if (this.editing || page === this.page) return;
    this.turnTo(page);
  }

  /** The confirm button: "Update" or "Add Category". */
  confirm(): void {
    const refusal = nameError(this.typedName);
    if (refusal !== null) {
      this.showError(refusal);
      return;
    }
    const icon = this.icon;
    if (icon === null) {
      this.showError(NO_ICON);
      return;
    }
    if (this.editing) {
      const values = { name: this.typedName, icon, id: this.id };
      this.close();
      this.onUpdate(values, this.type, this.page);
      return;
    }
    const type = typeOfPage(this.page);
    const record = newCategoryRecord(this.typedName, icon, type);
    const list = type === CATEGORY_TYPES.expenses ? this.expenseCategories : this.incomeCategories;
    if (idTaken(String(record.id), list)) {
      this.showError(CATEGORY_EXISTS);
      return;
    }
    this.close();
    this.onCreate(record, this.page);
  }

  /** "Delete" of edit mode: no question, but never the last category of a list. */
  delete(): void {
    const list =
      this.type === CATEGORY_TYPES.expenses ? this.expenseCategories : this.incomeCategories;
    const refusal = lastCategoryMessage(this.type, list);
    if (refusal !== null) {
      if (this.context)
        this.dialog.showClosable({ context: this.context, title: 'Oops!', message: refusal });
      return;
    }
    this.close();
    this.onDelete(this.type, this.id);
  }

  private turnTo(page: number): void {
    this.page = page;
    this.type = typeOfPage(page);
    this.icon = null;
    this.notify();
  }

  private showError(text: string): void {
    if (this.context) new MessageToaster(this.context).showErrorMessage(text);
  }

  private close(): void {
    this.layer?.close();
    this.layer = undefined;
  }
}
