/*
 * Draws the form for a savings goal, new or existing, and wraps it as a stack entry. The form
 * values live in the state object: inputs show its getters and pass edits to its setters, and the
 * buttons call its methods for the picture, date, currency and saving. What is kept here is the
 * object URL of a picked picture, which must be made and released in step with the component's
 * life. The factory passes the goal, or null, to the state, and `isEdit` then selects the wording
 * of the save button.
 */
import { IonContent, IonHeader } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { useShakeOnRefusal } from '../../CustomWidgets/use_shake_on_refusal.ts';
import { SCREEN_BACKGROUND } from '../../KestrelTheme/theme_color.ts';
import type { GoalRecord } from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import { WHOLE_AMOUNTS_ONLY } from './add_edit_goal_form.ts';
import {
  type AddEditGoalServices,
  AddEditSavingsState,
  type GoalPicture,
} from './add_edit_goal_state.ts';
import './add_edit_goal.css';

/**
 * Drawn when no picture is stored or picked, and also for a moment after a first pick, while the
 * object URL does not exist yet.
 */
const PIGGY_BANK = 'assets/cute_piggy_bank_icon.png';

/** The address the circle draws: the piggy bank, the stored picture or the picked one. */
function usePictureSource(picture: GoalPicture): string {
  // Null for the other kinds, which lets the effect below depend on the picked image alone:
  // renders with the same image object keep its URL, and leaving the picked kind releases it.
  const picked = picture.kind === 'picked' ? picture.image : null;
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);
  useEffect(() => {
    if (picked === null) {
      // The cleanup of the previous run has already revoked the old URL, so it is dropped from the
      // state as well.
      setPickedUrl(null);
      return;
    }
    const url = URL.createObjectURL(picked);
    setPickedUrl(url);
    // An object URL keeps its image in memory until it is revoked. React runs this cleanup before
    // the effect runs for another image and on unmount, so picking A and then B revokes A's URL
    // before B's is created.
    return () => URL.revokeObjectURL(url);
  }, [picked]);
  // The kind decides first, because effects run after the render: just after a switch from a
  // picked to a stored picture, `pickedUrl` still holds the former picture's URL.
  if (picture.kind === 'stored') return picture.url;
  if (picture.kind === 'picked') return pickedUrl ?? PIGGY_BANK;
  return PIGGY_BANK;
}

/** The add/edit goal screen; titled "Add New Goal" in both modes. */
function AddEditSavings({ state }: { readonly state: AddEditSavingsState }) {
  useScreenState(state);
  const amountField = useRef<HTMLInputElement>(null);
  // The hook gets the ref object and not the element, since `current` is still null during the
  // first render.
  useShakeOnRefusal(amountField, state.amountRefusals);
  const pictureSource = usePictureSource(state.picture);
  return (
    <>
      <IonHeader>
        <BackTitleBar title="Add New Goal" onBack={() => state.onBack()} />
      </IonHeader>
      <IonContent className="pp-goal" style={SCREEN_BACKGROUND}>
        <div className="pp-goal__body">
          <button
            type="button"
            className="pp-goal__picture"
            aria-label="Goal picture"
            onClick={() => state.tapPicture()}
          >
            <img src={pictureSource} alt="" width={120} height={120} />
          </button>
          <p className="pp-goal__hint">Tap the image to change picture.</p>

          <label className="pp-goal__field">
            <span className="pp-field-label pp-goal__label">Goal Name</span>
            <input
              className="pp-field pp-goal__input"
              type="text"
              enterKeyHint="next"
              autoComplete="off"
              value={state.name}
              onChange={(event) => state.setName(event.target.value)}
              onKeyDown={(event) => {
                // Enter moves on to the amount and does not save; saving happens only through the
                // button at the bottom.
                if (event.key === 'Enter') amountField.current?.focus();
              }}
            />
            <span className="pp-field-counter pp-goal__counter">{state.nameCounter}</span>
          </label>

          <label className="pp-goal__field">
            <span className="pp-field-label pp-goal__label">Goal Amount</span>
            <input
              ref={amountField}
              className="pp-field pp-goal__input"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              value={state.amount}
              aria-describedby="pp-goal-amount-hint"
              onChange={(event) => state.setAmount(event.target.value)}
            />
            <span className="pp-field-counter pp-goal__amount-hint" id="pp-goal-amount-hint">
              {`${WHOLE_AMOUNTS_ONLY}, e.g. 1250`}
            </span>
          </label>

          <label className={`pp-goal__sync${state.sharingEnabled ? '' : ' pp-goal__sync--off'}`}>
            <input
              type="checkbox"
              checked={state.sharingFlag}
              disabled={!state.sharingEnabled}
              onChange={() => state.toggleSharing()}
            />
            <span>Allow to sync with your partner.</span>
          </label>

          <p className="pp-field-label pp-goal__section">Target date:</p>
          <button
            type="button"
            className="pp-goal__row"
            onClick={() => void state.pickTargetDate()}
          >
            <img src="assets/cute_calendar_icon.png" alt="" width={28} height={28} />
            <span>{state.targetDate ?? 'Tap to select date'}</span>
          </button>

          <p className="pp-field-label pp-goal__section">Currency:</p>
          <button type="button" className="pp-goal__row" onClick={() => void state.pickCurrency()}>
            <img src="assets/cute_currency_icon.png" alt="" width={28} height={28} />
            <span>
              {state.currency === null ? 'Tap to select currency' : `Currency: ${state.currency}`}
            </span>
          </button>

          <button type="button" className="pp-goal__save" onClick={() => void state.save()}>
            {state.isEdit ? 'Update Details' : 'Create New Goal'}
          </button>
        </div>
      </IonContent>
    </>
  );
}

/** The goal screen as a stack entry: add mode without a goal, edit mode with one. */
export function addEditSavings(
  services: AddEditGoalServices,
  clock: Clock,
  goal: GoalRecord | null,
): ScreenFactory {
  return (host) => {
    // The goal is handed over once, when this function is called. The component gets no goal of
    // its own, so the state alone decides between add and edit mode.
    const state = new AddEditSavingsState(services, host, clock, goal);
    return screenOf('AddEditSavings', state, () => <AddEditSavings state={state} />);
  };
}
