import type { BookRecord } from '../platform/records.ts';

export const DEFAULT_BOOK_NAME = 'Default Book';

export const BOOK_NAME_MAX_LENGTH = 25;

/** By "bookId" as plain text; 13-digit ids sort in creation order. */
export function sortBooks(books: BookRecord[]): BookRecord[] {
  return books.sort((a, b) => (a.bookId < b.bookId ? -1 : a.bookId > b.bookId ? 1 : 0));
}

/**
 * The first book whose id is the remembered one; otherwise the first book, which must then be
 * remembered. null without books.
 */
export function chooseSelectedBook(
  books: readonly BookRecord[],
  rememberedId: string | null,
): { readonly book: BookRecord; readonly remember: boolean } | null {
  const remembered = books.find((book) => book.bookId === rememberedId);
  if (remembered) return { book: remembered, remember: false };
  const first = books[0];
  return first ? { book: first, remember: true } : null;
}

/** A new book's record: its id is the creation time in milliseconds. */
export function newBook(bookName: string, now: Date): BookRecord {
  return { bookName, bookId: String(now.getTime()) };
}

export function hasBookNamed(books: readonly BookRecord[], name: string): boolean {
  return books.some((book) => book.bookName === name);
}
