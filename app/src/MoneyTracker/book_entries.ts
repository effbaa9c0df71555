import type { Unsubscribe } from '../platform/database.ts';
import type { BudgetEntry, BudgetEntryEdit } from '../platform/records.ts';

/**
 * The selected book's entries, owned by the money tracker and followed by the screens it opens
 * over itself. The tracker's listener replaces them; a screen that has stored an edit or a
 * deletion tells it here, so that every screen shows the change before the listener brings it
 * back. Every change makes a new list of new records: nobody changes what it was handed.
 */
export class BookEntries {
  private list: readonly BudgetEntry[] = [];
  private readonly listeners = new Set<() => void>();

  /** In the book's key order. */
  get entries(): readonly BudgetEntry[] {
    return this.list;
  }

  /** The listener's delivery. */
  replace(entries: readonly BudgetEntry[]): void {
    this.change([...entries]);
  }

  /** The four members of the entry `pushKey` were stored with these values. */
  edited(pushKey: string, edit: BudgetEntryEdit): void {
    this.change(
      this.list.map((entry) => (entry.pushKey === pushKey ? { ...entry, ...edit } : entry)),
    );
  }

  /** The entry `pushKey` was deleted. */
  removed(pushKey: string): void {
    this.change(this.list.filter((entry) => entry.pushKey !== pushKey));
  }

  /** `listener` runs after every change, until the returned function is called. */
  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(list: readonly BudgetEntry[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
}
