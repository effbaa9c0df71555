import type { LocalAccountChooserSlot } from '../BottomSheetDialog/local_account_chooser.tsx';
import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../Dialogs/loading_dialog.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { AuthService } from '../platform/auth.ts';
import type { DatabaseService } from '../platform/database.ts';
import { createUserNode, readOwnNode, storeUserName } from '../platform/records.ts';
import type { Clock } from '../Screen/clock.ts';
import { ScreenState } from '../Screen/screen_state.ts';
import type { ScreenFactory, UiHost } from '../Screen/ui_host.ts';
import { connectionErrorText } from '../Utility/errors.ts';

export const SIGN_IN_PICTURES = ['assets/pairpot_money.jpg', 'assets/couple_business.jpg'] as const;

/** How long a device with a signed-in account shows the indicator before going on. */
export const START_UP_PAUSE_MS = 3000;

/** How long the start-up read of the account's node may take before the app counts as offline. */
const START_UP_READ_LIMIT_MS = 10_000;

// The database client waits for a connection without end; the app shell itself opens offline.
export const OFFLINE_MESSAGE =
  'Pairpot needs an internet connection to load your data. Connect to the internet and restart the app.';

export interface MyHomePageServices {
  readonly auth: AuthService;
  readonly database: DatabaseService;
  /** Uniform in [0, 1); draws the picture. */
  readonly random: () => number;
  /** The home screen, which takes this screen's place once the account's node is there. */
  readonly home: ScreenFactory;
  /** Local mode: the account chooser shows itself over this screen. */
  readonly accountChooser?: LocalAccountChooserSlot;
}

/** The sign-in screen's state: start-up check, Google sign-in and the account's user node. */
export class _MyHomePageState extends ScreenState<MyHomePageServices> {
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();
  private readonly toaster: MessageToaster;

  constructor(services: MyHomePageServices, host: UiHost, clock: Clock) {
    super(services, host, clock);
    this.toaster = new MessageToaster(host);
  }

  /** One of the two pictures, drawn afresh for every frame. */
  drawPicture(): string {
    const index = Math.floor(this.services.random() * SIGN_IN_PICTURES.length);
    return SIGN_IN_PICTURES[Math.min(index, SIGN_IN_PICTURES.length - 1)] as string;
  }

  /** The back action does nothing here. */
  override onBack(): void {}

  protected override async _initializeLogic(): Promise<void> {
    const { accountChooser, auth } = this.services;
    if (accountChooser) this.onDispose(accountChooser.attach(this));
    this.loading.showLoadingDialog(this);
    await this.clock.wait(START_UP_PAUSE_MS);
    try {
      await auth.ready();
    } catch (error) {
      this.loading.dismissDialog();
      this.dialog.showClosable({
        context: this,
        title: 'An error occurred!',
        message: connectionErrorText(error),
      });
      return;
    }
    if (auth.currentUser() === null) {
      this.loading.dismissDialog();
      return;
    }
    await this._checkDataExistence();
  }

  /** "Login with Google". */
  async _signInWithGoogle(): Promise<void> {
    const { auth } = this.services;
    this.loading.showLoadingDialog(this);
    try {
      const account = await auth.signInInteractive();
      if (account === null) {
        this.loading.dismissDialog();
        this.toaster.showErrorMessage('Sign-in cancelled');
        return;
      }
      await auth.signInWithGoogleCredential(await auth.tokensOf(account));
      if (auth.currentUser() === null) {
        this.loading.dismissDialog();
        this.dialog.showClosable({
          context: this,
          title: 'Oops!',
          message:
            'There is an issue signing-in with your account. Please restart the app and try again.',
        });
        return;
      }
    } catch (error) {
      this.loading.dismissDialog();
      this.dialog.showClosable({
        context: this,
        title: 'An error occurred!',
        message: connectionErrorText(error),
      });
      return;
    }
    await this._checkDataExistence();
  }

  /** Makes sure the signed-in account's own node exists, then hands over to the home screen. */
  async _checkDataExistence(): Promise<void> {
    const user = this.services.auth.currentUser();
    let returning: boolean;
    try {
      if (user === null) throw new Error('Nobody is signed in');
      const { database } = this.services;
      const node = await Promise.race([
        readOwnNode(database, user.uid),
        this.clock.wait(START_UP_READ_LIMIT_MS).then(() => {
          throw new Error(OFFLINE_MESSAGE);
        }),
      ]);
      returning = node !== null;
      if (node === null) {
        // Date formatting is fetched after sign-in, not with the sign-in screen.
        const { formatDate, TIMESTAMP_FORM } = await import('../Utility/date_patterns.ts');
        const stamp = formatDate(this.clock.now(), TIMESTAMP_FORM);
        await createUserNode(database, user.uid, stamp, user.displayName);
      } else if (user.displayName && node.userName !== user.displayName) {
        await storeUserName(database, user.uid, user.displayName);
      }
    } catch (error) {
      // Left over the indicator: the only way on is to leave the app.
      this.dialog.showOneButtonDialog({
        context: this,
        title: 'Something went wrong!',
        message: connectionErrorText(error),
        positiveLabel: 'Exit App',
        cancelable: false,
        onPressed: () => this.host.closeApp(),
      });
      return;
    }
    if (returning) this.toaster.showSuccessMessage(`Signed-in with ${user.email ?? ''}`);
    this.loading.dismissDialog();
    this.host.resetTo(this.services.home);
  }
}
