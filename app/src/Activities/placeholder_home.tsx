import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import type { Clock } from '../Screen/clock.ts';
import { screenOf } from '../Screen/screen.ts';
import { ScreenState } from '../Screen/screen_state.ts';
import type { ScreenFactory, UiHost } from '../Screen/ui_host.ts';
import { useScreenState } from '../Screen/use_screen_state.ts';

// Temporary stand-in for the home screen until it lands.

export interface PlaceholderHomeServices {
  /** Runs the log-out; it reports its own failures and replaces this screen on success. */
  readonly onLogOut: (host: UiHost) => Promise<void> | void;
  /** Start-up work of the real home screen (the passcode at start, say). */
  readonly onOpen?: (host: UiHost) => void;
}

export class PlaceholderHomeState extends ScreenState<PlaceholderHomeServices> {
  private readonly dialog = new ClassicDialog();

  protected override _initializeLogic(): void {
    this.services.onOpen?.(this.host);
  }

  logOut(): Promise<void> | void {
    return this.services.onLogOut(this.host);
  }

  override onBack(): void {
    this.dialog.title = 'Exit App?';
    this.dialog.message = 'Are you sure you want to exit?';
    this.dialog.positiveLabel = 'Exit';
    this.dialog.negativeLabel = 'Cancel';
    this.dialog.setCancelable(true);
    this.dialog.showTwoButtonDialogWithFunc(
      this,
      () => this.host.closeApp(),
      () => {},
    );
  }
}

function PlaceholderHomeView({ state }: { state: PlaceholderHomeState }) {
  useScreenState(state);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" shape="round" onClick={() => void state.logOut()}>
          Log out
        </IonButton>
      </IonContent>
    </>
  );
}

export function placeholderHome(services: PlaceholderHomeServices, clock: Clock): ScreenFactory {
  return (host: UiHost) => {
    const state = new PlaceholderHomeState(services, host, clock);
    return screenOf('PlaceholderHome', state, () => <PlaceholderHomeView state={state} />);
  };
}
