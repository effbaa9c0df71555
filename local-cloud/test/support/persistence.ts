import type { Persistence } from 'firebase/auth';

/**
 * A device-local session store that outlives SDK clients, standing in for a phone's storage:
 * a client created later with the same store (and app name) restores the signed-in user.
 */
export function devicePersistence(store = new Map<string, unknown>()): Persistence {
  // The SDK instantiates the class itself and reads the static `type`.
  class DevicePersistence {
    static type = 'LOCAL';
    readonly type = 'LOCAL';
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      store.set(key, value);
    }
    async _get(key: string) {
      return store.get(key) ?? null;
    }
    async _remove(key: string) {
      store.delete(key);
    }
    _addListener() {}
    _removeListener() {}
  }
  return DevicePersistence as unknown as Persistence;
}
