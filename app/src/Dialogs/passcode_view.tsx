import { useScreenState } from '../Screen/use_screen_state.ts';
import type { Passcode } from './passcode.tsx';
import './passcode.css';
import { CancelConfirmButtons } from './cancel_confirm_buttons.tsx';
import { DigitBoxes } from './digit_boxes.tsx';

/** Renders a `Passcode` and forwards edits and presses to it; the rules live there. */
export function PasscodeView({ passcode }: { readonly passcode: Passcode }) {
  useScreenState(passcode);

  return (
    <div className="pp-passcode">
      <h2 className="pp-dialog__title pp-passcode__title">Enter Passcode</h2>
      <DigitBoxes
        className="pp-passcode__boxes"
        boxes={passcode.boxes}
        focus={passcode.focus}
        focusOnOpen
        onChange={(index, text) => passcode.changeBox(index, text)}
      />
      {passcode.waitMessage !== null && (
        <p className="pp-passcode__wait" role="status">
          {passcode.waitMessage}
        </p>
      )}
      <CancelConfirmButtons
        onCancel={passcode.mandatory ? undefined : () => passcode.pressCancel()}
        confirmLabel="Continue"
        onConfirm={() => void passcode.pressContinue()}
      />
    </div>
  );
}
