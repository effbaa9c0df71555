import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../Dialogs/loading_dialog.ts';
import { whileLoading, withLoading } from '../Dialogs/with_loading.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { AuthService } from '../platform/auth.ts';
import type { DatabaseService } from '../platform/database.ts';
import {
  addPartner,
  type PartnerEntry,
  removePartner,
  setPartnersOnly,
  watchPartners,
  watchPartnersOnly,
} from '../platform/records.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { type Clock, realClock } from '../Screen/clock.ts';
import { Listening } from '../Screen/listening.ts';
import { DISMISSIBLE_SHEET, hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { formatDate, TIMESTAMP_FORM } from '../Utility/date_patterns.ts';
import { errorText } from '../Utility/errors.ts';
import { checkPartnerNode, showCheckFailure } from './partner_node_check.ts';
import {
  ALREADY_LISTED,
  type PartnerRow,
  partnerRow,
  removeQuestion,
} from './partners_list_rules.ts';
import { PartnersListView } from './partners_list_view.tsx';
import { type PartnerUidText, partnerUidRefusal, partnerUidText } from './sync_uid_rules.ts';

/**
 * "Who can use my data": the own node's partners, live, each with "Remove"; the lock "Only
 * people on this list"; and, with the lock on, adding a partner by UID. The database's rules do
 * the locking; this sheet only shows and changes "partners" and "partnersOnly".
 */
export class PartnersList extends ChangeNotifier {
  private entries: readonly PartnerEntry[] = [];
  private locked = false;
  private loaded = { partners: false, lock: false };
  private field = '';
  private ownUid = '';
  private context: UiContext | undefined;
  private layer: LayerHandle | undefined;
  /** The list and the lock, each followed live while the sheet is open. */
  private readonly listening = {
    partners: new Listening((error) => this.listenerRefused(error)),
    lock: new Listening((error) => this.listenerRefused(error)),
  };
  /** A write or a look-up is under way; taps wait for it. */
  private busy = false;
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();

  private readonly database: DatabaseService;
  private readonly auth: Pick<AuthService, 'currentUser'>;

  constructor(
    { database, auth }: { database: DatabaseService; auth: Pick<AuthService, 'currentUser'> },
    private readonly clock: Clock = realClock,
  ) {
    super();
    this.database = database;
    this.auth = auth;
  }

  /** Both members have arrived once; until then the sheet shows no list. */
  get hasLoaded(): boolean {
    return this.loaded.partners && this.loaded.lock;
  }

  get partners(): readonly PartnerRow[] {
    return this.entries.map(partnerRow);
  }

  /** "Only people on this list". */
  get partnersOnly(): boolean {
    return this.locked;
  }

  /** The field for adding a partner, shown while the lock is on. */
  get uidField(): PartnerUidText {
    return partnerUidText(this.field);
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  /** Opens the sheet and starts listening to the own node's list and lock. */
  showPartnersListDialog({ context }: { context: UiContext }): void {
    const user = this.auth.currentUser();
    if (user === null) throw new Error('Nobody is signed in.');
    this.ownUid = user.uid;
    this.context = context;
    this.layer = hostOf(context).showLayer({
      ...DISMISSIBLE_SHEET,
      name: 'PartnersList',
      model: this,
      render: () => <PartnersListView sheet={this} />,
      onClosed: () => this.stopListening(),
    });
    if (!this.layer.isOpen) return;
    // Every delivery redraws the sheet.
    this.listening.partners.listen(watchPartners(this.database, user.uid), (entries) => {
      this.entries = entries;
      this.loaded.partners = true;
      this.notify();
    });
    this.listening.lock.listen(watchPartnersOnly(this.database, user.uid), (on) => {
      this.locked = on;
      this.loaded.lock = true;
      this.notify();
    });
  }

  setNewPartnerUid(text: string): void {
    this.field = text;
    this.notify();
  }

  /** "Remove" on a row: asks first. */
  confirmRemove(uid: string): void {
    const { context } = this;
    const entry = this.entries.find((e) => e.uid === uid);
    if (!context || !entry || this.busy) return;
    this.dialog.showTwoButtonDialogWithFunc({
      context,
      title: 'Remove partner?',
      message: removeQuestion(partnerRow(entry)),
      positiveLabel: 'Remove',
      negativeLabel: 'Cancel',
      cancelable: true,
      onPositive: () => void this.write(() => removePartner(this.database, this.ownUid, uid)),
    });
  }

  /** The switch "Only people on this list"; it shows the stored lock, which the listener brings. */
  async setPartnersOnly(on: boolean): Promise<void> {
    await this.write(() => setPartnersOnly(this.database, this.ownUid, on));
  }

  /** "Add", shown while the lock is on: the same checks as the partner sync sheet. */
  async addPartner(): Promise<void> {
    const { context } = this;
    if (!context || !this.isOpen || this.busy) return;
    const uid = this.field;
    const refusal = partnerUidRefusal(uid, this.ownUid);
    if (refusal !== null) {
      new MessageToaster(context).showErrorMessage(refusal);
      return;
    }
    if (this.entries.some((e) => e.uid === uid)) {
      new MessageToaster(context).showErrorMessage(ALREADY_LISTED);
      return;
    }
    this.busy = true;
    const check = await whileLoading(context, this.loading, () =>
      checkPartnerNode(this.database, uid),
    );
    this.busy = false;
    // A node that refuses this account exists: only a locked node refuses a signed-in one.
    if (check.kind === 'missing' || check.kind === 'failed') {
      showCheckFailure(this.dialog, context, check.kind);
      return;
    }
    const name = check.kind === 'found' ? check.node.userName : null;
    const since = formatDate(this.clock.now(), TIMESTAMP_FORM);
    const added = await this.write(() =>
      addPartner(this.database, this.ownUid, uid, { name, since }),
    );
    if (added) {
      this.field = '';
      this.notify();
    }
  }

  /** One write under the indicator; a failure shows its error and the stored data stays. */
  private async write(run: () => Promise<void>): Promise<boolean> {
    const { context } = this;
    if (!context || !this.isOpen || this.busy) return false;
    this.busy = true;
    try {
      return await withLoading(
        context,
        { loading: this.loading, dialog: this.dialog },
        { failureTitle: 'An error occurred!' },
        run,
      );
    } finally {
      this.busy = false;
    }
  }

  private listenerRefused(error: Error): void {
    const { context } = this;
    this.stopListening();
    this.layer?.close();
    if (context)
      this.dialog.showClosable({ context, title: 'An error occurred!', message: errorText(error) });
  }

  private stopListening(): void {
    this.listening.partners.stop();
    this.listening.lock.stop();
  }
}
