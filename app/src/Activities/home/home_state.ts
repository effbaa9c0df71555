import {
  droppedWritesText,
  stoppedSharingMessage,
} from '../../BottomSheetDialog/sync_uid_rules.ts';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { Passcode } from '../../Dialogs/passcode.tsx';
import { asksAgainOnReturn, readAskAgainAfter } from '../../Dialogs/passcode_lock.ts';
import { withLoading } from '../../Dialogs/with_loading.ts';
import { buildGoalList, type ListedGoal } from '../../Goals/goal_list.ts';
import type { SavingsTotals } from '../../Goals/savings_totals.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import { PermissionDeniedError } from '../../platform/database.ts';
import type { Platform } from '../../platform/index.ts';
import { readStoredPasscode } from '../../platform/passcode_store.ts';
import { activeUid, InvalidKeyError } from '../../platform/paths.ts';
import {
  dropNodeWrites,
  removeGoal,
  stampLastActive,
  type WatchedUserNode,
  watchHomeNode,
} from '../../platform/records.ts';
import type { UpdateInfo } from '../../platform/updates.ts';
import type { Clock } from '../../Screen/clock.ts';
import { Listening } from '../../Screen/listening.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import { unsentChangesQuestion } from '../../Screen/sync_mark.ts';
import type { ScreenFactory, UiContext, UiHost } from '../../Screen/ui_host.ts';
import { formatDate, TIMESTAMP_FORM } from '../../Utility/date_patterns.ts';
import { errorText } from '../../Utility/errors.ts';
import { Utility } from '../../Utility/utility.ts';
import { type HomeCard, homeCard } from './home_card.ts';
import { HomeMenu, type MenuRoutes } from './home_menu_state.ts';

/** The pause before the node listener starts, on opening and after every UID switch. */
export const LISTENER_DELAY_MS = 600;

/** How long log-out lets writes just made be confirmed before it asks about unsent ones. */
export const SIGN_OUT_GRACE_MS = 1000;

/** Where the home screen's controls lead; the screens behind them are built elsewhere. */
export interface HomeRoutes {
  /** The add goal screen in add mode: the floating add button and "Add New". */
  openAddGoal(context: UiContext): void;
  /** The goal information sheet for a tapped card. */
  openGoalInfo(context: UiContext, goal: ListedGoal, totals: SavingsTotals): void;
}

export const NO_ROUTES: HomeRoutes = { openAddGoal: () => {}, openGoalInfo: () => {} };

interface HomeServices {
  readonly platform: Platform;
  /** A fresh sign-in screen, which takes the whole stack's place after log-out. */
  readonly signIn: ScreenFactory;
  readonly routes: HomeRoutes;
  readonly menuRoutes: MenuRoutes;
}

/**
 * The home screen's logic: one live listener on the active user node turned into goal cards,
 * the upkeep of the first snapshot ("lastActive", the start-up passcode), the UID switch that
 * partner sync calls, log-out, goal deletion and the in-app update.
 */
export class _HomeState extends ScreenState<HomeServices> {
  /** The side menu of the title bar. */
  readonly menu: HomeMenu;
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();
  private goalCards: readonly HomeCard[] = [];
  /** Some listener's snapshot has been shown since the screen opened. */
  private loaded = false;
  /** The current listener's first snapshot has been handled; a UID switch clears it. */
  private firstLoad = false;
  private passcodeHandled = false;
  /** A mandatory passcode check is running or its dialog is up. */
  private passcodeAsked = false;
  /** When the app last went to the background; null while it is in front. */
  private hiddenAt: Date | null = null;
  private invalidUidShown = false;
  private name = 'Loading...';
  private photo: string | null = null;
  private currency = '$';
  private ownUid: string | null = null;
  private activeUidText: string | null = null;
  /** The active node's "userName" as the last snapshot held it. */
  private nodeUserName: string | null = null;
  /** The live listener on the active node; a UID switch or log-out replaces or ends it. */
  private readonly nodeListener = new Listening((error) => this.onListenerRefused(error));

  constructor(services: HomeServices, host: UiHost, clock: Clock) {
    super(services, host, clock);
    this.menu = new HomeMenu(this, {
      platform: services.platform,
      routes: services.menuRoutes,
      clock,
    });
    this.onDispose(() => this.stopListening());
  }

  /** A snapshot has been shown; until then neither cards nor the empty state are drawn. */
  get hasLoaded(): boolean {
    return this.loaded;
  }

  /** The goal list as cards, newest first. */
  get cards(): readonly HomeCard[] {
    return this.goalCards;
  }

  get displayName(): string {
    return this.name;
  }

  get photoUrl(): string | null {
    return this.photo;
  }

  get currencySymbol(): string {
    return this.currency;
  }

  /** The side menu stored a new currency symbol. */
  currencyChosen(symbol: string): void {
    this.currency = symbol;
    this.notify();
  }

  /** The active UID is not the signed-in account's own: the partner strip shows. */
  get syncedWithPartner(): boolean {
    return this.activeUidText !== null && this.activeUidText !== this.ownUid;
  }

  get emptyText(): string {
    return this.syncedWithPartner
      ? 'Your partner does not have any goals yet.'
      : 'No goals yet, add new goal now';
  }

  protected override async _initializeLogic(): Promise<void> {
    const { preferences, auth } = this.services.platform;
    this.currency = await preferences.selectedCurrency();
    const user = auth.currentUser();
    if (user === null) {
      // Nobody to load for; log-out leads back to the sign-in screen.
      this.loading.showLoadingDialog(this);
      this.showInvalidUid();
      return;
    }
    let uid = await preferences.uid();
    if (uid === null) {
      uid = user.uid;
      await preferences.setUid(uid);
    }
    this.ownUid = user.uid;
    this.activeUidText = uid;
    this.name = user.displayName || user.email || '';
    this.photo = user.photoUrl;
    await this.storeName(user.displayName);
    this.notify();
    this.onDispose(
      this.services.platform.visibility.onChange((visible) => void this.visibilityChanged(visible)),
    );
    void this._loadUserData();
    void this._checkForUpdate();
  }

  newPasscode(): Passcode {
    return new Passcode(this.services.platform, this.clock);
  }

  /** Back from the background after the time chosen under "Ask again after": locked again. */
  private async visibilityChanged(visible: boolean): Promise<void> {
    if (!visible) {
      this.hiddenAt ??= this.clock.now();
      return;
    }
    const { hiddenAt } = this;
    this.hiddenAt = null;
    if (hiddenAt === null) return;
    const away = this.clock.now().getTime() - hiddenAt.getTime();
    const choice = readAskAgainAfter(await this.services.platform.preferences.askAgainAfter());
    if (asksAgainOnReturn(choice, away)) await this.askPasscode();
  }

  /**
   * Switches the app to another user node: partner sync calls it with the partner's UID, or
   * with the own UID to go back. Resolves once the new listener has started.
   */
  readonly syncNow = async (uid: string): Promise<void> => {
    await this.services.platform.preferences.setUid(uid);
    this.activeUidText = uid;
    this.firstLoad = false;
    this.notify();
    await this._loadUserData();
  };

  /** The floating add button and "Add New". */
  openAddGoal(): void {
    this.services.routes.openAddGoal(this);
  }

  openGoalInfo(card: HomeCard): void {
    this.services.routes.openGoalInfo(this, card.goal, card.totals);
  }

  /** A tap on a card's Shared/Private chip. */
  showSharingInfo(card: HomeCard): void {
    const [title, message] = card.goal.goalPartnerSync
      ? [
          'SHARED GOAL',
          'This goal is synced with your partner. He/She can deposit or withdraw savings to the goal but cannot edit the goal details.',
        ]
      : ['PRIVATE GOAL', "This goal will not sync to your partner's goal list."];
    this.dialog.showOneButtonDialog({
      context: this,
      title,
      message,
      positiveLabel: 'Okay',
      cancelable: true,
    });
  }

  /** A long press on a card. */
  confirmDeleteGoal(card: HomeCard): void {
    const { goalImage, goalPushKey } = card.goal;
    this.dialog.showTwoButtonDialogWithFunc({
      context: this,
      title: 'Delete Goal?',
      message: 'Are you sure you want to delete this goal? This cannot be undone.',
      positiveLabel: 'Delete',
      negativeLabel: 'Cancel',
      cancelable: true,
      onPositive: () => void this._deleteImage(goalImage, goalPushKey),
    });
  }

  /** The back action never leaves home; it asks first. */
  override onBack(): void {
    this.dialog.showTwoButtonDialogWithFunc({
      context: this,
      title: 'Exit App?',
      message: 'Are you sure you want to exit?',
      positiveLabel: 'Exit',
      negativeLabel: 'Cancel',
      cancelable: true,
      onPositive: () => this.host.closeApp(),
    });
  }

  /**
   * Signs out of Google, then Firebase, forgets the active UID and shows a fresh sign-in screen
   * with no way back. The side menu's "Logout" calls it. With changes still waiting to sync it
   * asks first; they stay on the device for the next time this account signs in. `afterFailure`
   * runs once the "Oops!" dialog of a failed attempt has closed, or the question was declined.
   */
  async _logOutUser(afterFailure: () => void = () => {}): Promise<void> {
    const writes = this.services.platform.databaseWrites;
    // Connected, a write just made is confirmed within a moment: no need to ask about it.
    await Promise.race([writes.allSent(), this.clock.wait(SIGN_OUT_GRACE_MS)]);
    const waiting = writes.pending();
    if (waiting === 0) {
      await this.signOut(afterFailure);
      return;
    }
    this.dialog.showTwoButtonDialogWithFunc({
      context: this,
      title: 'Changes Not Sent',
      message: unsentChangesQuestion(waiting),
      positiveLabel: 'Sign Out',
      negativeLabel: 'Cancel',
      cancelable: true,
      onPositive: () => void this.signOut(afterFailure),
      onNegative: afterFailure,
    });
  }

  private async signOut(afterFailure: () => void): Promise<void> {
    const { auth, preferences, databaseWrites } = this.services.platform;
    const unsent = databaseWrites.waiting();
    try {
      await auth.googleSignOut();
      await auth.firebaseSignOut();
      await preferences.setUid(null);
    } catch (error) {
      this.showOops(errorText(error), afterFailure);
      return;
    }
    if (auth.currentUser() !== null) {
      this.showOops('You are still signed in. Please try again.', afterFailure);
      return;
    }
    this.stopListening();
    this.host.resetTo(this.services.signIn);
    // What the database still queues must not go out once another account signs in.
    if (unsent) await databaseWrites.discardUnsent();
  }

  private async _loadUserData(): Promise<void> {
    const turn = this.nodeListener.begin();
    this.loading.showLoadingDialog(this);
    await this.clock.wait(LISTENER_DELAY_MS);
    let uid: string | null;
    try {
      uid = await activeUid(this.services.platform.preferences);
    } catch {
      // No node is chosen.
      uid = null;
    }
    if (!turn.current()) return;
    if (uid === null) {
      this.showInvalidUid();
      return;
    }
    const activeNode = uid;
    turn.listen(watchHomeNode(this.services.platform.database, uid), (node) =>
      this.onNodeEvent(node, activeNode),
    );
  }

  private onNodeEvent(node: WatchedUserNode | null, uid: string): void {
    if (node === null) {
      // The indicator stays under the dialog: log-out is the only way on.
      this.showInvalidUid();
      return;
    }
    this.nodeUserName = node.userName;
    this.goalCards = buildGoalList(node.goalList, uid, this.ownUid ?? '').map(homeCard);
    this.loaded = true;
    if (!this.firstLoad) {
      this.firstLoad = true;
      this.loading.dismissDialog();
      void this._updateLastActive();
      void this.askPasscodeAtStart();
    }
    this.notify();
  }

  /**
   * The signed-in account's display name, for the savings records it makes. Stored once as the
   * screen opens: the account's name does not change while it is signed in.
   */
  private async storeName(displayName: string | null): Promise<void> {
    try {
      await this.services.platform.preferences.setName(displayName || null);
    } catch (error) {
      console.error(error);
    }
  }

  private onListenerRefused(error: Error): void {
    if (this.disposed) return;
    if (error instanceof InvalidKeyError) {
      // An active UID that names no node, as for a missing node.
      this.showInvalidUid();
      return;
    }
    this.loading.dismissDialog();
    if (error instanceof PermissionDeniedError && this.syncedWithPartner) {
      void this.partnerStoppedSharing();
      return;
    }
    this.showErrorDialog(errorText(error));
  }

  /**
   * The partner's node no longer lets this account in (it was taken off the list, or the lock
   * went on): back to the own node, over whatever screen was open on the partner's data.
   */
  private async partnerStoppedSharing(): Promise<void> {
    const message = stoppedSharingMessage(this.nodeUserName);
    const partnerUid = this.activeUidText ?? '';
    const ownUid = this.ownUid ?? '';
    this.nodeUserName = null;
    this.host.popAbove();
    this.dialog.showClosable({ context: this, title: 'Sharing stopped', message });
    try {
      await this.syncNow(ownUid);
    } catch (error) {
      this.showErrorDialog(errorText(error));
    }
    await this.dropRefusedWrites(ownUid, partnerUid);
  }

  /** Changes to the partner's node still waiting to be sent would only be refused now. */
  private async dropRefusedWrites(ownUid: string, partnerUid: string): Promise<void> {
    try {
      const { databaseWrites } = this.services.platform;
      const dropped = await dropNodeWrites(databaseWrites, ownUid, partnerUid);
      if (dropped > 0) new MessageToaster(this).showErrorMessage(droppedWritesText(dropped));
    } catch (error) {
      console.error('Waiting changes to a node no longer shared could not be dropped', error);
    }
  }

  /** Never read back, so a failed stamp is let go. */
  private async _updateLastActive(): Promise<void> {
    const { preferences, database } = this.services.platform;
    try {
      const uid = await activeUid(preferences);
      await stampLastActive(database, uid, formatDate(this.clock.now(), TIMESTAMP_FORM));
    } catch {
      // ignored
    }
  }

  /** The mandatory passcode dialog, once per opening of the home screen while the lock is on. */
  private async askPasscodeAtStart(): Promise<void> {
    if (this.passcodeHandled) return;
    await this.askPasscode();
  }

  /** The mandatory passcode dialog, unless one is already up or on its way. */
  private async askPasscode(): Promise<void> {
    if (this.passcodeAsked) return;
    this.passcodeAsked = true;
    const { preferences, secureStore } = this.services.platform;
    try {
      // A lock without a passcode could never be opened, so it counts as off.
      const locked =
        (await preferences.passcodeActivated()) &&
        (await readStoredPasscode(secureStore, preferences)) !== null;
      if (!locked || this.disposed) {
        this.passcodeAsked = false;
        return;
      }
      // Nothing of the app shows over the lock, the sign-in greeting included.
      this.host.clearNotices();
      await this.newPasscode().showPasscodeDialog({
        context: this,
        mandatory: true,
        onResult: (right) => {
          if (!right) return;
          this.passcodeHandled = true;
          this.passcodeAsked = false;
        },
      });
    } catch (error) {
      // The lock cannot be checked; leaving the app unlocked is not an option.
      this.dialog.showOneButtonDialog({
        context: this,
        title: 'Something went wrong!',
        message: errorText(error),
        positiveLabel: 'Exit App',
        cancelable: false,
        onPressed: () => this.host.closeApp(),
      });
    }
  }

  private showInvalidUid(): void {
    if (this.invalidUidShown) return;
    this.invalidUidShown = true;
    this.dialog.showOneButtonDialog({
      context: this,
      title: 'Invalid UID',
      message:
        'Your UID is invalid. This may be because your data has been deleted or does not exist. Please re-login to continue.',
      positiveLabel: 'Log out',
      cancelable: false,
      onPressed: () => {
        this.invalidUidShown = false;
        // Should log-out fail, the question comes back: there is no other way on.
        void this._logOutUser(() => this.showInvalidUid());
      },
    });
  }

  private async _deleteImage(goalImage: string | null, goalPushKey: string): Promise<void> {
    await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'An error occurred!' },
      async () => {
        if (goalImage !== null) {
          await this.services.platform.fileStorage.deleteByDownloadUrl(goalImage);
        }
        await this._deleteGoal(goalPushKey);
      },
    );
  }

  /** The card goes once the listener delivers the changed node. */
  private async _deleteGoal(goalPushKey: string): Promise<void> {
    const { preferences, database } = this.services.platform;
    await removeGoal(database, await activeUid(preferences), goalPushKey);
  }

  private async _checkForUpdate(): Promise<void> {
    let info: UpdateInfo;
    try {
      info = await this.services.platform.updates.checkForUpdate();
    } catch {
      return;
    }
    if (this.disposed) return;
    if (info.updateAvailability === 'available' && info.immediateUpdateAllowed) {
      await this._startImmediateUpdate();
    }
  }

  private async _startImmediateUpdate(): Promise<void> {
    const { updates, browser, config } = this.services.platform;
    let result: Awaited<ReturnType<typeof updates.performImmediateUpdate>>;
    try {
      result = await updates.performImmediateUpdate();
    } catch {
      return;
    }
    if (result !== 'failed') return;
    this.dialog.showTwoButtonDialogWithFunc({
      context: this,
      title: 'Update Failed!',
      message: 'The update failed. Please update the app from the Google Play Store.',
      positiveLabel: 'Update',
      negativeLabel: 'Exit App',
      cancelable: false,
      onPositive: async () => {
        await Utility.rateApp(browser, config.storePageUrl);
        this.host.closeApp();
      },
      onNegative: () => this.host.closeApp(),
    });
  }

  private showErrorDialog(message: string): void {
    this.dialog.showClosable({ context: this, title: 'An error occurred!', message });
  }

  private showOops(message: string, onClosed: () => void): void {
    this.dialog.showClosable({ context: this, title: 'Oops!', message, onClosed });
  }

  private stopListening(): void {
    this.nodeListener.stop();
  }
}
