import type { Chart } from 'chart.js';
import { type PointerEvent, type RefObject, useRef, useState } from 'react';

/** The months being marked, in pixels of the chart's canvas. */
export interface MarkedSpan {
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly height: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Shorter drags are taps, which show a point's value. */
const MIN_SPAN_PX = 12;

/**
 * Marking an area with one finger. The zoom plugin marks areas with the mouse only, and a
 * touch drag on a chart at its full range has nothing to pan, so there it marks the months to
 * zoom to; once zoomed, the same drag pans (the plugin's) and a second finger pinches.
 */
export function useTouchAreaZoom(chart: RefObject<Chart<'line'> | null>) {
  const touches = useRef(new Set<number>());
  const start = useRef<{ readonly id: number; readonly at: Point } | null>(null);
  const [mark, setMark] = useState<MarkedSpan | null>(null);

  const cancel = () => {
    start.current = null;
    setMark(null);
  };
  const spanTo = (from: Point, to: Point): MarkedSpan | null => {
    const area = chart.current?.chartArea;
    if (!area) return null;
    return {
      left: Math.max(area.left, Math.min(from.x, to.x)),
      width: Math.abs(to.x - from.x),
      top: area.top,
      height: area.bottom - area.top,
    };
  };

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLCanvasElement>) {
      if (event.pointerType !== 'touch') return;
      touches.current.add(event.pointerId);
      if (touches.current.size > 1 || chart.current?.isZoomedOrPanned()) cancel();
      else start.current = { id: event.pointerId, at: canvasPoint(event) };
    },
    onPointerMove(event: PointerEvent<HTMLCanvasElement>) {
      const from = start.current;
      if (from?.id !== event.pointerId) return;
      const to = canvasPoint(event);
      setMark(Math.abs(to.x - from.at.x) < MIN_SPAN_PX ? null : spanTo(from.at, to));
    },
    onPointerUp(event: PointerEvent<HTMLCanvasElement>) {
      touches.current.delete(event.pointerId);
      const from = start.current;
      if (from?.id !== event.pointerId) return;
      cancel();
      const to = canvasPoint(event);
      if (Math.abs(to.x - from.at.x) >= MIN_SPAN_PX) chart.current?.zoomRect(from.at, to);
    },
    onPointerCancel(event: PointerEvent<HTMLCanvasElement>) {
      touches.current.delete(event.pointerId);
      cancel();
    },
  };
  return { mark, handlers };
}

function canvasPoint(event: PointerEvent<HTMLCanvasElement>): Point {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** The marked months, drawn over the chart while the finger moves. */
export function AreaMark({ rect }: { readonly rect: MarkedSpan }) {
  return (
    <div
      className="pp-analytics__mark"
      style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
    />
  );
}
