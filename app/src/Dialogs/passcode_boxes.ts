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
 * A box's text changed. One character stays: the digit it held when that is still there (the
 * caret may have been before it), else the first. A box left holding a character hands the focus
 * on, an emptied one hands it back.
 */
export function changeBox(boxes: PasscodeBoxes, index: BoxIndex, text: string): BoxChange {
  const held = boxes[index];
  const chars = Array.from(text);
  const kept = chars.length > 1 && held !== '' && chars.includes(held) ? held : (chars[0] ?? '');
  const next = boxes.map((box, i) => (i === index ? kept : box)) as unknown as PasscodeBoxes;
  if (kept === '') return { boxes: next, focus: index === 0 ? null : ((index - 1) as BoxIndex) };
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
