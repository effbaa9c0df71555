import type { Unsubscribe } from '../platform/database.ts';
import type { BudgetEntry, BudgetEntryEdit, ListChange } from '../platform/records.ts';
import { LiveBook } from './live_book.ts';
import { ALL_TIME } from './month_filter.ts';
import { USER_FILTERS } from './owner_filter.ts';
import type { EntryScope, EntryTally } from './tracker_totals.ts';

const EVERY_ENTRY: EntryScope = { dateChoice: ALL_TIME, userFilter: USER_FILTERS.mix, ownUid: '' };

const sameScope = (a: EntryScope, b: EntryScope) =>
  a.dateChoice === b.dateChoice && a.userFilter === b.userFilter && a.ownUid === b.ownUid;

/**
 * The selected book's entries, owned by the money tracker and followed by the screens it opens
 * over itself, with the tally of the tracker's filters kept by each change. The tracker's
 * listener brings the changes; a screen that has stored an edit or a deletion tells it here, so
 * that every screen shows the change before the listener brings it back (applied twice, a
 * change is applied once).
 *
 * The book itself changes in place; what `entries` hands out never changes: a new list is made
 * when someone asks after a change, so nobody changes what it was handed.
 */
export class BookEntries {
  private book = new LiveBook([], EVERY_ENTRY);
  private list: readonly BudgetEntry[] | null = null;
  private readonly listeners = new Set<(key: string | null) => void>();

  /** In the book's key order. */
  get entries(): readonly BudgetEntry[] {
    this.list ??= [...this.book.entries];
    return this.list;
  }

  /** The entry `key` as held now; undefined when the book holds none. */
  entry(key: string): BudgetEntry | undefined {
    return this.book.entry(key);
  }

  /** The sums of the entries in the scope last chosen. */
  totals(): EntryTally {
    return this.book.totals();
  }

  /** Other filters tally the book afresh; the same ones cost nothing. */
  rescope(scope: EntryScope): void {
    if (!sameScope(scope, this.book.scope)) this.book.rescope(scope);
  }

  /** The whole book, as a first delivery brings it. */
  replace(entries: readonly BudgetEntry[]): void {
    this.book = new LiveBook(entries, this.book.scope);
    this.changed(null);
  }

  /** One of the listener's deliveries. */
  apply(change: ListChange<BudgetEntry>): void {
    switch (change.kind) {
      case 'all':
        this.replace(change.records);
        return;
      case 'added':
        this.book.added(change.record, change.previousKey);
        this.changed(change.record.pushKey);
        return;
      case 'changed':
        this.book.changed(change.record);
        this.changed(change.record.pushKey);
        return;
      case 'removed':
        this.book.removed(change.key);
        this.changed(change.key);
        return;
    }
  }

  /** The four members of the entry `pushKey` were stored with these values. */
  edited(pushKey: string, edit: BudgetEntryEdit): void {
    const before = this.book.entry(pushKey);
    if (before === undefined) return;
    this.book.changed({ ...before, ...edit });
    this.changed(pushKey);
  }

  /** The entry `pushKey` was deleted. */
  removed(pushKey: string): void {
    this.book.removed(pushKey);
    this.changed(pushKey);
  }

  /**
   * `listener` runs after every change, until the returned function is called, with the key of
   * the one entry that changed, or null when the whole book did.
   */
  subscribe(listener: (key: string | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(key: string | null): void {
    this.list = null;
    for (const listener of [...this.listeners]) listener(key);
  }
}
