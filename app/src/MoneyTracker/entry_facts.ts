import { categoryKey } from '../Categories/categories_list.ts';
import type { JsonObject, JsonValue } from '../platform/json.ts';
import { readNumber, textForm } from '../platform/values.ts';

/** What the tracker's filters and sums read of one entry, each member read from its text once. */
export interface EntryFacts {
  /** The "date" in milliseconds; NaN when it is no whole number of microseconds. */
  readonly time: number;
  /** The "amount"; NaN when it is no finite number. */
  readonly amount: number;
  readonly type: string;
  readonly category: string | null;
  readonly owner: string;
}

interface Read extends EntryFacts {
  readonly from: readonly (JsonValue | undefined)[];
}

// Per entry object: a delivery brings new objects, so each is read once per snapshot and every
// filter change after it reuses what was read. An entry edited in place is read again.
const read = new WeakMap<JsonObject, Read>();

export function factsOf(entry: JsonObject): EntryFacts {
  const { date, amount, type, category, ownerUID } = entry;
  const known = read.get(entry);
  if (known !== undefined) {
    const [d, a, t, c, o] = known.from;
    if (d === date && a === amount && t === type && c === category && o === ownerUID) return known;
  }
  const microseconds = readNumber(date);
  const facts: Read = {
    time: Number.isInteger(microseconds) ? Math.floor(microseconds / 1000) : Number.NaN,
    amount: readNumber(amount),
    type: textForm(type),
    category: categoryKey(category),
    owner: textForm(ownerUID),
    from: [date, amount, type, category, ownerUID],
  };
  read.set(entry, facts);
  return facts;
}
