import { createMemoryKeyValueStore } from './preferences_memory.ts';
import type { SecureStore } from './secure_store.ts';

/** A secure store held in memory, for tests; `entries` shows what was stored. */
export const createMemorySecureStore: (
  initial?: Record<string, string>,
) => SecureStore & { readonly entries: Map<string, string> } = createMemoryKeyValueStore;
