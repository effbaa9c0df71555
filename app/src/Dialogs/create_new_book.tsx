import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import { BOOK_NAME_MAX_LENGTH, newBook } from '../MoneyTracker/books_list_records.ts';
import type { BookRecord } from '../platform/records.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { limitText } from '../Utility/text_limit.ts';
import { CreateNewBookView } from './create_new_book_view.tsx';

const BOOK_NAME_REQUIRED = 'Book name is required!';

type CreateBookHandler = (book: BookRecord, dialog: CreateNewBook) => void;
type UpdateBookHandler = (name: string, bookId: string, dialog: CreateNewBook) => void;

/**
 * The book name dialog, to create a book or rename one. It never closes itself on confirm:
 * the caller closes it once its write has succeeded. Make a fresh instance for every showing.
 */
/** One showing: `book` to rename it, null for a new book; the dialog hands the name back. */
export interface CreateNewBookShowing {
  context: UiContext;
  book: BookRecord | null;
  onCreate: CreateBookHandler;
  onUpdate: UpdateBookHandler;
}

export class CreateNewBook extends ChangeNotifier {
  private name = '';
  private edited: BookRecord | null = null;
  private layer: LayerHandle | undefined;
  private toaster: MessageToaster | undefined;
  private onCreate: CreateBookHandler = () => {};
  private onUpdate: UpdateBookHandler = () => {};

  /** Dates a new book's id. */
  constructor(private readonly clock: Clock) {
    super();
  }

  get isEdit(): boolean {
    return this.edited !== null;
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  get title(): string {
    return this.isEdit ? 'Edit Book' : 'Create New Book';
  }

  get confirmText(): string {
    return this.isEdit ? 'Update Book' : 'Create Book';
  }

  get bookName(): string {
    return this.name;
  }

  showCreateNewBookDialog({ context, book, onCreate, onUpdate }: CreateNewBookShowing): void {
    this.edited = book;
    this.name = book ? book.bookName : '';
    this.onCreate = onCreate;
    this.onUpdate = onUpdate;
    this.toaster = new MessageToaster(context);
    this.layer = hostOf(context).showLayer({
      name: 'CreateNewBook',
      kind: 'dialog',
      model: this,
      render: () => <CreateNewBookView dialog={this} />,
      dismissOnBackdrop: false,
      onBack: 'close',
    });
  }

  /** At most 25 characters: a longer text (a paste) keeps its first 25. */
  setBookName(text: string): void {
    this.name = limitText(text, BOOK_NAME_MAX_LENGTH).text;
    this.notify();
  }

  cancel(): void {
    this.close();
  }

  close(): void {
    this.layer?.close();
  }

  /** "Create Book" / "Update Book": blanks count as a name and are kept as typed. */
  confirm(): void {
    if (!this.isOpen) return;
    if (this.name === '') {
      this.toaster?.showErrorMessage(BOOK_NAME_REQUIRED);
      return;
    }
    if (this.edited) this.onUpdate(this.name, this.edited.bookId, this);
    else this.onCreate(newBook(this.name, this.clock.now()), this);
  }
}
