import { type MouseEvent, type PointerEvent, useRef } from 'react';

const HOLD_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
const SLOP_PX = 10;

/**
 * Tap and long-press handlers for one element. Browsers that open a context menu on a long
 * press report it too; either way the long press runs once and the tap after it is dropped.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);

  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  };
  const hold = () => {
    stop();
    if (held.current) return;
    held.current = true;
    onLongPress();
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      stop();
      held.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(hold, HOLD_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = origin.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      hold();
    },
    onClick: () => {
      if (held.current) held.current = false;
      else onTap();
    },
  };
}
