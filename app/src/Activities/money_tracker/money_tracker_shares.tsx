import { SettleUp } from '../../BottomSheetDialog/settle_up.tsx';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withLoading } from '../../Dialogs/with_loading.ts';
import {
  balanceText,
  type NodePeople,
  partnerName,
} from '../../MoneyTracker/shares/balance_text.ts';
import { type PartnerBalance, partnerBalance } from '../../MoneyTracker/shares/partner_balance.ts';
import type { Platform } from '../../platform/index.ts';
import {
  addSettlement,
  type BookPlace,
  type BudgetEntry,
  readPartnerNode,
  removeSettlement,
  type Settlement,
  watchSettlements,
} from '../../platform/records.ts';
import { ChangeNotifier } from '../../Screen/change_notifier.ts';
import type { Clock } from '../../Screen/clock.ts';
import { Listening } from '../../Screen/listening.ts';
import { hostOf, type UiContext } from '../../Screen/ui_host.ts';
import { currencyAmount } from '../../Utility/currency_amount.ts';
import { DAY_FORM, formatDate } from '../../Utility/date_patterns.ts';
import { SettlementsListView } from './settlements_list_view.tsx';

/** What the balance is taken over, as the tracker holds it now. */
export interface BalanceScope {
  readonly entries: readonly BudgetEntry[];
  readonly dateChoice: string;
  readonly currencySymbol: string;
}

/** One settlement as the list shows it. */
export interface SettlementRow {
  readonly settlement: Settlement;
  readonly text: string;
  readonly day: string;
}

/**
 * The tracker's shares: the selected book's settlements (live), who the partner is and what
 * the names are, and the balance line with "Settle up" and the settlement list. The tracker
 * tells it the book and asks it to recompute with its entries and month filter.
 */
export class MoneyTrackerShares extends ChangeNotifier {
  private list: Settlement[] = [];
  private people: NodePeople | null = null;
  /** Partners whose names were looked for since the node's names were last read. */
  private readonly lookedFor = new Set<string>();
  private place: BookPlace | null = null;
  /** The books whose entries and settlements have arrived: the balance waits for both. */
  private entriesOf: string | null = null;
  private settlementsOf: string | null = null;
  private balanceNow: PartnerBalance | null = null;
  private currency = '$';
  private readonly listening: Listening;
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();

  constructor(
    private readonly services: {
      readonly platform: Pick<Platform, 'database' | 'auth'>;
      readonly clock: Clock;
      /** False once the tracker has closed: a failure then shows nothing. */
      readonly stillShown: () => boolean;
    },
    private readonly scope: () => BalanceScope,
    onFailure: (error: Error) => void,
  ) {
    super();
    this.listening = new Listening(onFailure);
  }

  get settlements(): readonly Settlement[] {
    return this.list;
  }

  /** The balance of the selected book and month; null for a book used by one account only. */
  get balance(): PartnerBalance | null {
    return this.balanceNow;
  }

  /** Both partners use the book: a new expense starts shared. */
  get sharedBook(): boolean {
    return this.balanceNow !== null;
  }

  /** "Bea owes you €42.50", "You owe Bea €12.00", "All square"; null: no balance to show. */
  get balanceLine(): string | null {
    const balance = this.balanceNow;
    if (balance === null) return null;
    return balanceText(balance, this.partnerName, this.currency);
  }

  get partnerName(): string {
    return this.balanceNow ? partnerName(this.balanceNow.partnerUid, this.people) : 'Partner';
  }

  /** Newest first. */
  get rows(): readonly SettlementRow[] {
    const own = this.ownUid;
    const name = this.partnerName;
    return [...this.list].reverse().map((settlement) => {
      const amount = currencyAmount(this.currency, settlement.amount);
      const text =
        settlement.fromUID === own ? `You paid ${name} ${amount}` : `${name} paid you ${amount}`;
      const moment = new Date(Math.floor(settlement.date / 1000));
      const day = Number.isNaN(moment.getTime()) ? '' : formatDate(moment, DAY_FORM);
      return { settlement, text, day };
    });
  }

  /** Follows the settlements of the book at `place`; the node's names are read once per node. */
  watch(place: BookPlace): void {
    const nodeChanged = this.place?.uid !== place.uid;
    this.place = place;
    this.list = [];
    if (nodeChanged) {
      this.people = null;
      this.lookedFor.clear();
    }
    this.listening.listen(watchSettlements(this.services.platform.database, place), (list) => {
      this.list = list;
      this.settlementsOf = place.bookId;
      this.recompute();
    });
    if (nodeChanged) void this.readPeople(place.uid);
  }

  /** The tracker holds the whole of this book's entries now (its listener's first delivery). */
  entriesArrived(bookId: string): void {
    this.entriesOf = bookId;
  }

  /** No book is followed any more (another one is about to be): no balance until both arrive. */
  leave(): void {
    this.listening.stop();
    this.list = [];
    this.entriesOf = null;
    this.settlementsOf = null;
    this.balanceNow = null;
    this.notify();
  }

  stop(): void {
    this.leave();
    this.silence();
  }

  /** The balance over the tracker's entries and month filter as they are now. */
  recompute(): void {
    const { entries, dateChoice, currencySymbol } = this.scope();
    this.currency = currencySymbol;
    const bookId = this.place?.bookId;
    // One book's entries with another's settlements would make a wrong amount, if briefly.
    if (bookId === undefined || this.entriesOf !== bookId || this.settlementsOf !== bookId) {
      this.balanceNow = null;
      this.notify();
      return;
    }
    this.balanceNow = partnerBalance({
      entries,
      settlements: this.list,
      dateChoice,
      ownUid: this.ownUid,
    });
    this.lookForName();
    this.notify();
  }

  /** A partner who joined after the names were read is looked for once more. */
  private lookForName(): void {
    const partnerUid = this.balanceNow?.partnerUid;
    const uid = this.place?.uid;
    if (partnerUid === undefined || uid === undefined || this.people === null) return;
    if (partnerName(partnerUid, this.people) !== 'Partner' || this.lookedFor.has(partnerUid))
      return;
    this.lookedFor.add(partnerUid);
    void this.readPeople(uid);
  }

  /** "Settle up": the one who owes pays what the balance says, unless changed in the sheet. */
  openSettleUp(context: UiContext): void {
    const balance = this.balanceNow;
    if (balance === null) return;
    new SettleUp(this.services.clock).showSettleUpDialog({
      context,
      currencySymbol: this.currency,
      ownUid: this.ownUid,
      partnerUid: balance.partnerUid,
      partnerName: this.partnerName,
      balanceCents: balance.cents,
      newPushKey: () => this.services.platform.database.newPushKey(),
      onSettle: (settlement) => this.record(context, settlement),
    });
  }

  openSettlements(context: UiContext): void {
    hostOf(context).showLayer({
      name: 'SettlementsList',
      kind: 'sheet',
      model: this,
      render: () => <SettlementsListView shares={this} context={context} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
  }

  /** A row's trash: asks first; the listener takes the row away. */
  confirmDelete(context: UiContext, row: SettlementRow): void {
    this.dialog.showTwoButtonDialogWithFunc({
      context,
      title: 'Delete?',
      message: `Are you sure you want to delete "${row.text}"?`,
      positiveLabel: 'Delete',
      negativeLabel: 'Cancel',
      cancelable: true,
      onPositive: () => void this.remove(context, row.settlement.pushKey),
    });
  }

  private record(context: UiContext, settlement: Settlement): Promise<boolean> {
    return this.write(context, (place) =>
      addSettlement(this.services.platform.database, place, settlement),
    );
  }

  private async remove(context: UiContext, pushKey: string): Promise<void> {
    await this.write(context, (place) =>
      removeSettlement(this.services.platform.database, place, pushKey),
    );
  }

  /** True once the write has worked; false when it failed (and said so) or no book is open. */
  private async write(
    context: UiContext,
    work: (place: BookPlace) => Promise<void>,
  ): Promise<boolean> {
    const place = this.place;
    if (place === null) return false;
    return withLoading(
      context,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'Something went wrong!', stillShown: this.services.stillShown },
      () => work(place),
    );
  }

  private get ownUid(): string {
    return this.services.platform.auth.currentUser()?.uid ?? '';
  }

  /** Names only: without them the partner is "Partner", and no amount changes. */
  private async readPeople(uid: string): Promise<void> {
    let node: Awaited<ReturnType<typeof readPartnerNode>> = null;
    try {
      node = await readPartnerNode(this.services.platform.database, uid);
    } catch {
      return;
    }
    if (this.place?.uid !== uid) return;
    this.people = {
      activeUid: uid,
      userName: node?.userName ?? null,
      partners: node?.partners ?? [],
    };
    this.recompute();
  }
}
