import { useEffect, useRef } from 'react';
import { useScreenState } from '../Screen/use_screen_state.ts';
import type { Passcode } from './passcode.tsx';
import type { BoxIndex } from './passcode_boxes.ts';
import './passcode.css';
import { CancelConfirmButtons } from './cancel_confirm_buttons.tsx';

const BOXES: readonly BoxIndex[] = [0, 1, 2, 3];

/** Renders a `Passcode` and forwards edits and presses to it; the rules live there. */
export function PasscodeView({ passcode }: { readonly passcode: Passcode }) {
  useScreenState(passcode);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const { box, serial } = passcode.focus;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each request moves the focus once, even to the same box.
  useEffect(() => {
    inputs.current[box]?.focus();
  }, [box, serial]);

  return (
    <div className="pp-passcode">
      <h2 className="pp-dialog__title pp-passcode__title">Enter Passcode</h2>
      <div className="pp-passcode__boxes">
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
            value={passcode.boxes[index]}
            onChange={(event) => passcode.changeBox(index, event.target.value)}
          />
        ))}
      </div>
      {passcode.waitMessage !== null && (
        <p className="pp-passcode__wait" role="status">
          {passcode.waitMessage}
        </p>
      )}
      <CancelConfirmButtons
        onCancel={passcode.mandatory ? undefined : () => passcode.pressCancel()}
        confirmLabel="Continue"
        onConfirm={() => passcode.pressContinue()}
      />
    </div>
  );
}
