import type { JsonObject } from '../json.ts';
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
