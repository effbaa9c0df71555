import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { LocalAccount, LocalAccountChoice, LocalAccountChooser } from '../platform/auth.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { readNewAccount } from './local_account_chooser_input.ts';
import { LocalAccountChooserView } from './local_account_chooser_view.tsx';

/**
 * Local mode's stand-in for Google's account chooser: the accounts local-cloud knows, or a
 * typed name and e-mail. Make a fresh instance for every showing.
 */
/** What local mode is, said once above the accounts: nothing here is a real sign-in. */
export const LOCAL_MODE_TEXT =
  'Local accounts on this server: type any name and e-mail; no password.';

export class LocalAccountChooserSheet extends ChangeNotifier {
  private typedName = '';
  private typedEmail = '';
  private listed: readonly LocalAccount[] = [];
  private layer: LayerHandle | undefined;
  private answer: (choice: LocalAccountChoice | null) => void = () => {};
  private toaster: MessageToaster | undefined;

  get accounts(): readonly LocalAccount[] {
    return this.listed;
  }

  get name(): string {
    return this.typedName;
  }

  get email(): string {
    return this.typedEmail;
  }

  /** Resolves with the choice, or null once the user closes the sheet (backdrop, drag, back). */
  showLocalAccountChooserDialog({
    context,
    accounts,
  }: {
    context: UiContext;
    accounts: readonly LocalAccount[];
  }): Promise<LocalAccountChoice | null> {
    this.listed = accounts;
    this.toaster = new MessageToaster(context);
    return new Promise((resolve) => {
      this.answer = resolve;
      this.layer = hostOf(context).showLayer({
        name: 'LocalAccountChooser',
        kind: 'sheet',
        model: this,
        render: () => <LocalAccountChooserView chooser={this} />,
        dismissOnBackdrop: true,
        onBack: 'close',
        onDismiss: () => resolve(null),
      });
    });
  }

  setName(name: string): void {
    this.typedName = name;
    this.notify();
  }

  setEmail(email: string): void {
    this.typedEmail = email;
    this.notify();
  }

  chooseAccount(account: LocalAccount): void {
    this.finish({ kind: 'listed', account });
  }

  /** "Continue" under "Use another account": a red notice names the first problem. */
  pressContinue(): void {
    const typed = readNewAccount(this.typedName, this.typedEmail);
    if ('error' in typed) this.toaster?.showErrorMessage(typed.error);
    else this.finish(typed.choice);
  }

  private finish(choice: LocalAccountChoice): void {
    if (!this.layer?.isOpen) return;
    this.layer.close();
    this.answer(choice);
  }
}

/**
 * The platform's local sign-in asks for an account without knowing the screens; the screen
 * that signs in lends its context here while it is open.
 */
export class LocalAccountChooserSlot {
  private context: UiContext | null = null;

  /** Returns the function that takes the context back. */
  attach(context: UiContext): () => void {
    this.context = context;
    return () => {
      if (this.context === context) this.context = null;
    };
  }

  readonly choose: LocalAccountChooser = (accounts) => {
    if (this.context === null) {
      return Promise.reject(new Error('No screen is open to choose an account on'));
    }
    return new LocalAccountChooserSheet().showLocalAccountChooserDialog({
      context: this.context,
      accounts,
    });
  };
}
