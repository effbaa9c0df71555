// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSecureStore } from './secure_store_web.ts';

const NAME = 'pairpot-secure-store';

function readAll(factory: IDBFactory, store: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open(NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const out = new Map<string, unknown>();
      const cursor = open.result.transaction(store).objectStore(store).openCursor();
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) {
          open.result.close();
          resolve(out);
          return;
        }
        out.set(String(c.key), c.value);
        c.continue();
      };
    };
  });
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

// Node's structuredClone copies a CryptoKey, so fake-indexeddb stores the real key object and
// these tests run the same code path as a browser.
describe('web secure store', () => {
  it('round-trips a value and forgets it on remove', async () => {
    const store = createWebSecureStore({ indexedDB: new IDBFactory() });
    expect(await store.get('passcodes')).toBeNull();
    await store.set('passcodes', '1:2:3:4');
    expect(await store.get('passcodes')).toBe('1:2:3:4');
    await store.set('passcodes', '5:6:7:8');
    expect(await store.get('passcodes')).toBe('5:6:7:8');
    await store.remove('passcodes');
    expect(await store.get('passcodes')).toBeNull();
  });

  it('keeps only ciphertext and a key that cannot be read out', async () => {
    const factory = new IDBFactory();
    await createWebSecureStore({ indexedDB: factory }).set('passcodes', '1:2:3:4');

    const entries = await readAll(factory, 'entries');
    const sealed = entries.get('passcodes') as { iv: Uint8Array; data: ArrayBuffer };
    const stored = new Uint8Array(sealed.data);
    expect(contains(stored, bytesOf('1:2:3:4'))).toBe(false);
    expect(stored.length).toBeGreaterThanOrEqual(7 + 16);

    const key = (await readAll(factory, 'keys')).get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads back after a restart with the key kept in IndexedDB', async () => {
    const factory = new IDBFactory();
    await createWebSecureStore({ indexedDB: factory }).set('passcodes', '1:2:3:4');
    expect(await createWebSecureStore({ indexedDB: factory }).get('passcodes')).toBe('1:2:3:4');
  });

  it('uses a fresh IV for every write', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: factory });
    await store.set('a', 'same');
    await store.set('b', 'same');
    const entries = await readAll(factory, 'entries');
    const iv = (name: string) => Array.from((entries.get(name) as { iv: Uint8Array }).iv);
    expect(iv('a')).not.toEqual(iv('b'));
  });

  it('shares one key between two stores that start at the same time', async () => {
    const factory = new IDBFactory();
    const first = createWebSecureStore({ indexedDB: factory });
    const second = createWebSecureStore({ indexedDB: factory });
    await Promise.all([first.set('a', 'from first'), second.set('b', 'from second')]);
    const third = createWebSecureStore({ indexedDB: factory });
    expect([await third.get('a'), await third.get('b')]).toEqual(['from first', 'from second']);
  });

  describe('when the device fails to commit a write its request accepted', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    /** The transaction of every later put aborts after the put itself succeeded. */
    const failCommits = () => {
      const put = IDBObjectStore.prototype.put;
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        const request = put.apply(this, args);
        request.addEventListener('success', () => this.transaction.abort());
        return request;
      });
    };

    it('reports the write as failed and keeps the value before it', async () => {
      const store = createWebSecureStore({ indexedDB: new IDBFactory() });
      await store.set('passcodes', '1:2:3:4');
      failCommits();

      await expect(store.set('passcodes', '5:6:7:8')).rejects.toThrow();
      expect(await store.get('passcodes')).toBe('1:2:3:4');
    });
  });

  it('refuses a sealed value copied under another name', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: factory });
    await store.set('passcodes', '1:2:3:4');
    const sealed = (await readAll(factory, 'entries')).get('passcodes');
    await new Promise<void>((resolve, reject) => {
      const open = factory.open(NAME);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(sealed, 'other');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(store.get('other')).rejects.toThrow();
  });
});
