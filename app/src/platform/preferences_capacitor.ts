import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './preferences.ts';

/** Capacitor Preferences: native shared preferences on a phone, localStorage on the web. */
export function createCapacitorKeyValueStore() {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  } satisfies KeyValueStore;
}
