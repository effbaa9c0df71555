import { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../Dialogs/loading_dialog.ts';
import { whileLoading, withLoading } from '../Dialogs/with_loading.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { AuthService } from '../platform/auth.ts';
import type { DatabaseService, DataSnapshot, Unsubscribe } from '../platform/database.ts';
import {
  type PartnerEntry,
  partnerEntryMembers,
  readPartners,
  readPartnersOnly,
} from '../platform/partners.ts';
import { partnerEntryPath, partnersOnlyPath, partnersPath } from '../platform/paths.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { type Clock, realClock } from '../Screen/clock.ts';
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
import {
  nodeUserName,
  type PartnerUidText,
  partnerUidRefusal,
  partnerUidText,
} from './sync_uid_rules.ts';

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
  private listeners: Unsubscribe[] = [];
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
    this.listeners = [
      this.follow(partnersPath(user.uid), (snapshot) => {
        this.entries = readPartners(snapshot.value);
        this.loaded.partners = true;
      }),
      this.follow(partnersOnlyPath(user.uid), (snapshot) => {
        this.locked = readPartnersOnly(snapshot.value);
        this.loaded.lock = true;
      }),
    ];
  }

  /** A live member of the own node; every delivery redraws the sheet. */
  private follow(path: string, take: (snapshot: DataSnapshot) => void): Unsubscribe {
    return this.database.ref(path).onValue(
      (snapshot) => {
        take(snapshot);
        this.notify();
      },
      (error) => this.listenerRefused(error),
    );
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
      onPositive: () =>
        void this.write(() => this.database.ref(partnerEntryPath(this.ownUid, uid)).remove()),
    });
  }

  /** The switch "Only people on this list"; it shows the stored lock, which the listener brings. */
  async setPartnersOnly(on: boolean): Promise<void> {
    await this.write(() => this.database.ref(partnersOnlyPath(this.ownUid)).set(on));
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
    const name =
      check.kind === 'found' ? nodeUserName(check.snapshot.child('userName').value) : null;
    const since = formatDate(this.clock.now(), TIMESTAMP_FORM);
    const added = await this.write(() =>
      this.database.ref(partnerEntryPath(this.ownUid, uid)).set(partnerEntryMembers(name, since)),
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
    for (const stop of this.listeners.splice(0)) stop();
  }
}
