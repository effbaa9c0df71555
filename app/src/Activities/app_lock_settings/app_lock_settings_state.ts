import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import type { FocusRequest } from '../../Dialogs/passcode.tsx';
import { type BoxIndex, EMPTY_BOXES, type PasscodeBoxes } from '../../Dialogs/passcode_boxes.ts';
import {
  type AskAgainAfter,
  DEFAULT_ASK_AGAIN,
  readAskAgainAfter,
} from '../../Dialogs/passcode_lock.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import type { Platform } from '../../platform/index.ts';
import { readStoredPasscode, writeStoredPasscode } from '../../platform/passcode_store.ts';
import type { Clock } from '../../Screen/clock.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { UiHost } from '../../Screen/ui_host.ts';
import { errorText } from '../../Utility/errors.ts';
import { boxesOfPasscode, changeDigitBox, passcodeOfBoxes } from './app_lock_settings_boxes.ts';

type AppLockSettingsServices = Pick<Platform, 'preferences' | 'secureStore'>;

const INCOMPLETE_PASSCODE = 'Please complete the passcode';

/**
 * The app lock settings: the passcode in four boxes and the lock switch. The lock flag is only
 * ever true with a passcode stored, else the start-up dialog could never be passed.
 */
export class AppLockSettingsState extends ScreenState<AppLockSettingsServices> {
  private readonly dialog = new ClassicDialog();
  private readonly toaster: MessageToaster;
  private entered: PasscodeBoxes = EMPTY_BOXES;
  private focusRequest: FocusRequest = { box: 0, serial: 0 };
  private active = false;
  private askAgain: AskAgainAfter = DEFAULT_ASK_AGAIN;
  /** A switch is being written; a second press meanwhile is ignored. */
  private writing = false;

  constructor(services: AppLockSettingsServices, host: UiHost, clock: Clock) {
    super(services, host, clock);
    this.toaster = new MessageToaster(host);
  }

  get boxes(): PasscodeBoxes {
    return this.entered;
  }

  get focus(): FocusRequest {
    return this.focusRequest;
  }

  /** "Ask again after": how long in the background before the lock asks again. */
  get askAgainAfter(): AskAgainAfter {
    return this.askAgain;
  }

  async chooseAskAgainAfter(choice: AskAgainAfter): Promise<void> {
    const before = this.askAgain;
    this.askAgain = choice;
    this.notify();
    try {
      await this.services.preferences.setAskAgainAfter(choice);
    } catch (error) {
      this.askAgain = before;
      this.notify();
      this.showFailure(error);
    }
  }

  /** The lock is on: the button reads "Deactivate Passcode". */
  get isActive(): boolean {
    return this.active;
  }

  protected override async _initializeLogic(): Promise<void> {
    const { preferences, secureStore } = this.services;
    try {
      const activated = await preferences.passcodeActivated();
      const stored = await readStoredPasscode(secureStore, preferences);
      // A flag without a passcode (never written by this screen) counts as the lock off.
      this.active = activated && stored !== null;
      this.entered = boxesOfPasscode(stored);
      this.askAgain = readAskAgainAfter(await preferences.askAgainAfter());
    } catch (error) {
      this.showFailure(error);
    }
    this.notify();
  }

  changeBox(index: BoxIndex, text: string): void {
    const { boxes, focus } = changeDigitBox(this.entered, index, text);
    this.entered = boxes;
    if (focus !== null) this.focusRequest = { box: focus, serial: this.focusRequest.serial + 1 };
    this.notify();
  }

  /** The bottom button: on when the lock is off, off when it is on. */
  async pressButton(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      if (this.active) await this.deactivate();
      else await this._setPasscode();
    } finally {
      this.writing = false;
    }
  }

  /** Stores the boxes' passcode, then switches the lock on. */
  async _setPasscode(): Promise<void> {
    const passcode = passcodeOfBoxes(this.entered);
    if (passcode === null) {
      this.toaster.showErrorMessage(INCOMPLETE_PASSCODE);
      this.notify();
      return;
    }
    const { preferences, secureStore } = this.services;
    try {
      // Passcode first: a flag set over a failed write would lock the user out.
      await writeStoredPasscode(secureStore, passcode);
      await preferences.setPasscodeActivated(true);
    } catch (error) {
      this.showFailure(error);
      return;
    }
    this.active = true;
    this.notify();
  }

  /** The stored passcode stays, so the boxes keep it and activating again reuses it. */
  private async deactivate(): Promise<void> {
    try {
      await this.services.preferences.setPasscodeActivated(false);
    } catch (error) {
      this.showFailure(error);
      return;
    }
    this.active = false;
    this.notify();
  }

  private showFailure(error: unknown): void {
    if (this.disposed) return;
    this.dialog.showClosable({
      context: this,
      title: 'An error occurred!',
      message: errorText(error),
    });
  }
}
