import { describe, expect, it } from 'vitest';
import { readStoredPasscode, writeStoredPasscode } from './passcode_store.ts';
import { createPreferences } from './preferences.ts';
import { createMemoryKeyValueStore } from './preferences_memory.ts';
import { createMemorySecureStore } from './secure_store_memory.ts';

function stores(plain: Record<string, string>, secure: Record<string, string>) {
  const plainStore = createMemoryKeyValueStore(plain);
  const secureStore = createMemorySecureStore(secure);
  return { plainStore, secureStore, preferences: createPreferences(plainStore) };
}

describe('stored passcode', () => {
  it('prefers the secure store', async () => {
    const s = stores({ passcodes: '9:9:9:9' }, { passcodes: '1:2:3:4' });
    expect(await readStoredPasscode(s.secureStore, s.preferences)).toBe('1:2:3:4');
    expect(s.plainStore.entries.get('passcodes')).toBe('9:9:9:9');
  });

  it('moves a passcode left in the plain store into the secure store', async () => {
    const s = stores({ passcodes: '1:2:3:4', passcodeActivated: 'true' }, {});
    expect(await readStoredPasscode(s.secureStore, s.preferences)).toBe('1:2:3:4');
    expect(s.secureStore.entries.get('passcodes')).toBe('1:2:3:4');
    expect(Object.fromEntries(s.plainStore.entries)).toEqual({ passcodeActivated: 'true' });
  });

  it('finds none when neither store holds one', async () => {
    const s = stores({}, {});
    expect(await readStoredPasscode(s.secureStore, s.preferences)).toBeNull();
  });

  it('writes only to the secure store', async () => {
    const s = stores({}, {});
    await writeStoredPasscode(s.secureStore, '4:3:2:1');
    expect(Object.fromEntries(s.secureStore.entries)).toEqual({ passcodes: '4:3:2:1' });
    expect(s.plainStore.entries.size).toBe(0);
  });
});
