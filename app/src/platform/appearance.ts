/** The device's light or dark setting, and the look the page is drawn in. */
export interface AppearanceService {
  /** Whether the device asks for dark colours (`prefers-color-scheme: dark`). */
  systemPrefersDark(): boolean;
  /** Calls `listener` whenever the device's setting changes; returns the function that stops it. */
  onSystemChange(listener: () => void): () => void;
  /** Draws the page in the dark or the light theme. */
  applyDark(dark: boolean): void;
}
