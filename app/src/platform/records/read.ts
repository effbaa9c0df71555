import { isMembers } from '../json.ts';
import { compareKeys } from '../key_order.ts';
import { isEmptyMarker, readNumber, textForm } from '../values.ts';

// Shared by the readers of every record kind. A record the readers cannot use at all is
// skipped; its siblings still load. Members of an unexpected type go through their text form.

class Unreadable extends Error {}

export function members(value: unknown): Record<string, unknown> {
  if (!isMembers(value)) throw new Unreadable();
  return value;
}

const absent = (value: unknown) => value === undefined || value === null;

/** A member the record cannot do without. */
export function text(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  if (absent(value)) throw new Unreadable();
  return textForm(value);
}

/** A member that reads as `fallback` when absent or JSON null. */
export function optionalText(record: Record<string, unknown>, name: string, fallback: string) {
  const value = record[name];
  return absent(value) ? fallback : textForm(value);
}

/** null when absent or JSON null (the text "null" is kept: it can be a real value). */
export function presentText(record: Record<string, unknown>, name: string): string | null {
  const value = record[name];
  return absent(value) ? null : textForm(value);
}

/** null for the empty marker: absent, JSON null or the text "null". */
export function markedText(record: Record<string, unknown>, name: string): string | null {
  return isEmptyMarker(record[name]) ? null : textForm(record[name]);
}

/** A number the record cannot do without. */
export function number(record: Record<string, unknown>, name: string): number {
  const value = readNumber(record[name]);
  if (Number.isNaN(value)) throw new Unreadable();
  return value;
}

export function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

/**
 * A reader of one kind of record from a node's key and value: null for a value that is no
 * record, or that `read` finds unusable.
 */
export function recordReader<T>(read: (key: string, record: Record<string, unknown>) => T) {
  return (key: string, value: unknown): T | null => attempt(() => read(key, members(value)));
}

/** Reads every child of an object of records, keyed by the child's key, skipping broken ones. */
export function readAll<T>(value: unknown, read: (key: string, value: unknown) => T | null) {
  const out: Record<string, T> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, child] of Object.entries(value)) {
    const record = read(key, child);
    if (record !== null) out[key] = record;
  }
  return out;
}

/** A snapshot's child as the list readers take it. */
export interface StoredChild {
  readonly key: string | null;
  readonly value: unknown;
}

/**
 * Reads the children of a snapshot in the database's key order (an object's own order would put
 * integer-like keys first), skipping broken ones.
 */
export function readChildren<T>(
  children: readonly StoredChild[],
  read: (key: string, value: unknown) => T | null,
): T[] {
  const out: T[] = [];
  for (const { key, value } of children) {
    const record = key === null ? null : read(key, value);
    if (record !== null) out.push(record);
  }
  return out;
}

/**
 * The children of a location in the database's key order, from its whole value: one read of the
 * value costs far less than a snapshot per child on a big list. The value's own order is the
 * database's except for integer-like keys, which it puts first; only then is it sorted.
 */
export function childrenOfValue(value: unknown): StoredChild[] {
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  let ordered = true;
  for (let i = 1; ordered && i < keys.length; i++) {
    ordered = compareKeys(keys[i - 1] as string, keys[i] as string) < 0;
  }
  if (!ordered) keys.sort(compareKeys);
  return keys.map((key) => ({ key, value: record[key] }));
}

/** The empty marker as writers store it: the text "null", never a JSON null. */
export const marked = (value: string | null) => value ?? 'null';
