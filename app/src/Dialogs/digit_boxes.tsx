import { useEffect, useRef } from 'react';
import type { FocusRequest } from './passcode.tsx';
import type { BoxIndex, PasscodeBoxes } from './passcode_boxes.ts';

const BOXES: readonly BoxIndex[] = [0, 1, 2, 3];

interface DigitBoxesProps {
  /** The row's layout class; each screen places the row its own way. */
  readonly className: string;
  readonly boxes: PasscodeBoxes;
  readonly focus: FocusRequest;
  /** Whether the first box takes the focus as the row appears, before any request. */
  readonly focusOnOpen: boolean;
  readonly onChange: (index: BoxIndex, text: string) => void;
}

/** The passcode's four one-digit boxes, shared by the passcode dialog and the app lock settings. */
export function DigitBoxes({ className, boxes, focus, focusOnOpen, onChange }: DigitBoxesProps) {
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const { box, serial } = focus;

  // Each request moves the focus once, even to the box that has it.
  useEffect(() => {
    if (focusOnOpen || serial > 0) inputs.current[box]?.focus();
  }, [box, serial, focusOnOpen]);

  return (
    <div className={className}>
      {BOXES.map((index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className="pp-field pp-digit-box"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          aria-label={`Passcode digit ${index + 1}`}
          value={boxes[index]}
          onChange={(event) => onChange(index, event.target.value)}
        />
      ))}
    </div>
  );
}
