import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../Dialogs/loading_dialog.ts';
import { whileLoading } from '../Dialogs/with_loading.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { AuthService } from '../platform/auth.ts';
import { type DatabaseService, PermissionDeniedError } from '../platform/database.ts';
import type { Preferences } from '../platform/preferences.ts';
import { addPartner, type PartnerNode } from '../platform/records.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { type Clock, realClock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { formatDate, TIMESTAMP_FORM } from '../Utility/date_patterns.ts';
import { errorText } from '../Utility/errors.ts';
import {
  checkPartnerNode,
  type PartnerNodeCheck,
  REFUSED_MESSAGE,
  REFUSED_TITLE,
  showCheckFailure,
} from './partner_node_check.ts';
import {
  confirmSyncMessage,
  type PartnerUidText,
  partnerUidRefusal,
  partnerUidText,
} from './sync_uid_rules.ts';
import { SyncUIDView } from './sync_uid_view.tsx';

/** The signed-in account, the UID preferences and the database the check reads. */
export interface SyncUIDServices {
  readonly database: DatabaseService;
  readonly preferences: Preferences;
  readonly auth: Pick<AuthService, 'currentUser'>;
}

/** One opening; `syncNow` is the home screen's switching function, called at most once. */
export interface SyncUIDShowing {
  context: UiContext;
  syncNow: (uid: string) => void | Promise<void>;
}

/** "default": the signed-in account's own node; "partner": the node named in the field. */
type SyncMode = 'default' | 'partner';

/**
 * The partner sync sheet: chooses whose user node the app works on and hands that UID to
 * `syncNow`. Make a fresh instance for every opening.
 */
export class SyncUID extends ChangeNotifier {
  private mode: SyncMode = 'default';
  private field = '';
  private ownUid = '';
  private ownName: string | null = null;
  /** "saved uid" as it was at opening; only this sheet's "Sync Data" changes it, and closes it. */
  private savedUid: string | null = null;
  private context: UiContext | undefined;
  private layer: LayerHandle | undefined;
  private checking = false;
  private finished = false;
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();
  /** Called at most once, right after the sheet closes. */
  private syncNow: SyncUIDShowing['syncNow'] = () => {};
  private readonly database: DatabaseService;
  private readonly preferences: Preferences;
  private readonly auth: SyncUIDServices['auth'];

  constructor(
    { database, preferences, auth }: SyncUIDServices,
    private readonly clock: Clock = realClock,
  ) {
    super();
    this.database = database;
    this.preferences = preferences;
    this.auth = auth;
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

  get uidField(): PartnerUidText {
    return partnerUidText(this.field);
  }

  get counterText(): string {
    return this.uidField.counter;
  }

  /** "Exceeds limit" while the field holds more than it may, else null. */
  get fieldError(): string | null {
    return this.uidField.error;
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  /**
   * Opens the sheet on the mode the active UID implies; resolves once it is up. Rejects, showing
   * nothing, when nobody is signed in or the preferences cannot be read.
   */
  async showSyncUIDDialog({ context, syncNow }: SyncUIDShowing): Promise<void> {
    const { preferences } = this;
    const user = this.auth.currentUser();
    if (user === null) throw new Error('Nobody is signed in.');
    const [active, saved] = await Promise.all([preferences.uid(), preferences.savedUid()]);
    this.ownUid = user.uid;
    this.ownName = user.displayName || null;
    this.savedUid = saved;
    this.syncNow = syncNow;
    this.context = context;
    if (active === user.uid) {
      this.mode = 'default';
    } else {
      this.mode = 'partner';
      this.field = active ?? '';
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
    this.field = this.savedUid ?? '';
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
    const check = await whileLoading(context, this.loading, () => this._checkUID(uid));
    this.checking = false;
    if (check.kind === 'found') this.confirm(context, uid, check.node);
    else showCheckFailure(this.dialog, context, check.kind);
  }

  /** One read of the node, telling a refusal by its owner apart from a failed read. */
  _checkUID(uid: string): Promise<PartnerNodeCheck> {
    return checkPartnerNode(this.database, uid);
  }

  private confirm(context: UiContext, uid: string, node: PartnerNode): void {
    this.dialog.showTwoButtonDialogWithFunc({
      context,
      title: 'CONFIRM?',
      message: confirmSyncMessage(node.userName),
      positiveLabel: 'Sync Data',
      negativeLabel: 'Cancel',
      cancelable: false,
      onPositive: () => void this.syncData(context, uid, node),
    });
  }

  /**
   * Lists this account among the partner's partners, then switches. Should the entry not be
   * written, nothing changes: the sheet stays open with the error.
   */
  private async syncData(context: UiContext, uid: string, node: PartnerNode): Promise<void> {
    if (!this.isOpen || this.finished || this.checking) return;
    // A partner listed before keeps the day it was first listed.
    const listed = node.partners.find((entry) => entry.uid === this.ownUid);
    const since = listed?.since ?? formatDate(this.clock.now(), TIMESTAMP_FORM);
    this.checking = true;
    let failure: { error: unknown } | null = null;
    try {
      await whileLoading(context, this.loading, () =>
        addPartner(this.database, uid, this.ownUid, { name: this.ownName, since }),
      );
    } catch (error) {
      failure = { error };
    }
    this.checking = false;
    if (failure === null) await this.finish(context, uid, true);
    else if (failure.error instanceof PermissionDeniedError) {
      this.dialog.showClosable({ context, title: REFUSED_TITLE, message: REFUSED_MESSAGE });
    } else
      this.dialog.showClosable({
        context,
        title: 'An error occurred!',
        message: errorText(failure.error),
      });
  }

  private async finish(context: UiContext, uid: string, isPartner: boolean): Promise<void> {
    if (!this.isOpen || this.finished) return;
    this.finished = true;
    this.layer?.close();
    if (isPartner) await this.keepPartnerUid(uid);
    try {
      await this.syncNow(uid);
    } catch (error) {
      this.dialog.showClosable({ context, title: 'An error occurred!', message: errorText(error) });
    }
  }

  private async keepPartnerUid(uid: string): Promise<void> {
    try {
      await this.preferences.setSavedUid(uid);
    } catch (error) {
      // Only next time's offer is lost; the switch itself goes ahead.
      console.warn('The partner UID could not be kept for next time', error);
    }
  }
}
