import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { Passcode } from '../Dialogs/passcode.tsx';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { AuthService } from '../platform/auth.ts';
import { readStoredPasscode } from '../platform/passcode_store.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { SecureStore } from '../platform/secure_store.ts';
import type { ScreenFactory, UiHost } from '../Screen/ui_host.ts';

// What the home screen does at opening and at log-out, for the screen that stands in for it.

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Google sign-out, Firebase sign-out, then "uid" := "null", and back to a fresh sign-in screen;
 * a failed step leaves the user where they are with "Oops!".
 */
export async function logOutUser(
  host: UiHost,
  { auth, preferences }: { auth: AuthService; preferences: Preferences },
  signIn: ScreenFactory,
): Promise<void> {
  try {
    await auth.googleSignOut();
    await auth.firebaseSignOut();
    await preferences.setUid('null');
  } catch (error) {
    const dialog = new ClassicDialog();
    dialog.title = 'Oops!';
    dialog.message = errorText(error);
    dialog.positiveLabel = 'Close';
    dialog.setCancelable(false);
    dialog.showOneButtonDialog(host, () => {});
    return;
  }
  if (auth.currentUser() === null) host.resetTo(signIn);
}

/**
 * With the app lock on, asks for the passcode, with no way out but the right one. A lock without
 * a stored passcode counts as off: nothing could ever open it.
 */
export async function askForPasscodeAtStart(
  host: UiHost,
  { preferences, secureStore }: { preferences: Preferences; secureStore: SecureStore },
): Promise<void> {
  try {
    if (!(await preferences.passcodeActivated())) return;
    if ((await readStoredPasscode(secureStore, preferences)) === null) return;
    await new Passcode(secureStore).showPasscodeDialog(host, preferences, true, () => {});
  } catch (error) {
    new MessageToaster(host).showErrorMessage(errorText(error));
  }
}
