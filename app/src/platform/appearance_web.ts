import type { AppearanceService } from './appearance.ts';

/** Ionic's dark palette and the app's dark colours both hang on this class of the root element. */
export const DARK_CLASS = 'ion-palette-dark';

export function createWebAppearance(): AppearanceService {
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    systemPrefersDark: () => query.matches,
    onSystemChange(listener) {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
    applyDark(dark) {
      document.documentElement.classList.toggle(DARK_CLASS, dark);
      // Form controls and scroll bars follow too.
      document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
    },
  };
}
