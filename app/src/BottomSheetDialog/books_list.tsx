import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { CreateNewBook } from '../Dialogs/create_new_book.tsx';
import { LoadingDialog } from '../Dialogs/loading_dialog.ts';
import { withLoading } from '../Dialogs/with_loading.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import { hasBookNamed } from '../MoneyTracker/books_list_records.ts';
import type { DatabaseService } from '../platform/database.ts';
import { addBook, type BookRecord, removeBook, renameBook } from '../platform/records.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { BooksListView } from './books_list_view.tsx';

const BOOK_NAME_TAKEN = 'Book name already exist';

interface BooksListServices {
  readonly database: DatabaseService;
  readonly clock: Clock;
}

type BookSelectHandler = (book: BookRecord) => void;
type BookUpdatedHandler = (name: string, bookId: string) => void;
type BookAddedHandler = (book: BookRecord) => void;
type BookDeletedHandler = (bookId: string) => void;

/** One opening: the tracker's books, the selected one, the active UID and what to tell it. */
export interface BooksListShowing {
  context: UiContext;
  books: BookRecord[];
  selectedBook: BookRecord | null;
  uid: string;
  onSelect: BookSelectHandler;
  onDataUpdated: BookUpdatedHandler;
  onNewDataAdded: BookAddedHandler;
  onDelete: BookDeletedHandler;
}

/**
 * The books sheet: select, create, rename and delete books. It works on its own copy of the
 * tracker's list (the records are shared) and reports every change through the notifications.
 * Make a fresh instance for every opening.
 */
export class BooksList extends ChangeNotifier {
  private list: BookRecord[] = [];
  private selected: BookRecord | null = null;
  private uid = '';
  private pending: BookRecord | null = null;
  private context: UiContext | undefined;
  private layer: LayerHandle | undefined;
  private toaster: MessageToaster | undefined;
  private onSelect: BookSelectHandler = () => {};
  private _onDataUpdated: BookUpdatedHandler = () => {};
  private _onNewDataAdded: BookAddedHandler = () => {};
  private _onDelete: BookDeletedHandler = () => {};
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();

  constructor(private readonly services: BooksListServices) {
    super();
  }

  /** The sheet's list: books created here come first. */
  get books(): readonly BookRecord[] {
    return this.list;
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  /** The book being renamed or deleted. */
  get pendingBook(): BookRecord | null {
    return this.pending;
  }

  isSelected(book: BookRecord): boolean {
    return this.selected !== null && book.bookId === this.selected.bookId;
  }

  showBooksListDialog({
    context,
    books,
    selectedBook,
    uid,
    onSelect,
    onDataUpdated,
    onNewDataAdded,
    onDelete,
  }: BooksListShowing): void {
    this.context = context;
    this.list = books;
    this.selected = selectedBook;
    this.uid = uid;
    this.onSelect = onSelect;
    this._onDataUpdated = onDataUpdated;
    this._onNewDataAdded = onNewDataAdded;
    this._onDelete = onDelete;
    this.toaster = new MessageToaster(context);
    this.layer = hostOf(context).showLayer({
      name: 'BooksList',
      kind: 'sheet',
      model: this,
      render: () => <BooksListView sheet={this} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
  }

  /** A tap on a row, anywhere but its buttons. */
  selectBook(book: BookRecord): void {
    if (!this.isOpen) return;
    this.layer?.close();
    this.onSelect(book);
  }

  /** "Add New Book". */
  addNewBook(): void {
    this.openNameDialog(null);
  }

  /** The pencil of a row. */
  editBook(book: BookRecord): void {
    this.pending = book;
    this.openNameDialog(book);
  }

  /** The trash of a row; the selected book has none, so it is never deleted. */
  confirmDeleteBook(book: BookRecord): void {
    const context = this.context;
    if (!context || this.isSelected(book)) return;
    this.dialog.showTwoButtonDialogWithFunc({
      context,
      title: 'Delete Book?',
      message: `Are you sure you want to delete "${book.bookName}"? This cannot be undone.`,
      positiveLabel: 'Delete',
      negativeLabel: 'Cancel',
      cancelable: true,
      onPositive: () => {
        this.pending = book;
        void this._deleteBook();
      },
    });
  }

  async _createNewBook(book: BookRecord, nameDialog: CreateNewBook): Promise<void> {
    const context = this.context;
    // A book still being created (its indicator may have made way for the "waiting for the
    // connection" notice) would otherwise be created twice, under two ids.
    if (!context || this.loading.showing) return;
    if (hasBookNamed(this.list, book.bookName)) {
      this.toaster?.showErrorMessage(BOOK_NAME_TAKEN);
      return;
    }
    const created = await this.write(
      context,
      () => addBook(this.services.database, this.uid, book),
      () => {
        nameDialog.close();
        this.list.unshift(book);
      },
    );
    if (!created) return;
    this._onNewDataAdded(book);
    this.notify();
  }

  /** Refuses any name a book of the list has, the edited book's own included. */
  async _updateBook(name: string, bookId: string, nameDialog: CreateNewBook): Promise<void> {
    const context = this.context;
    if (!context) return;
    if (hasBookNamed(this.list, name)) {
      this.toaster?.showErrorMessage(BOOK_NAME_TAKEN);
      return;
    }
    const renamed = await this.write(
      context,
      () => renameBook(this.services.database, this.uid, bookId, name),
      () => {
        nameDialog.close();
        const book = this.pending ?? this.list.find((b) => b.bookId === bookId);
        if (book) book.bookName = name;
      },
    );
    if (!renamed) return;
    this.pending = null;
    this._onDataUpdated(name, bookId);
    this.notify();
  }

  /** Removes the pending book with all its entries. */
  async _deleteBook(): Promise<void> {
    const context = this.context;
    const book = this.pending;
    if (!context || !book) return;
    const bookId = book.bookId;
    const deleted = await this.write(
      context,
      () => removeBook(this.services.database, this.uid, bookId),
      () => {
        const at = this.list.indexOf(book);
        if (at >= 0) this.list.splice(at, 1);
      },
    );
    if (!deleted) return;
    this._onDelete(bookId);
    this.pending = null;
    this.notify();
  }

  private openNameDialog(book: BookRecord | null): void {
    if (!this.context) return;
    new CreateNewBook(this.services.clock).showCreateNewBookDialog({
      context: this.context,
      book,
      onCreate: (created, nameDialog) => void this._createNewBook(created, nameDialog),
      onUpdate: (name, bookId, nameDialog) => void this._updateBook(name, bookId, nameDialog),
    });
  }

  /**
   * One write of the sheet; `done` changes the lists while the indicator is still up. On
   * failure the lists stay as they were, and a name dialog stays open for another try.
   */
  private write(context: UiContext, work: () => Promise<void>, done: () => void): Promise<boolean> {
    return withLoading(
      context,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'Something went wrong!', beforeClose: done },
      work,
    );
  }
}
