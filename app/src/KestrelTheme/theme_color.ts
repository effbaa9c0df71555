import type { CSSProperties } from 'react';

/**
 * The app's one seed colour, blue-grey (--pp-seed in the theme's variables), and the pale tone
 * of it, for what is drawn from script rather than from the style sheets.
 */
export const BlueGrey = {
  seed: '#546e7a',
  pale: 'var(--pp-background)',
} as const;

export const ThemeColor = {
  /** Background of the home, goal and app-lock screens. */
  background: BlueGrey.pale,
} as const;

/** Ionic's own background of a content area or footer, set to the screens' background. */
export const SCREEN_BACKGROUND = { '--background': ThemeColor.background } as CSSProperties;
