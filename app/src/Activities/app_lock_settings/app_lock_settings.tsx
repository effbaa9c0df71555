/*
 * Draws the app lock settings and wraps them as a screen factory for the UI stack. The component
 * keeps no data of its own: the box texts, the focus, the lock flag and the "ask again" choice are
 * read from the state object on each render, and input goes back through that object's methods.
 * The factory creates the state when the host calls it and gives the same instance to the stack
 * entry and to the component.
 */
import { IonButton, IonContent, IonHeader } from '@ionic/react';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { IonFooter } from '../../CustomWidgets/ionic_footer.ts';
import { DigitBoxes } from '../../Dialogs/digit_boxes.tsx';
import { ASK_AGAIN_CHOICES } from '../../Dialogs/passcode_lock.ts';
import { KestrelButtonTheme } from '../../KestrelTheme/kestrel_button_theme.ts';
import { SCREEN_BACKGROUND } from '../../KestrelTheme/theme_color.ts';
import type { Platform } from '../../platform/index.ts';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import { AppLockSettingsState } from './app_lock_settings_state.ts';
import './app_lock_settings.css';

/** The app lock settings: the passcode's four boxes and the lock switch. */
function AppLockSettings({ state }: { readonly state: AppLockSettingsState }) {
  useScreenState(state);

  // Editing a box only changes the state; the footer button is what stores the passcode and
  // switches the lock. A radio choice is passed on at once, without that button. Both handlers
  // drop the promise with `void`, so a failure has to be dealt with inside the state. The button's
  // colour shows the current status while its label names the opposite action: "Deactivate
  // Passcode" in the success colour while the lock is on.
  return (
    <>
      <IonHeader>
        <BackTitleBar title="App Lock" onBack={() => state.onBack()} />
      </IonHeader>
      <IonContent className="pp-app-lock" style={SCREEN_BACKGROUND}>
        <section className="pp-app-lock__card">
          <h2 className="pp-app-lock__heading">Set Passcode</h2>
          <p className="pp-app-lock__text">
            The app will require the passcode in the home screen. This will be saved locally. DO NOT
            SHOW THIS TO OTHERS.
          </p>
          <DigitBoxes
            className="pp-app-lock__boxes"
            boxes={state.boxes}
            focus={state.focus}
            focusOnOpen={false}
            onChange={(index, text) => state.changeBox(index, text)}
          />
        </section>
        <fieldset className="pp-app-lock__card pp-app-lock__ask">
          <legend className="pp-app-lock__heading">Ask again after</legend>
          <p className="pp-app-lock__text">
            How long the app may stay in the background before it asks for the passcode again.
          </p>
          {ASK_AGAIN_CHOICES.map((choice) => (
            <label key={choice.value} className="pp-app-lock__choice">
              <input
                type="radio"
                name="pp-ask-again"
                checked={state.askAgainAfter === choice.value}
                onChange={() => void state.chooseAskAgainAfter(choice.value)}
              />
              {choice.text}
            </label>
          ))}
        </fieldset>
      </IonContent>
      <IonFooter className="pp-app-lock__footer" style={SCREEN_BACKGROUND}>
        <IonButton
          expand="block"
          color={state.isActive ? 'success' : 'danger'}
          style={KestrelButtonTheme.style}
          onClick={() => void state.pressButton()}
        >
          {state.isActive ? 'Deactivate Passcode' : 'Activate Passcode'}
        </IonButton>
      </IonFooter>
    </>
  );
}

/** The app lock settings as a stack entry; the home side menu opens it. */
export function appLockSettingsScreen(
  platform: Pick<Platform, 'preferences' | 'secureStore'>,
  clock: Clock,
): ScreenFactory {
  return (host) => {
    // Built inside the returned function, so a second opening gets a new state and reads the
    // stores afresh.
    const state = new AppLockSettingsState(platform, host, clock);
    return screenOf('AppLockSettings', state, () => <AppLockSettings state={state} />);
  };
}
