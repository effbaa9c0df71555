import { IonContent } from '@ionic/react';
import type { Clock } from '../Screen/clock.ts';
import { screenOf } from '../Screen/screen.ts';
import type { ScreenFactory } from '../Screen/ui_host.ts';
import { useScreenState } from '../Screen/use_screen_state.ts';
import { _MyHomePageState, type MyHomePageServices } from './my_home_page_state.ts';
import './my_home_page.css';

/** The sign-in screen. */
function MyHomePage({ state }: { readonly state: _MyHomePageState }) {
  useScreenState(state);
  return (
    <IonContent className="pp-sign-in">
      <div className="pp-sign-in__body">
        <h1 className="pp-sign-in__welcome">Welcome,</h1>
        <p className="pp-sign-in__hint">Save and achieve your goal together.</p>
        <img
          className="pp-sign-in__picture"
          src={state.drawPicture()}
          width={400}
          height={400}
          alt=""
        />
        <h2 className="pp-sign-in__login">Login</h2>
        <p className="pp-sign-in__hint">Please login to continue.</p>
        <button
          type="button"
          className="pp-sign-in__google"
          onClick={() => void state._signInWithGoogle()}
        >
          <img src="assets/cute_google_icon.png" width={30} height={30} alt="" />
          <span>Login with Google</span>
        </button>
        <p className="pp-sign-in__terms">
          By logging in, you agree to the{' '}
          <button type="button" className="pp-sign-in__link">
            Terms and Privacy Policy
          </button>{' '}
          of the app.
        </p>
      </div>
    </IonContent>
  );
}

/** The sign-in screen as a stack entry. */
export function myHomePage(services: MyHomePageServices, clock: Clock): ScreenFactory {
  return (host) => {
    const state = new _MyHomePageState(services, host, clock);
    return screenOf('MyHomePage', state, () => <MyHomePage state={state} />);
  };
}
