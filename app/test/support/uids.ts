/**
 * `uid` with its last character changed: the same length and alphabet, as a one-letter slip
 * would leave it. Always another character, since a UID may itself end with the one chosen.
 */
export const mistypedUid = (uid: string): string =>
  `${uid.slice(0, -1)}${uid.endsWith('Z') ? 'Y' : 'Z'}`;
