import type { AppearanceService } from '../platform/appearance.ts';
import type { Preferences, ThemeChoice } from '../platform/preferences.ts';

type ThemePreferences = Pick<Preferences, 'theme' | 'setTheme'>;

/** Whether the page is dark under `choice` while the device asks for dark or not. */
export const isDark = (choice: ThemeChoice, systemDark: boolean) =>
  choice === 'dark' || (choice === 'system' && systemDark);

export const THEME_LABELS: Readonly<Record<ThemeChoice, string>> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/** Draws the page as the stored choice says; an unreadable store leaves the page as it is. */
async function applyStored(preferences: ThemePreferences, appearance: AppearanceService) {
  try {
    const choice = await preferences.theme();
    appearance.applyDark(isDark(choice, appearance.systemPrefersDark()));
  } catch {
    // The device's own setting, applied first, is the default anyway.
  }
}

/**
 * Follows the device's setting at once, then the stored choice once it is read, and again on
 * every change of the device's setting (which matters while the choice is "System"). The
 * choice is read each time, so a choice made meanwhile is what counts. Returns the stop.
 */
export function followTheme(preferences: ThemePreferences, appearance: AppearanceService) {
  appearance.applyDark(appearance.systemPrefersDark());
  void applyStored(preferences, appearance);
  return appearance.onSystemChange(() => void applyStored(preferences, appearance));
}

/** A choice from the side menu: drawn at once, then kept in the preferences. */
export async function chooseTheme(
  preferences: ThemePreferences,
  appearance: AppearanceService,
  choice: ThemeChoice,
): Promise<void> {
  appearance.applyDark(isDark(choice, appearance.systemPrefersDark()));
  await preferences.setTheme(choice);
}
