import type { KeyValueStore } from './preferences.ts';

/** A key/value store held in memory, for tests; `entries` shows what was stored. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  } satisfies KeyValueStore & { readonly entries: Map<string, string> };
}
