import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { type BudgetPage, PAGE_ANIMATION_MS } from './add_edit_budget_rules.ts';

interface Props {
  readonly page: BudgetPage;
  /** The user swiped to another page. */
  readonly onSwiped: (page: BudgetPage) => void;
  readonly pages: readonly [ReactNode, ReactNode];
}

/** A drag further than this share of the width turns the page. */
const TURN_SHARE = 0.2;
/** Below this the finger is still tapping, not dragging. */
const DRAG_SLOP_PX = 10;

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  dragging: boolean;
}

/**
 * Two pages side by side. `page` slides into view over 300 ms, ease-in-out; a horizontal drag
 * follows the finger and turns the page when let go far enough. Vertical moves stay scrolls.
 */
export function BudgetPager({ page, onSwiped, pages }: Props) {
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.dragging) {
      const dy = event.clientY - current.y;
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Nothing lies before the first page or after the last.
    const reachable = page === 0 ? Math.min(0, dx) : Math.max(0, dx);
    setOffset(reachable);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    swallowClick.current = true;
    const width = frame.current?.offsetWidth ?? 0;
    setOffset(0);
    if (width > 0 && Math.abs(offset) > width * TURN_SHARE) onSwiped(page === 0 ? 1 : 0);
  };

  return (
    <div
      ref={frame}
      className="pp-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The lift that ends a drag is no tap on a cell.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
    >
      <div
        className="pp-pager__track"
        data-page={page}
        style={{
          transform: `translateX(calc(${-100 * page}% + ${offset}px))`,
          transition: offset ? 'none' : `transform ${PAGE_ANIMATION_MS}ms ease-in-out`,
        }}
      >
        {pages.map((content, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the two pages never move.
            key={index}
            className="pp-pager__page"
            aria-hidden={index !== page}
            inert={index !== page}
          >
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
