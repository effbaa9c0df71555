import type { DatabaseService, DataSnapshot } from '../database.ts';
import type { JsonObject } from '../json.ts';
import { bookPath, booksPath } from '../paths.ts';
import { textForm } from '../values.ts';
import { type BudgetEntry, readBudgetEntries, readBudgetEntryValue } from './entries.ts';
import { optionalText, readAll, recordReader } from './read.ts';
import { type Watch, watchAt } from './watch.ts';

/**
 * A book as the money tracker and the books sheet hold it: its name, not its entries, which
 * the tracker follows for the selected book alone.
 */
export interface BookRecord {
  /** The node's key: the creation time in milliseconds, as text. */
  bookId: string;
  /** "" when absent. */
  bookName: string;
}

/** Stored at "budgetTracker"/<bookId>, with its entries. Every child that is a record is a book. */
export interface StoredBook extends BookRecord {
  /** Keyed by push key. */
  data: Record<string, BudgetEntry>;
}

export const readBookRecord = recordReader(
  (key, r): StoredBook => ({
    bookId: key,
    bookName: optionalText(r, 'bookName', ''),
    data: readBudgetEntries(r.data),
  }),
);

export const readBooks = (value: unknown) => readAll(value, readBookRecord);

export function newBookMembers(book: Pick<BookRecord, 'bookName' | 'bookId'>): JsonObject {
  return { bookName: book.bookName, bookId: book.bookId };
}

/** The books of a "budgetTracker" snapshot in key order, their names read, not their entries. */
function readBookNames(snapshot: DataSnapshot): BookRecord[] {
  const books: BookRecord[] = [];
  for (const child of snapshot.children) {
    // A record is a location with members; any other value is no book.
    if (child.key === null || child.children.length === 0) continue;
    const name = child.child('bookName').value;
    books.push({ bookId: child.key, bookName: name === null ? '' : textForm(name) });
  }
  return books;
}

/** One delivery of the books' listen: their names, and what it holds of any book's entries. */
export interface HeldBooks {
  readonly books: BookRecord[];
  /** The entries of the book `bookId` as this delivery holds them, in key order; read when asked. */
  entriesOf(bookId: string): BudgetEntry[];
}

/**
 * The books of the node of `uid`, live. Held while the tracker is open, the listen lets the
 * listen on the selected book's entries use what it downloaded instead of downloading the book
 * again; the entries are turned into records only for a book asked for.
 */
export const watchBooks = (database: DatabaseService, uid: string): Watch<HeldBooks> =>
  watchAt(
    database,
    () => booksPath(uid),
    (snapshot): HeldBooks => ({
      books: readBookNames(snapshot),
      entriesOf: (bookId) => readBudgetEntryValue(snapshot.child(bookId).child('data').value),
    }),
  );

/** One `update()` of "bookName" and "bookId" at the book's path. */
export async function addBook(
  database: DatabaseService,
  uid: string,
  book: Pick<BookRecord, 'bookName' | 'bookId'>,
): Promise<void> {
  await database.ref(bookPath(uid, book.bookId)).update(newBookMembers(book));
}

/** Changes "bookName" of a book that must still exist. */
export async function renameBook(
  database: DatabaseService,
  uid: string,
  bookId: string,
  bookName: string,
): Promise<void> {
  await database.ref(bookPath(uid, bookId)).edit({ bookName });
}

/** The book with all its entries. */
export async function removeBook(
  database: DatabaseService,
  uid: string,
  bookId: string,
): Promise<void> {
  await database.ref(bookPath(uid, bookId)).remove();
}
