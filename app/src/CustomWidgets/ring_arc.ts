/** Stroke width of the track and the arc. */
export const RING_STROKE = 6;

interface RingPoint {
  readonly x: number;
  readonly y: number;
}

interface RingCircle {
  readonly centre: RingPoint;
  readonly radius: number;
}

/** What to draw over the track: nothing, a closed ring, or an open arc as an SVG path. */
type RingArc =
  | { readonly kind: 'none' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'arc'; readonly path: string; readonly end: RingPoint };

/** The circle both strokes follow in a square of side `size`: the stroke stays inside the edge. */
export function ringCircle(size: number): RingCircle {
  return { centre: { x: size / 2, y: size / 2 }, radius: size / 2 - RING_STROKE / 2 };
}

/**
 * The arc for `value` (1 = full turn) starting at 6 o'clock, clockwise on screen, counter-clockwise
 * for a negative value. A value that is no number draws nothing.
 */
export function ringArc(value: number, size: number): RingArc {
  if (Number.isNaN(value) || value === 0) return { kind: 'none' };
  if (Math.abs(value) >= 1) return { kind: 'closed' };
  const { centre, radius } = ringCircle(size);
  const pointAt = (angle: number): RingPoint => ({
    x: centre.x + radius * Math.cos(angle),
    y: centre.y + radius * Math.sin(angle),
  });
  // Screen y runs downwards, so a growing angle turns clockwise and π/2 is the bottom.
  const startAngle = Math.PI / 2;
  const start = pointAt(startAngle);
  const end = pointAt(startAngle + 2 * Math.PI * value);
  const largeArc = Math.abs(value) > 0.5 ? 1 : 0;
  const clockwise = value > 0 ? 1 : 0;
  return {
    kind: 'arc',
    path: `M ${start.x} ${start.y} A ${radius} ${radius} 0 ${largeArc} ${clockwise} ${end.x} ${end.y}`,
    end,
  };
}
