// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppearance } from '../platform/appearance_memory.ts';
import { createPreferences, type ThemeChoice } from '../platform/preferences.ts';
import { createMemoryKeyValueStore } from '../platform/preferences_memory.ts';
import { chooseTheme, followTheme, isDark } from './theme_choice.ts';

describe('which theme is drawn', () => {
  it.each<[ThemeChoice, boolean, boolean]>([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ])('%s with the device dark: %s gives dark: %s', (choice, systemDark, dark) => {
    expect(isDark(choice, systemDark)).toBe(dark);
  });
});

function device(stored: Record<string, string> = {}) {
  const preferences = createPreferences(createMemoryKeyValueStore(stored));
  return { preferences, appearance: new MemoryAppearance() };
}

describe('following the theme', () => {
  it('follows the device while the choice is "System", the default', async () => {
    const { preferences, appearance } = device({ theme: 'sepia' });
    followTheme(preferences, appearance);
    appearance.setSystemDark(true);
    await vi.waitFor(() => expect(appearance.dark).toBe(true));
    appearance.setSystemDark(false);
    await vi.waitFor(() => expect(appearance.dark).toBe(false));
    await expect(preferences.theme()).resolves.toBe('system');
  });

  it('keeps a stored choice over the device and applies a new one at once', async () => {
    const { preferences, appearance } = device({ theme: 'dark' });
    followTheme(preferences, appearance);
    await vi.waitFor(() => expect(appearance.dark).toBe(true));

    await chooseTheme(preferences, appearance, 'light');
    appearance.setSystemDark(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appearance.dark).toBe(false);
    await expect(preferences.theme()).resolves.toBe('light');
  });
});
