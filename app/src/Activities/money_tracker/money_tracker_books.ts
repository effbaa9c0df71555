import {
  chooseSelectedBook,
  DEFAULT_BOOK_NAME,
  newBook,
  sortBooks,
} from '../../MoneyTracker/books_list_records.ts';
import type { Unsubscribe } from '../../platform/database.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUid } from '../../platform/paths.ts';
import {
  addBook,
  type BookPlace,
  type BookRecord,
  type BudgetEntry,
  type HeldBooks,
  watchBooks,
} from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';

/**
 * The money tracker's books and the selected one: loading them (with a "Default Book" for a node
 * that has none) and the four changes the books sheet reports.
 */
export class MoneyTrackerBooks {
  private list: BookRecord[] = [];
  private chosen: BookRecord | null = null;
  /** The listen the books were read by, held until the screen closes. */
  private held: Unsubscribe | undefined;
  /** Its latest delivery, and the node it listens to. */
  private latest: { readonly uid: string; readonly books: HeldBooks } | null = null;

  constructor(
    private readonly platform: Pick<Platform, 'database' | 'preferences'>,
    private readonly clock: Clock,
  ) {}

  /** Ordered by "bookId". */
  get books(): readonly BookRecord[] {
    return this.list;
  }

  /** None until loaded; afterwards always one of `books`. */
  get selected(): BookRecord | null {
    return this.chosen;
  }

  /**
   * Reads the books and picks the selected one, remembered on the device; without books writes
   * a "Default Book", telling `onChosen` before the write so it shows meanwhile. Throws when a
   * read or write fails; false when `closed()` had turned true by the time the books arrived.
   */
  async load(closed: () => boolean, onChosen: () => void): Promise<boolean> {
    const { database, preferences } = this.platform;
    const uid = await activeUid(preferences);
    const books = sortBooks(await this.readBooks(uid));
    if (closed()) {
      this.release();
      return false;
    }
    if (books.length > 0) {
      const choice = chooseSelectedBook(books, await preferences.selectedBookId());
      this.list = books;
      this.chosen = choice?.book ?? null;
      if (choice?.remember) await preferences.setSelectedBookId(choice.book.bookId);
      return true;
    }
    const book = newBook(DEFAULT_BOOK_NAME, this.clock.now());
    this.list.push(book);
    await preferences.setSelectedBookId(book.bookId);
    this.chosen = book;
    onChosen();
    await addBook(database, uid, book);
    return true;
  }

  /**
   * The books as a listen first delivers them. The listen stays until `release()`: under it the
   * selected book's entries are read from what it downloaded, not downloaded again.
   */
  private readBooks(uid: string): Promise<BookRecord[]> {
    this.release();
    return new Promise((resolve, reject) => {
      this.held = watchBooks(this.platform.database, uid)((books) => {
        this.latest = { uid, books };
        resolve(books.books);
      }, reject);
    });
  }

  /**
   * The entries of the book at `place` as the books' listen holds them now (the database's
   * current view, own unsent writes included); null when that listen is not on its node.
   */
  heldEntries(place: BookPlace): BudgetEntry[] | null {
    if (this.latest === null || this.latest.uid !== place.uid) return null;
    return this.latest.books.entriesOf(place.bookId);
  }

  /** Ends the listen the books were read by. */
  release(): void {
    this.held?.();
    this.held = undefined;
    this.latest = null;
  }

  /** False when `book` is already the selected one. `onError` hears a failed remembering. */
  select(book: BookRecord, onError: (error: unknown) => void): boolean {
    if (this.chosen !== null && book.bookId === this.chosen.bookId) return false;
    this.chosen = book;
    this.platform.preferences.setSelectedBookId(book.bookId).catch(onError);
    return true;
  }

  /** A book created in the sheet joins in "bookId" order; it is not selected. */
  added(book: BookRecord): void {
    this.list.push(book);
    sortBooks(this.list);
  }

  renamed(name: string, bookId: string): void {
    const book = this.list.find((b) => b.bookId === bookId);
    if (book) book.bookName = name;
  }

  /** The selected book is never deleted. */
  deleted(bookId: string): void {
    const at = this.list.findIndex((b) => b.bookId === bookId);
    if (at >= 0) this.list.splice(at, 1);
  }
}
