import { categoryKey } from '../Categories/categories_list.ts';
import type { JsonObject, JsonValue } from '../platform/json.ts';
import { BUDGET_TYPES } from '../platform/records.ts';
import { readNumber, textForm } from '../platform/values.ts';

/** The entry's "date" (microseconds) as a time in milliseconds; NaN when it does not read. */
export function entryTime(date: JsonValue | undefined): number {
  const microseconds = readNumber(date);
  return Number.isInteger(microseconds) ? Math.floor(microseconds / 1000) : Number.NaN;
}

/** An entry's "type" as the tally tells them apart. */
export const KINDS = { expense: 0, income: 1, other: -1 } as const;

/**
 * Texts as small numbers (category keys, owner UIDs), so that a tally compares and adds by
 * number instead of by text. A device sees few distinct ones.
 */
class Slots {
  private readonly slots = new Map<string, number>();
  private readonly keys: string[] = [];

  slotOf(key: string): number {
    let slot = this.slots.get(key);
    if (slot === undefined) {
      slot = this.keys.push(key) - 1;
      this.slots.set(key, slot);
    }
    return slot;
  }

  /** How many slots there are so far; every slot below it has a key. */
  get count(): number {
    return this.keys.length;
  }

  keyOf(slot: number): string {
    return this.keys[slot] as string;
  }
}

export const categorySlots = new Slots();
export const ownerSlots = new Slots();

/**
 * What the tracker's filters and sums read of a list of entries, one column per member, each
 * member read from its text once. Entry `i` has `time[i]` (NaN when the date does not read),
 * `amount[i]` (NaN when no finite number), `kind[i]`, `category[i]` (a category slot, -1 for
 * none) and `owner[i]` (an owner slot of "ownerUID"'s text form).
 */
export interface BookFacts {
  readonly time: readonly number[];
  readonly amount: readonly number[];
  readonly kind: readonly number[];
  readonly category: readonly number[];
  readonly owner: readonly number[];
}

interface Read extends BookFacts {
  readonly entries: JsonObject[];
  /** The five members read of each entry, in a row. */
  readonly members: (JsonValue | undefined)[];
  readonly time: number[];
  readonly amount: number[];
  readonly kind: number[];
  readonly category: number[];
  readonly owner: number[];
}
const MEMBERS = 5;

const kindOf = (type: JsonValue | undefined) => {
  const text = textForm(type);
  return text === BUDGET_TYPES.income
    ? KINDS.income
    : text === BUDGET_TYPES.expenses
      ? KINDS.expense
      : KINDS.other;
};

// Per list of entries (the tracker refills its list in place). A filter change reads nothing
// again: each entry is still the object read before, and entries are never changed in place.
// A delivery brings new objects; of those, only the ones whose members differ from what was
// read at the same place are read again, so an entry added at the end (as a new push key
// sorts) leaves every other one as it was.
const books = new WeakMap<readonly JsonObject[], Read>();

export function factsOfBook(entries: readonly JsonObject[]): BookFacts {
  let book = books.get(entries);
  if (book === undefined) {
    book = { entries: [], members: [], time: [], amount: [], kind: [], category: [], owner: [] };
    books.set(entries, book);
  }
  const { members, time, amount, kind, category, owner } = book;
  const read = book.entries;
  // Grown by pushing and cut at the end: setting a longer length would make the arrays sparse.
  const known = Math.min(read.length, entries.length);
  for (const column of [read, time, amount, kind, category, owner]) column.length = known;
  members.length = known * MEMBERS;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] as JsonObject;
    if (i < known && read[i] === entry) continue;
    const m = i * MEMBERS;
    const { date, amount: sum, type, category: key, ownerUID } = entry;
    const same =
      i < known &&
      members[m] === date &&
      members[m + 1] === sum &&
      members[m + 2] === type &&
      members[m + 3] === key &&
      members[m + 4] === ownerUID;
    if (i < known) {
      read[i] = entry;
      if (same) continue;
      members[m] = date;
      members[m + 1] = sum;
      members[m + 2] = type;
      members[m + 3] = key;
      members[m + 4] = ownerUID;
      time[i] = entryTime(date);
      amount[i] = readNumber(sum);
      kind[i] = kindOf(type);
      category[i] = categorySlot(key);
      owner[i] = ownerSlots.slotOf(textForm(ownerUID));
    } else {
      read.push(entry);
      members.push(date, sum, type, key, ownerUID);
      time.push(entryTime(date));
      amount.push(readNumber(sum));
      kind.push(kindOf(type));
      category.push(categorySlot(key));
      owner.push(ownerSlots.slotOf(textForm(ownerUID)));
    }
  }
  return book;
}

function categorySlot(value: JsonValue | undefined): number {
  const key = categoryKey(value);
  return key === null ? -1 : categorySlots.slotOf(key);
}
