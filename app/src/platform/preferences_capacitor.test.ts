import { describe, expect, it } from 'vitest';
import { createPreferences } from './preferences.ts';
import { createCapacitorKeyValueStore } from './preferences_capacitor.ts';

describe('Capacitor preferences on the web', () => {
  it('keeps preferences in localStorage and reads defaults once removed', async () => {
    localStorage.clear();
    const store = createCapacitorKeyValueStore();
    const preferences = createPreferences(store);
    expect(await preferences.selectedCurrency()).toBe('$');
    await preferences.setSelectedCurrency('€');
    await preferences.setPasscodeActivated(true);
    expect(await createPreferences(createCapacitorKeyValueStore()).selectedCurrency()).toBe('€');
    expect(await preferences.passcodeActivated()).toBe(true);
    await store.remove('selectedCurrency');
    expect(await preferences.selectedCurrency()).toBe('$');
  });
});
