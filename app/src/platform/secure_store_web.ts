import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, wrap } from 'idb';
import { sharedLoad } from '../Utility/shared_load.ts';
import type { SecureStore } from './secure_store.ts';

interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: Sealed };
}

type SecureDatabase = IDBPDatabase<SecureSchema>;

/** `openDB` on the given factory rather than the page's own. */
function open(factory: IDBFactory, name: string): Promise<SecureDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(ENTRIES);
  };
  return wrap(request) as Promise<SecureDatabase>;
}

/**
 * AES-GCM under a non-extractable key that never leaves IndexedDB: script on the page can use
 * the key but cannot read it out, and the stored bytes alone do not give the clear text.
 */
export function createWebSecureStore({
  indexedDB: factory = globalThis.indexedDB,
  crypto = globalThis.crypto,
  databaseName = 'pairpot-secure-store',
}: WebSecureStoreOptions = {}) {
  const { subtle } = crypto;
  // A failed open or key load is tried again by the next call.
  const database = sharedLoad(() => open(factory, databaseName));
  const masterKey = sharedLoad(loadOrCreateKey);

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await database.load();
    const existing = await db.get(KEYS, MASTER);
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      const tx = db.transaction(KEYS, 'readwrite');
      await Promise.all([tx.store.add(created, MASTER), tx.done]);
      return created;
    } catch (error) {
      // Another tab stored its key first: use that one, or its entries become unreadable.
      if ((error as DOMException).name !== 'ConstraintError') throw error;
      const winner = await db.get(KEYS, MASTER);
      if (!winner) throw error;
      return winner;
    }
  }

  /** Resolves once the entries' transaction has committed, not when its request succeeded. */
  async function changeEntries(
    change: (
      entries: IDBPObjectStore<SecureSchema, ['entries'], 'entries', 'readwrite'>,
    ) => Promise<unknown>,
  ): Promise<void> {
    const tx = (await database.load()).transaction(ENTRIES, 'readwrite');
    await Promise.all([change(tx.store), tx.done]);
  }

  // The entry's name is bound in as associated data, so a sealed value moved to another name fails.
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async get(name) {
      const sealed = await (await database.load()).get(ENTRIES, name);
      if (!sealed) return null;
      const clear = await subtle.decrypt(
        params(sealed.iv, name),
        await masterKey.load(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        params(iv, name),
        await masterKey.load(),
        new TextEncoder().encode(value),
      );
      await changeEntries((entries) => entries.put({ iv, data }, name));
    },
    async remove(name) {
      await changeEntries((entries) => entries.delete(name));
    },
  } satisfies SecureStore;
}
