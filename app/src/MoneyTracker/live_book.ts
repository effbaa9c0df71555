import type { BudgetEntry } from '../platform/records.ts';
import { TrackerTally } from './tracker_tally.ts';
import type { EntryScope, EntryTally } from './tracker_totals.ts';

/**
 * A book's entries as its listener's child events bring them, in the database's key order, with
 * the tally of the chosen filters kept in step: an added, changed or removed entry costs that
 * entry (and finding its place), not the book. Choosing other filters tallies the book afresh.
 */
export class LiveBook {
  /** The entries in key order; changed in place, so whoever was handed it sees the changes. */
  readonly entries: BudgetEntry[];
  private readonly byKey = new Map<string, BudgetEntry>();
  private tally: TrackerTally;

  /** `entries` in key order, as the first delivery reads them. */
  constructor(entries: readonly BudgetEntry[], scope: EntryScope) {
    this.entries = [...entries];
    for (const entry of this.entries) this.byKey.set(entry.pushKey, entry);
    this.tally = new TrackerTally(scope, this.entries);
  }

  /** The entry `key`, as held now. */
  entry(key: string): BudgetEntry | undefined {
    return this.byKey.get(key);
  }

  get scope(): EntryScope {
    return this.tally.scope;
  }

  /** A child added after the child `previousKey` (null: first), as the database places it. */
  added(entry: BudgetEntry, previousKey: string | null): void {
    if (this.byKey.has(entry.pushKey)) {
      this.changed(entry);
      return;
    }
    const previous = previousKey === null ? undefined : this.byKey.get(previousKey);
    if (previousKey === null) this.entries.unshift(entry);
    // A new push key sorts last: the common case costs no search.
    else if (previous === undefined || this.entries.at(-1) === previous) this.entries.push(entry);
    else this.entries.splice(this.entries.indexOf(previous) + 1, 0, entry);
    this.byKey.set(entry.pushKey, entry);
    this.tally.add(entry);
  }

  /** A child's new value; its place in key order stays. */
  changed(entry: BudgetEntry): void {
    const before = this.byKey.get(entry.pushKey);
    if (before === undefined) return;
    this.entries[this.entries.indexOf(before)] = entry;
    this.byKey.set(entry.pushKey, entry);
    this.tally.change(before, entry);
  }

  removed(key: string): void {
    const before = this.byKey.get(key);
    if (before === undefined) return;
    this.entries.splice(this.entries.indexOf(before), 1);
    this.byKey.delete(key);
    this.tally.remove(before);
  }

  /** Other filters: the one full pass over the book. */
  rescope(scope: EntryScope): void {
    this.tally = new TrackerTally(scope, this.entries);
  }

  totals(): EntryTally {
    return this.tally.snapshot();
  }
}
