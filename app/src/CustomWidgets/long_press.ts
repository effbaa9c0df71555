import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** How long a finger has to rest on an element for a long press. */
export const LONG_PRESS_MS = 500;

/** A finger that drifts further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/** The click a browser makes from the lifted finger arrives right after the pointer goes up. */
const LIFT_CLICK_WINDOW_MS = 400;

/**
 * Swallows the click made by the finger that ended a long press. The long press usually opens
 * a dialog under that finger, and the click would land on its backdrop and close it at once.
 * A cancelled pointer makes no click, so it disarms at once: the next click is the user's own.
 */
function swallowLiftClick(): () => void {
  let disarm: ReturnType<typeof setTimeout> | undefined;
  const done = () => {
    clearTimeout(disarm);
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerup', lifted, true);
    document.removeEventListener('pointercancel', done, true);
  };
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const lifted = () => {
    disarm = setTimeout(done, LIFT_CLICK_WINDOW_MS);
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerup', lifted, true);
  document.addEventListener('pointercancel', done, true);
  return done;
}

/**
 * Tap and long-press handlers for one element. A long press runs once (a browser that opens
 * its context menu on a long press reports it too) and the click after it is dropped.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const releaseClick = useRef<(() => void) | undefined>(undefined);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  const fire = () => {
    // Only a pressing finger has a click to come; the menu key or a right click has none, and
    // swallowing anyway would eat the user's next click, such as the answer to the question.
    const pressing = start.current !== null;
    cancel();
    if (fired.current) return;
    fired.current = true;
    releaseClick.current?.();
    releaseClick.current = pressing ? swallowLiftClick() : undefined;
    onLongPress();
  };

  // An element that leaves the screen mid-press must not fire afterwards.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      releaseClick.current?.();
    },
    [],
  );

  return {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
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
      fire();
    },
  };
}
