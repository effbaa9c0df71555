import type { DatabaseService } from '../database.ts';
import type { JsonObject } from '../json.ts';
import { bookPath, booksPath } from '../paths.ts';
import { type BudgetEntry, readBudgetEntries } from './entries.ts';
import { optionalText, readAll, readChildren, recordReader, type StoredChild } from './read.ts';

/** Stored at "budgetTracker"/<bookId>. Every child that is a record is a book. */
export interface BookRecord {
  /** The node's key: the creation time in milliseconds, as text. */
  bookId: string;
  /** "" when absent. */
  bookName: string;
  /** Keyed by push key. */
  data: Record<string, BudgetEntry>;
}

export const readBookRecord = recordReader(
  (key, r): BookRecord => ({
    bookId: key,
    bookName: optionalText(r, 'bookName', ''),
    data: readBudgetEntries(r.data),
  }),
);

export const readBooks = (value: unknown) => readAll(value, readBookRecord);

/** The books of a "budgetTracker" snapshot, in key order. */
export const readBookList = (children: readonly StoredChild[]) =>
  readChildren(children, readBookRecord);

export function newBookMembers(book: Pick<BookRecord, 'bookName' | 'bookId'>): JsonObject {
  return { bookName: book.bookName, bookId: book.bookId };
}

/** The books of the node of `uid`, in key order. */
export async function loadBooks(database: DatabaseService, uid: string): Promise<BookRecord[]> {
  return readBookList((await database.ref(booksPath(uid)).get()).children);
}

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
