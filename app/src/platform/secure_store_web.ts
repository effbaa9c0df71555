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

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function open(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(ENTRIES);
  };
  return requested(request);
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
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;

  const db = () => {
    database ??= open(factory, databaseName).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };

  async function run<T>(
    store: string,
    mode: IDBTransactionMode,
    act: (s: IDBObjectStore) => IDBRequest<T>,
  ) {
    return requested(act((await db()).transaction(store, mode).objectStore(store)));
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await run(KEYS, 'readwrite', (s) => s.add(created, MASTER));
      return created;
    } catch (error) {
      // Another tab stored its key first: use that one, or its entries become unreadable.
      if ((error as DOMException).name !== 'ConstraintError') throw error;
      const winner = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
      if (!winner) throw error;
      return winner;
    }
  }

  const key = () => {
    masterKey ??= loadOrCreateKey().catch((error: unknown) => {
      masterKey = undefined;
      throw error;
    });
    return masterKey;
  };

  // The entry's name is bound in as associated data, so a sealed value moved to another name fails.
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async get(name) {
      const sealed = await run<Sealed | undefined>(ENTRIES, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      const clear = await subtle.decrypt(params(sealed.iv, name), await key(), sealed.data);
      return new TextDecoder().decode(clear);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        params(iv, name),
        await key(),
        new TextEncoder().encode(value),
      );
      await run(ENTRIES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      await run(ENTRIES, 'readwrite', (s) => s.delete(name));
    },
  } satisfies SecureStore;
}
