import type { ReactElement } from 'react';
import { memo, useRef } from 'react';
import { RING_STROKE, ringArc, ringCircle } from './ring_arc.ts';
import { useSquareSide } from './use_square_side.ts';

interface CustomCircularProgressIndicatorProps {
  /** Fraction done: 0 nothing, 1 a full ring; negative runs the other way. */
  value: number;
  /** Colour of the full-circle track. */
  backgroundColor: string;
  /** Colour of the arc. */
  valueColor: string;
}

const PREFERRED_SIZE = 48;

// Centres the drawing; an owner that gives no height leaves the preferred size.
const boxStyle = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

function CustomCircularProgressPainter({
  value,
  backgroundColor,
  valueColor,
}: CustomCircularProgressIndicatorProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const side = useSquareSide(box, PREFERRED_SIZE);
  const { centre, radius } = ringCircle(side);
  const arc = ringArc(value, side);
  return (
    <div ref={box} style={boxStyle}>
      <svg
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        aria-hidden="true"
        focusable="false"
      >
        <circle
          cx={centre.x}
          cy={centre.y}
          r={radius}
          fill="none"
          stroke={backgroundColor}
          strokeWidth={RING_STROKE}
          strokeLinecap="butt"
        />
        {arc.kind === 'closed' && (
          <circle
            cx={centre.x}
            cy={centre.y}
            r={radius}
            fill="none"
            stroke={valueColor}
            strokeWidth={RING_STROKE}
          />
        )}
        {arc.kind === 'arc' && (
          <path
            d={arc.path}
            fill="none"
            stroke={valueColor}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
          />
        )}
      </svg>
    </div>
  );
}

/** A fraction drawn as an arc over a full-circle track, filling the square it is given. */
export const CustomCircularProgressIndicator = memo(CustomCircularProgressPainter);
