import {
  type BoxChange,
  type BoxIndex,
  changeBox,
  EMPTY_BOXES,
  type PasscodeBoxes,
} from '../../Dialogs/passcode_boxes.ts';

/**
 * A digit box's text changed: the passcode dialog's rule, except that an emptied box keeps the
 * focus. Only digits count: a ":" would split the stored passcode into more than four parts,
 * and no entry would ever match it again.
 */
export function changeDigitBox(boxes: PasscodeBoxes, index: BoxIndex, text: string): BoxChange {
  const change = changeBox(boxes, index, text.replace(/\D/g, ''));
  return change.focus !== null && change.focus < index ? { ...change, focus: null } : change;
}

/** The boxes for a stored passcode ("1:2:3:4"); a part beyond one character gives its first. */
export function boxesOfPasscode(stored: string | null): PasscodeBoxes {
  if (stored === null) return EMPTY_BOXES;
  const parts = stored.split(':');
  return EMPTY_BOXES.map((_, i) => Array.from(parts[i] ?? '')[0] ?? '') as unknown as PasscodeBoxes;
}

/** The passcode to store, or null while a box is empty. */
export function passcodeOfBoxes(boxes: PasscodeBoxes): string | null {
  return boxes.some((box) => box === '') ? null : boxes.join(':');
}
