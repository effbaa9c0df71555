export const CHECKED_BOX = 'assets/cute_checkedbox_icon.png';
export const UNCHECKED_BOX = 'assets/cute_uncheckedbox_icon.png';

/** The check-box picture of every list and menu that marks one choice. */
export const checkBoxIcon = (checked: boolean): string => (checked ? CHECKED_BOX : UNCHECKED_BOX);
