import { type RefObject, useEffect } from 'react';

/**
 * Moves keyboard focus onto a popup menu's chosen item (or its first one) once the menu is
 * `shown`, and back to the control that had it when the menu closes, as a menu button does.
 */
export function useMenuFocus(menu: RefObject<HTMLElement | null>, shown = true): void {
  useEffect(() => {
    // Into shadow roots: an Ionic button's host cannot take focus back, its native button can.
    let before = document.activeElement;
    while (before?.shadowRoot?.activeElement) before = before.shadowRoot.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, []);
  useEffect(() => {
    if (!shown) return;
    const chosen = menu.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    const first = menu.current?.querySelector<HTMLElement>('[role^="menuitem"]');
    (chosen ?? first)?.focus({ preventScroll: true });
  }, [menu, shown]);
}
