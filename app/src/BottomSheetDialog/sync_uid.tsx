import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../Dialogs/loading_dialog.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { AuthService } from '../platform/auth.ts';
import type { DatabaseService, DataSnapshot } from '../platform/database.ts';
import type { JsonValue } from '../platform/json.ts';
import { userNodePath } from '../platform/paths.ts';
import type { Preferences } from '../platform/preferences.ts';
import { isEmptyMarker } from '../platform/values.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { errorText } from '../Utility/errors.ts';
import {
  characterCount,
  confirmSyncMessage,
  PARTNER_UID_LIMIT,
  partnerUidFieldError,
  partnerUidRefusal,
} from './sync_uid_rules.ts';
import { SyncUIDView } from './sync_uid_view.tsx';

/** "default": the signed-in account's own node; "partner": the node named in the field. */
type SyncMode = 'default' | 'partner';

/**
 * The partner sync sheet: chooses whose user node the app works on and hands that UID to
 * `syncNow`. Make a fresh instance for every opening and set `syncNow` before showing it.
 */
export class SyncUID extends ChangeNotifier {
  private mode: SyncMode = 'default';
  private field = '';
  private ownUid = '';
  /** "saved uid" as it was at opening; only this sheet's "Sync Data" changes it, and closes it. */
  private savedUid = 'null';
  private preferences: Preferences | undefined;
  private context: UiContext | undefined;
  private layer: LayerHandle | undefined;
  private checking = false;
  private finished = false;
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();

  /** The home screen's switching function; called at most once, right after the sheet closes. */
  syncNow: (uid: string) => void | Promise<void> = () => {};

  constructor(private readonly database: DatabaseService) {
    super();
  }

  get syncMode(): SyncMode {
    return this.mode;
  }

  get partnerUid(): string {
    return this.field;
  }

  get myUidText(): string {
    return `My UID: ${this.ownUid}`;
  }

  get counterText(): string {
    return `${characterCount(this.field)}/${PARTNER_UID_LIMIT}`;
  }

  /** "Exceeds limit" while the field holds more than it may, else null. */
  get fieldError(): string | null {
    return partnerUidFieldError(this.field);
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  /**
   * Opens the sheet on the mode the active UID implies; resolves once it is up. Rejects, showing
   * nothing, when nobody is signed in or the preferences cannot be read.
   */
  async showSyncUIDDialog(
    context: UiContext,
    preferences: Preferences,
    auth: AuthService,
  ): Promise<void> {
    const user = auth.currentUser();
    if (user === null) throw new Error('Nobody is signed in.');
    const [active, saved] = await Promise.all([preferences.uid(), preferences.savedUid()]);
    this.ownUid = user.uid;
    this.savedUid = saved;
    this.preferences = preferences;
    this.context = context;
    if (active === user.uid) {
      this.mode = 'default';
    } else {
      this.mode = 'partner';
      this.field = active;
    }
    this.layer = hostOf(context).showLayer({
      name: 'SyncUID',
      kind: 'sheet',
      model: this,
      render: () => <SyncUIDView sheet={this} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
  }

  chooseDefault(): void {
    this.mode = 'default';
    this.notify();
  }

  /** Offers the partner UID confirmed last time, replacing whatever the field held. */
  choosePartner(): void {
    this.mode = 'partner';
    this.field = isEmptyMarker(this.savedUid) ? '' : this.savedUid;
    this.notify();
  }

  setPartnerUid(text: string): void {
    this.field = text;
    this.notify();
  }

  async pressContinue(): Promise<void> {
    const { context } = this;
    if (!context || !this.isOpen || this.checking || this.finished) return;
    if (this.mode === 'default') {
      await this.finish(context, this.ownUid, false);
      return;
    }
    const uid = this.field;
    const refusal = partnerUidRefusal(uid, this.ownUid);
    if (refusal !== null) {
      new MessageToaster(context).showErrorMessage(refusal);
      return;
    }
    this.checking = true;
    this.loading.showLoadingDialog(context);
    const snapshot = await this._checkUID(uid);
    this.loading.dismissDialog(context);
    this.checking = false;
    if (snapshot === null) {
      this.dialog.showClosable(
        context,
        'Oops!',
        'An error occurred while checking the UID. Please check your Internet connection and try again.',
      );
    } else if (!snapshot.exists) {
      this.dialog.showClosable(
        context,
        'Invalid UID',
        'You have entered an invalid UID. Please double check and try again.',
      );
    } else {
      this.confirm(context, uid, snapshot.child('userName').value);
    }
  }

  /** One read of the node; null when the read fails for any reason. */
  async _checkUID(uid: string): Promise<DataSnapshot | null> {
    try {
      return await this.database.ref(userNodePath(uid)).get();
    } catch {
      return null;
    }
  }

  private confirm(context: UiContext, uid: string, userName: JsonValue): void {
    this.dialog.title = 'CONFIRM?';
    this.dialog.message = confirmSyncMessage(userName);
    this.dialog.positiveLabel = 'Sync Data';
    this.dialog.negativeLabel = 'Cancel';
    this.dialog.setCancelable(false);
    this.dialog.showTwoButtonDialogWithFunc(
      context,
      () => void this.finish(context, uid, true),
      () => {},
    );
  }

  private async finish(context: UiContext, uid: string, isPartner: boolean): Promise<void> {
    if (!this.isOpen || this.finished) return;
    this.finished = true;
    this.layer?.close();
    if (isPartner) await this.keepPartnerUid(uid);
    try {
      await this.syncNow(uid);
    } catch (error) {
      this.dialog.showClosable(context, 'An error occurred!', errorText(error));
    }
  }

  private async keepPartnerUid(uid: string): Promise<void> {
    try {
      await this.preferences?.setSavedUid(uid);
    } catch (error) {
      // Only next time's offer is lost; the switch itself goes ahead.
      console.warn('The partner UID could not be kept for next time', error);
    }
  }
}
