import { type ReactNode, useEffect, useRef } from 'react';
import { IonSegmentContent, IonSegmentView } from './ionic_segment.ts';
import { easeInOut, PAGE_ANIMATION_MS, type PageMove } from './page_move.ts';

/**
 * Runs `then` once Ionic has drawn the segment view: only then is it a scroll container that
 * keeps a scroll position. Its custom-element build has no componentOnReady to wait on.
 */
function whenRendered(element: HTMLElement, then: () => void): void {
  let frames = 0;
  const check = () => {
    if (element.classList.contains('hydrated') || ++frames > 60) then();
    else requestAnimationFrame(check);
  };
  check();
}

interface Props {
  /** Where the pages should stand; a new object moves them. */
  readonly move: PageMove;
  readonly swipeable: boolean;
  /** The user swiped to this page. Also told after a move, with the page it ended on. */
  readonly onSwiped: (page: number) => void;
  readonly pages: readonly ReactNode[];
  readonly className?: string;
}

/**
 * Side-by-side pages over Ionic's segment view: the user swipes between them, and the state
 * moves them with `move`. The segment view's own smooth scroll has no fixed duration, so a
 * move is animated here, with snapping held off meanwhile.
 */
export function SwipePager({ move, swipeable, onSwiped, pages, className }: Props) {
  const view = useRef<HTMLIonSegmentViewElement>(null);
  const moving = useRef(false);
  const swiped = useRef(onSwiped);
  swiped.current = onSwiped;

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    let frame = 0;
    let ended = false;
    const finish = () => {
      element.style.scrollSnapType = '';
      moving.current = false;
    };
    whenRendered(element, () => {
      if (ended) return;
      const target = move.page * element.clientWidth;
      if (!move.animated || element.scrollLeft === target) {
        element.scrollLeft = target;
        return;
      }
      const from = element.scrollLeft;
      const start = performance.now();
      moving.current = true;
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const progress = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
        element.scrollLeft = from + (target - from) * easeInOut(progress);
        if (progress < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      frame = requestAnimationFrame(step);
    });
    return () => {
      ended = true;
      cancelAnimationFrame(frame);
      if (moving.current) finish();
    };
  }, [move]);

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const onScrollEnd = () => {
      if (moving.current || element.clientWidth === 0) return;
      swiped.current(Math.round(element.scrollLeft / element.clientWidth));
    };
    element.addEventListener('scrollend', onScrollEnd);
    return () => element.removeEventListener('scrollend', onScrollEnd);
  }, []);

  return (
    // Focusable so that a keyboard can scroll between the pages as a finger swipes between them.
    <IonSegmentView ref={view} className={className} swipeGesture={swipeable} tabIndex={0}>
      {pages.map((page, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed; their place is who they are.
        <IonSegmentContent key={index}>{page}</IonSegmentContent>
      ))}
    </IonSegmentView>
  );
}
