import type { DataSnapshot } from '../platform/database.ts';
import { isJsonObject, type JsonObject } from '../platform/json.ts';
import { textForm } from '../platform/values.ts';

/**
 * A book as the database delivered it ("bookName", "bookId", "data" and whatever else), held
 * as its map so that nothing it carries is lost.
 */
export type Book = JsonObject;

export const DEFAULT_BOOK_NAME = 'Default Book';

export const BOOK_NAME_MAX_LENGTH = 25;

export function bookIdOf(book: Book): string {
  return textForm(book.bookId);
}

export function bookNameOf(book: Book): string {
  return book.bookName === undefined || book.bookName === null ? '' : textForm(book.bookName);
}

/** By "bookId" as plain text; 13-digit ids sort in creation order. */
export function sortBooks(books: Book[]): Book[] {
  return books.sort((a, b) => {
    const x = bookIdOf(a);
    const y = bookIdOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * One copy of each book under "budgetTracker", sorted. The node's key is the book's id, as
 * every write goes to that key; a child that is no record cannot be a book.
 */
export function booksOfSnapshot(snapshot: DataSnapshot): Book[] {
  const books: Book[] = [];
  for (const child of snapshot.children) {
    const { key, value } = child;
    if (key === null || !isJsonObject(value)) continue;
    books.push({ ...value, bookId: key });
  }
  return sortBooks(books);
}

/**
 * The first book whose id is the remembered one; otherwise the first book, which must then be
 * remembered. null without books.
 */
export function chooseSelectedBook(
  books: readonly Book[],
  rememberedId: string | null,
): { readonly book: Book; readonly remember: boolean } | null {
  const remembered = books.find((book) => bookIdOf(book) === rememberedId);
  if (remembered) return { book: remembered, remember: false };
  const first = books[0];
  return first ? { book: first, remember: true } : null;
}

/** A new book's record: its id is the creation time in milliseconds. */
export function newBook(bookName: string, now: Date): Book {
  return { bookName, bookId: String(now.getTime()) };
}

export function hasBookNamed(books: readonly Book[], name: string): boolean {
  return books.some((book) => bookNameOf(book) === name);
}
