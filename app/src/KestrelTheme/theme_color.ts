/**
 * The app's one seed colour, blue-grey, and the tones drawn from it. `shade` and `tint` follow
 * Ionic's colour steps (12 % towards black, 10 % towards white) so the seed can stand in for
 * Ionic's primary colour.
 */
export const BlueGrey = {
  seed: '#546e7a',
  seedRgb: '84, 110, 122',
  shade: '#4a616b',
  tint: '#657d87',
  dark: '#455a64',
  light: '#cfd8dc',
  pale: '#eceff1',
  /** Text and icons drawn on the seed colour. */
  contrast: '#ffffff',
} as const;

export const ThemeColor = {
  /** Background of the home, goal and app-lock screens. */
  background: BlueGrey.pale,
} as const;
