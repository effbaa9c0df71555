import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store.ts';

type TextStorage = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The phone's own secret store (the Android Keystore): the plain-text item calls, so a value
 * comes back exactly as stored and is never turned into a number or a date.
 */
export function createNativeSecureStore(storage: TextStorage = SecureStorage): SecureStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}
