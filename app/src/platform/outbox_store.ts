import { type DBSchema, openDB } from 'idb';
import { entryOf, type OutboxEntry } from './outbox.ts';

/** The device's own store of writes waiting for the database (IndexedDB, also in the WebView). */
export interface OutboxStore {
  /** Every entry, in write order, and the keys of those that do not read as entries. */
  readAll(): Promise<{ entries: OutboxEntry[]; unreadable: number[] }>;
  /** Keeps the entry durably before resolving with its key, which orders it after all before. */
  add(stored: Omit<OutboxEntry, 'seq'>): Promise<number>;
  remove(seqs: readonly number[]): Promise<void>;
}

export const OUTBOX_DATABASE = 'pairpot-outbox';
const WRITES = 'writes';

interface OutboxSchema extends DBSchema {
  // Values are read back as unknown: what is on the device may be damaged or of another version.
  writes: { key: number; value: unknown };
}

/** Opens (or creates) the store; rejects where the browser refuses storage, e.g. private mode. */
export async function openOutboxStore(name = OUTBOX_DATABASE): Promise<OutboxStore> {
  const db = await openDB<OutboxSchema>(name, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore(WRITES, { autoIncrement: true });
    },
  });
  return {
    async readAll() {
      const tx = db.transaction(WRITES);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      const entries: OutboxEntry[] = [];
      const unreadable: number[] = [];
      keys.forEach((key, i) => {
        const entry = entryOf(key, values[i]);
        if (entry) entries.push(entry);
        else unreadable.push(key);
      });
      return { entries, unreadable };
    },
    // A readwrite transaction completes once its data is committed; the browser's default
    // durability keeps it through the app being killed (not flushed for a power cut, which
    // would make every write wait for the disk).
    async add(stored) {
      const tx = db.transaction(WRITES, 'readwrite');
      const seq = await tx.store.add(stored);
      await tx.done;
      return seq;
    },
    async remove(seqs) {
      if (seqs.length === 0) return;
      const tx = db.transaction(WRITES, 'readwrite');
      await Promise.all([...seqs.map((seq) => tx.store.delete(seq)), tx.done]);
    },
  };
}
