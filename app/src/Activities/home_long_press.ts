import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** How long a finger has to rest on a card for a long press. */
export const LONG_PRESS_MS = 500;

/** A finger that drifts further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Tap and long-press handlers for one element. A long press swallows the click that follows
 * it, so that a card does not also open when the finger lifts.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };

  // A card that leaves the list mid-press must not fire afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        cancel();
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent) {
      const from = start.current;
      if (!from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    // The browser's own long-press menu would cover the question.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
}
