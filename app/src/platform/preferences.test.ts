import { describe, expect, it } from 'vitest';
import { createPreferences } from './preferences.ts';
import { createMemoryKeyValueStore } from './preferences_memory.ts';

describe('preferences', () => {
  it('reads the defaults of an empty store', async () => {
    const preferences = createPreferences(createMemoryKeyValueStore());
    expect({
      uid: await preferences.uid(),
      name: await preferences.name(),
      selectedCurrency: await preferences.selectedCurrency(),
      passcodeActivated: await preferences.passcodeActivated(),
      savedUid: await preferences.savedUid(),
      selectedBookId: await preferences.selectedBookId(),
      legacyPasscodes: await preferences.legacyPasscodes(),
    }).toEqual({
      uid: null,
      name: null,
      selectedCurrency: '$',
      passcodeActivated: false,
      savedUid: null,
      selectedBookId: null,
      legacyPasscodes: null,
    });
  });

  it('stores every preference under its own key', async () => {
    const store = createMemoryKeyValueStore();
    const preferences = createPreferences(store);
    await preferences.setUid('U1');
    await preferences.setName('Ann');
    await preferences.setSelectedCurrency('€');
    await preferences.setPasscodeActivated(true);
    await preferences.setSavedUid('U2');
    await preferences.setSelectedBookId('1700000000000');
    expect(Object.fromEntries(store.entries)).toEqual({
      uid: 'U1',
      name: 'Ann',
      selectedCurrency: '€',
      passcodeActivated: 'true',
      'saved uid': 'U2',
      selectedBookId: '1700000000000',
    });
    await preferences.setPasscodeActivated(false);
    expect(await preferences.passcodeActivated()).toBe(false);
  });

  it('stores no UID or name as the text "null", which reads as none', async () => {
    const store = createMemoryKeyValueStore({ uid: 'U1', name: 'Ann' });
    const preferences = createPreferences(store);
    await preferences.setUid(null);
    await preferences.setName(null);
    expect(Object.fromEntries(store.entries)).toEqual({ uid: 'null', name: 'null' });
    expect([await preferences.uid(), await preferences.name()]).toEqual([null, null]);
  });

  it('reads the text "null" an earlier version stored for the partner UID as none', async () => {
    const preferences = createPreferences(createMemoryKeyValueStore({ 'saved uid': 'null' }));
    expect(await preferences.savedUid()).toBeNull();
  });
});
