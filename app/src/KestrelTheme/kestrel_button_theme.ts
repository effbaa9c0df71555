import type { CSSProperties } from 'react';

/** The wide buttons at the bottom of a screen. */
export const KestrelButtonTheme = {
  /** All four corners rounded; an `IonButton` takes its radius from a CSS custom property. */
  style: { '--border-radius': '30px' } as CSSProperties,
} as const;
