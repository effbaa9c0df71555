import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import { readStoredPasscode } from '../platform/passcode_store.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { SecureStore } from '../platform/secure_store.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { errorText } from '../Utility/errors.ts';
import {
  type BoxIndex,
  changeBox,
  EMPTY_BOXES,
  matchesStoredPasscode,
  type PasscodeBoxes,
} from './passcode_boxes.ts';
import { PasscodeAttempts, waitText } from './passcode_lock.ts';
import { PasscodeView } from './passcode_view.tsx';

const WRONG_PASSCODE = 'Wrong passcode';

export interface FocusRequest {
  readonly box: BoxIndex;
  /** Changes with every request, so asking for the focused box again still counts. */
  readonly serial: number;
}

/**
 * The app-lock dialog. Make a fresh instance for every showing: it holds that showing's boxes.
 * The view renders `boxes`, moves the focus as `focus` asks and forwards edits and presses.
 */
/** Where the passcode is kept: the secure store, with the preferences for older forms of it. */
export interface PasscodeStores {
  readonly secureStore: SecureStore;
  readonly preferences: Preferences;
}

/** One showing: `onResult` as below; a mandatory dialog has no "Cancel" that works. */
export interface PasscodeShowing {
  context: UiContext;
  mandatory: boolean;
  onResult: (right: boolean) => void;
}

export class Passcode extends ChangeNotifier {
  private entered: PasscodeBoxes = EMPTY_BOXES;
  private focusRequest: FocusRequest = { box: 0, serial: 0 };
  private stored: string | null = null;
  private layer: LayerHandle | undefined;
  private context: UiContext | undefined;
  private onResult: (right: boolean) => void = () => {};
  private isMandatory = true;
  /** A try is being kept and judged; "Continue" waits for it. */
  private checking = false;

  /** Wrong passcodes in a row, read from the secure store as the dialog shows. */
  private readonly attempts: PasscodeAttempts;

  /** `clock` times the wait after wrong passcodes. */
  constructor(
    private readonly stores: PasscodeStores,
    private readonly clock: Clock,
  ) {
    super();
    this.attempts = new PasscodeAttempts(stores.secureStore);
  }

  /** While the next try must wait: what the dialog says, counting down; null otherwise. */
  get waitMessage(): string | null {
    const left = this.remainingWait();
    return left > 0 ? waitText(left) : null;
  }

  private remainingWait(): number {
    return this.attempts.remainingMs(this.clock.now().getTime());
  }

  /** Redraws each second of a wait, so its message counts down and then goes. */
  private async countDown(): Promise<void> {
    for (let left = this.remainingWait(); left > 0 && this.isOpen; left = this.remainingWait()) {
      this.notify();
      await this.clock.wait(Math.min(1000, left % 1000 || 1000));
    }
    this.notify();
  }

  get boxes(): PasscodeBoxes {
    return this.entered;
  }

  get focus(): FocusRequest {
    return this.focusRequest;
  }

  /** false: the dialog offers "Cancel". */
  get mandatory(): boolean {
    return this.isMandatory;
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  /**
   * Shows the dialog; resolves once it is up. `onResult(true)` follows a right passcode, after
   * the dialog has closed; `onResult(false)` follows each wrong attempt, the dialog staying
   * open. "Cancel" calls neither. Rejects, showing nothing, when the stores cannot be read.
   */
  async showPasscodeDialog({ context, mandatory, onResult }: PasscodeShowing): Promise<void> {
    this.stored = await readStoredPasscode(this.stores.secureStore, this.stores.preferences);
    await this.attempts.load();
    this.context = context;
    this.onResult = onResult;
    this.isMandatory = mandatory;
    this.layer = hostOf(context).showLayer({
      name: 'Passcode',
      kind: 'dialog',
      model: this,
      render: () => <PasscodeView passcode={this} />,
      dismissOnBackdrop: false,
      onBack: 'ignore',
      blurBackdrop: true,
    });
    void this.countDown();
  }

  changeBox(index: BoxIndex, text: string): void {
    const { boxes, focus } = changeBox(this.entered, index, text);
    this.entered = boxes;
    if (focus !== null) this.focusRequest = { box: focus, serial: this.focusRequest.serial + 1 };
    this.notify();
  }

  /** Resolves once the entry has been judged (or refused during a wait). */
  async pressContinue(): Promise<void> {
    if (!this.isOpen || this.checking) return;
    const toaster = this.context ? new MessageToaster(this.context) : null;
    const waiting = this.remainingWait();
    if (waiting > 0) {
      // No passcode is checked until the wait is over, so guessing cannot go faster.
      toaster?.showErrorMessage(waitText(waiting));
      return;
    }
    this.checking = true;
    try {
      // Kept as wrong before it is checked: closing the app before the answer saves no try.
      const wait = await this.attempts.recordWrong(this.clock.now().getTime());
      if (matchesStoredPasscode(this.entered, this.stored)) {
        await this.attempts.recordRight();
        this.layer?.close();
        this.onResult(true);
        return;
      }
      toaster?.showErrorMessage(wait > 0 ? waitText(wait) : WRONG_PASSCODE);
      this.onResult(false);
      if (wait > 0) void this.countDown();
    } catch (error) {
      // The try cannot be kept, so it is not judged.
      toaster?.showErrorMessage(errorText(error));
    } finally {
      this.checking = false;
    }
  }

  pressCancel(): void {
    if (this.isMandatory) return;
    this.layer?.close();
  }
}
