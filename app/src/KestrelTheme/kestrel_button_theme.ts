import type { CSSProperties } from 'react';

const CORNER_RADIUS = 30;

/** The wide buttons at the bottom of a screen. */
export const KestrelButtonTheme = {
  /** All four corners. */
  cornerRadius: CORNER_RADIUS,
  /** For an `IonButton`, which takes its radius from a CSS custom property. */
  style: { '--border-radius': `${CORNER_RADIUS}px` } as CSSProperties,
} as const;
