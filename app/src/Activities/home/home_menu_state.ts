import { CurrencyPicker } from '../../BottomSheetDialog/currencies_picker.tsx';
import { PartnersList } from '../../BottomSheetDialog/partners_list.tsx';
import { SyncUID } from '../../BottomSheetDialog/sync_uid.tsx';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import type { Passcode } from '../../Dialogs/passcode.tsx';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import { BackupImport } from '../../Others/data_export/backup_import.ts';
import { DataExport } from '../../Others/data_export/data_export.ts';
import { chooseTheme, THEME_LABELS } from '../../Others/theme_choice.ts';
import type { Platform } from '../../platform/index.ts';
import { readStoredPasscode } from '../../platform/passcode_store.ts';
import { THEME_CHOICES, type ThemeChoice } from '../../platform/preferences.ts';
import { ChangeNotifier } from '../../Screen/change_notifier.ts';
import type { Clock } from '../../Screen/clock.ts';
import { hostOf, type UiContext, type UiHost } from '../../Screen/ui_host.ts';
import { errorText } from '../../Utility/errors.ts';
import { Utility } from '../../Utility/utility.ts';

/** The screens the side menu leads to; they are built elsewhere. */
export interface MenuRoutes {
  openAppLockSettings(context: UiContext): void;
  openMoneyTracker(context: UiContext): void;
  openDebtTracker(context: UiContext): void;
}

export const NO_MENU_ROUTES: MenuRoutes = {
  openAppLockSettings: () => {},
  openMoneyTracker: () => {},
  openDebtTracker: () => {},
};

/** What the menu reads from the home screen and hands back to it. */
export interface MenuHome {
  readonly host: UiHost;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly currencySymbol: string;
  /** The switching function partner sync calls. */
  readonly syncNow: (uid: string) => Promise<void>;
  _logOutUser(): Promise<void>;
  /** A currency symbol the menu has just stored. */
  currencyChosen(symbol: string): void;
  /** A passcode dialog that shares the wait after wrong passcodes with every other one. */
  newPasscode(): Passcode;
}

export interface HomeMenuServices {
  readonly platform: Pick<
    Platform,
    | 'appearance'
    | 'auth'
    | 'browser'
    | 'clipboard'
    | 'config'
    | 'database'
    | 'fileExport'
    | 'filePick'
    | 'preferences'
    | 'secureStore'
    | 'share'
  >;
  readonly routes: MenuRoutes;
  /** Dates the partner entries the sheets write. */
  readonly clock: Clock;
}

/** Shown for the e-mail when no account is signed in. */
export const NO_EMAIL = 'User1234';
export const SHARE_SUBJECT = 'Share Pairpot';

export const shareText = (storePageUrl: string) =>
  `Come and check out this cool Savings app:\n${storePageUrl}`;

/**
 * The home screen's side menu: its header and entries, and where each leads. Opening it takes
 * over the back action, which would otherwise ask "Exit App?" behind the open menu.
 */
export class HomeMenu extends ChangeNotifier {
  private open = false;
  private theme: ThemeChoice = 'system';
  private releaseBack: (() => void) | undefined;
  private readonly dialog = new ClassicDialog();
  private readonly toaster: MessageToaster;

  constructor(
    private readonly home: MenuHome,
    private readonly services: HomeMenuServices,
  ) {
    super();
    this.toaster = new MessageToaster(home);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get displayName(): string {
    return this.home.displayName;
  }

  get photoUrl(): string | null {
    return this.home.photoUrl;
  }

  get email(): string {
    return this.services.platform.auth.currentUser()?.email ?? NO_EMAIL;
  }

  /** The signed-in account's own UID, whichever node is active. */
  get ownUid(): string {
    return this.services.platform.auth.currentUser()?.uid ?? '';
  }

  get uidText(): string {
    return `UID: ${this.ownUid}`;
  }

  get currencyEntry(): string {
    return `Change Currency (${this.home.currencySymbol})`;
  }

  get themeEntry(): string {
    return `Theme: ${THEME_LABELS[this.theme]}`;
  }

  /** The title bar's menu button; the view also reports an opening it did itself. */
  openMenu(): void {
    if (this.open) return;
    this.open = true;
    void this.readTheme();
    this.releaseBack = this.home.host.interceptBack(() => this.closeMenu());
    this.notify();
  }

  /** An entry, the back action, or a tap outside (reported by the view). */
  closeMenu(): void {
    if (!this.open) return;
    this.open = false;
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.notify();
  }

  /** "Copy UID": the own UID, even while synced to the partner. */
  async copyUid(): Promise<void> {
    if (await this.services.platform.clipboard.copyText(this.ownUid)) {
      this.toaster.showNeutralMessage('Copied to clipboard');
    } else {
      this.toaster.showErrorMessage('Could not copy to clipboard');
    }
  }

  /** A tap on the header outside "Copy UID". */
  async openAccountSettings(): Promise<void> {
    const { browser, config } = this.services.platform;
    await Utility.openGoogleAccountSettings(browser, config.googleAccountUrl, this.toaster);
  }

  /** "App Lock": behind the passcode while the lock is on. */
  async openAppLock(): Promise<void> {
    this.closeMenu();
    const { preferences, secureStore } = this.services.platform;
    const open = () => this.services.routes.openAppLockSettings(this.home);
    try {
      // A lock without a passcode could never be opened, so it counts as off.
      const locked =
        (await preferences.passcodeActivated()) &&
        (await readStoredPasscode(secureStore, preferences)) !== null;
      if (!locked) {
        open();
        return;
      }
      await this.home.newPasscode().showPasscodeDialog({
        context: this.home,
        mandatory: false,
        onResult: (right) => {
          if (right) open();
        },
      });
    } catch (error) {
      this.showError(error);
    }
  }

  openMoneyTracker(): void {
    this.closeMenu();
    this.services.routes.openMoneyTracker(this.home);
  }

  /** "Debt Tracker": the developer account only; everyone else is told it is coming. */
  openDebtTracker(): void {
    this.closeMenu();
    const { auth, config } = this.services.platform;
    const email = auth.currentUser()?.email ?? null;
    if (config.developerEmail !== null && email === config.developerEmail) {
      this.services.routes.openDebtTracker(this.home);
      return;
    }
    this.dialog.showOneButtonDialog({
      context: this.home,
      title: 'Coming soon!',
      message: 'Thank you for supporting us! This feature is coming soon! Stay tuned!',
      positiveLabel: 'Close',
      cancelable: true,
    });
  }

  /** "Sync Partner's UID". */
  async openSyncUid(): Promise<void> {
    this.closeMenu();
    const sheet = new SyncUID(this.services.platform, this.services.clock);
    try {
      await sheet.showSyncUIDDialog({ context: this.home, syncNow: this.home.syncNow });
    } catch (error) {
      this.showError(error);
    }
  }

  /** "Who can use my data": the own node's partners and its lock. */
  openPartnersList(): void {
    this.closeMenu();
    try {
      new PartnersList(this.services.platform, this.services.clock).showPartnersListDialog({
        context: this.home,
      });
    } catch (error) {
      this.showError(error);
    }
  }

  /** The currency entry: the menu stays open under the picker. */
  async changeCurrency(): Promise<void> {
    const currency = await new CurrencyPicker().showCurrencyPicker({ context: this.home });
    if (currency === null) return;
    try {
      await this.services.platform.preferences.setSelectedCurrency(currency.symbol);
    } catch (error) {
      this.showError(error);
      return;
    }
    this.home.currencyChosen(currency.symbol);
    this.notify();
  }

  /** The theme entry: "System", "Light" or "Dark"; a tap outside keeps the current one. */
  openThemeChoice(): void {
    const { preferences, appearance } = this.services.platform;
    hostOf(this.home).showDialog({
      title: 'Theme',
      message: 'System follows the phone’s light or dark setting.',
      buttons: THEME_CHOICES.map((choice) => ({
        label: THEME_LABELS[choice],
        style: choice === this.theme ? 'filled' : 'outlined',
        onPress: () => {
          this.theme = choice;
          this.notify();
          chooseTheme(preferences, appearance, choice).catch((error) => this.showError(error));
        },
      })),
      dismissOnBackdrop: true,
      onBack: 'close',
    });
  }

  private async readTheme(): Promise<void> {
    try {
      this.theme = await this.services.platform.preferences.theme();
    } catch {
      return;
    }
    this.notify();
  }

  /** "Share App": the share sheet, or the clipboard where the platform has none. */
  async shareApp(): Promise<void> {
    this.closeMenu();
    const { share, clipboard, config } = this.services.platform;
    const text = shareText(config.storePageUrl);
    if (await share.canShare()) {
      if (await share.share({ text, subject: SHARE_SUBJECT })) {
        this.toaster.showSuccessMessage('Thank you for sharing!');
      }
      return;
    }
    if (await clipboard.copyText(text)) this.toaster.showNeutralMessage('Copied to clipboard');
    else this.toaster.showErrorMessage('Could not copy to clipboard');
  }

  /** "Export data": the active node's tables and its backup. */
  async exportData(): Promise<void> {
    this.closeMenu();
    await new DataExport(this.services.platform).exportData(this.home);
  }

  /** "Import backup": a file "Export data" made, merged into the active node. */
  async importBackup(): Promise<void> {
    this.closeMenu();
    await new BackupImport(this.services.platform).importBackup(this.home);
  }

  async rateApp(): Promise<void> {
    this.closeMenu();
    const { browser, config } = this.services.platform;
    await Utility.rateApp(browser, config.storePageUrl);
  }

  /** "Logout": asks first. */
  confirmLogout(): void {
    this.closeMenu();
    this.dialog.showTwoButtonDialogWithFunc({
      context: this.home,
      title: 'Logout?',
      message: `Logout "${this.email}"?`,
      positiveLabel: 'Logout',
      negativeLabel: 'Cancel',
      cancelable: true,
      onPositive: () => void this.home._logOutUser(),
    });
  }

  private showError(error: unknown): void {
    this.dialog.showClosable({
      context: this.home,
      title: 'Something went wrong!',
      message: errorText(error),
    });
  }
}
