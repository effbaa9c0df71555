/** The passcode dialog's four one-character entry boxes, box 1 first. */
export type PasscodeBoxes = readonly [string, string, string, string];

export type BoxIndex = 0 | 1 | 2 | 3;

export const EMPTY_BOXES: PasscodeBoxes = ['', '', '', ''];

export interface BoxChange {
  readonly boxes: PasscodeBoxes;
  /** The box that takes the keyboard focus next; null leaves it where it is. */
  readonly focus: BoxIndex | null;
}

const LAST_BOX: BoxIndex = 3;

/**
 * A box's text changed. Only its first character stays, so typing over a digit keeps the
 * earlier one; a box left holding one character hands the focus on, an emptied one hands it back.
 */
export function changeBox(boxes: PasscodeBoxes, index: BoxIndex, text: string): BoxChange {
  const first = Array.from(text)[0] ?? '';
  const next = boxes.map((box, i) => (i === index ? first : box)) as unknown as PasscodeBoxes;
  if (first === '') return { boxes: next, focus: index === 0 ? null : ((index - 1) as BoxIndex) };
  return { boxes: next, focus: index === LAST_BOX ? null : ((index + 1) as BoxIndex) };
}

/**
 * True when the boxes hold exactly the stored passcode ("1:2:3:4"): each box equal to its
 * part, and nothing more stored.
 */
export function matchesStoredPasscode(boxes: PasscodeBoxes, stored: string | null): boolean {
  if (stored === null) return false;
  const parts = stored.split(':');
  return parts.length === boxes.length && parts.every((part, i) => part === boxes[i]);
}
