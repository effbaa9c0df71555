import { useLayoutEffect, useState } from 'react';
import type { NoticeEntry } from '../ui_stack.ts';

/**
 * What a notice must leave in sight: the top sheet, a screen's footer and floating button, and
 * any bottom control marked `data-keep-clear` (a form's save button).
 */
const KEEP_CLEAR = '.pp-sheet, ion-footer, ion-fab, [data-keep-clear]';
/** The gap between a notice and what it stays clear of. */
const GAP_PX = 8;

/**
 * How far above the window's bottom edge the notice must sit to cover none of the controls at
 * the bottom of the top-most layer, or of the visible screen when no layer is open.
 */
function bottomClearance(topLayerId: number | undefined): number {
  const active = document.querySelector(
    topLayerId === undefined
      ? '.pp-screen[aria-hidden="false"]'
      : `[data-layer-id="${topLayerId}"]`,
  );
  if (!active) return 0;
  const height = window.innerHeight;
  let clearance = 0;
  for (const element of active.querySelectorAll<HTMLElement>(KEEP_CLEAR)) {
    const box = element.getBoundingClientRect();
    if (box.height === 0) continue;
    // A sheet lies on the bottom edge; its layout height holds while it still slides in.
    const top = element.classList.contains('pp-sheet') ? height - element.offsetHeight : box.top;
    if (top > height / 4 || element.classList.contains('pp-sheet')) {
      clearance = Math.max(clearance, height - top);
    }
  }
  return clearance;
}

interface Props {
  /** At most one: a new notice replaces the one showing. */
  readonly notices: readonly NoticeEntry[];
  /** The top-most layer, whose bottom controls the notice keeps clear of. */
  readonly topLayerId: number | undefined;
}

/** The notice sits above the bottom edge, lifted over what it would cover, and lets taps through. */
export function NoticeBar({ notices, topLayerId }: Props) {
  const [lift, setLift] = useState(0);
  const shown = notices.at(-1);
  useLayoutEffect(() => {
    if (shown) setLift(bottomClearance(topLayerId));
  }, [shown, topLayerId]);
  return (
    <div
      className="pp-notices"
      aria-live="polite"
      style={
        lift > 0
          ? { bottom: `max(calc(48px + env(safe-area-inset-bottom)), ${lift + GAP_PX}px)` }
          : undefined
      }
    >
      {shown && (
        <div key={shown.id} className={`pp-notice pp-notice--${shown.tone}`} role="status">
          {shown.text}
        </div>
      )}
    </div>
  );
}
