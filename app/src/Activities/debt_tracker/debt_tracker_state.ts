import type { PageMove } from '../../CustomWidgets/page_move.ts';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUid } from '../../platform/paths.ts';
import { type DebtRecord, watchDebtChanges, withChange } from '../../platform/records.ts';
import { isEmptyMarker } from '../../platform/values.ts';
import type { Clock } from '../../Screen/clock.ts';
import { Listening } from '../../Screen/listening.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { ScreenFactory, UiHost } from '../../Screen/ui_host.ts';
import { errorText } from '../../Utility/errors.ts';
import { type DebtCard, debtCard } from './debt_tracker_card.ts';
import { type DebtLists, debtListsOf, NO_DEBTS, type TrackedDebt } from './debt_tracker_lists.ts';

interface DebtTrackerServices {
  readonly platform: Pick<Platform, 'database' | 'preferences'>;
  /** The add debt screen. */
  readonly addDebt: ScreenFactory;
}

export const DEBT_PAGES = { oweMe: 0, iOwe: 1 } as const;

const DEFAULT_CURRENCY = '$';

/**
 * The debt tracker's logic: one live listener on the active node's "debts", split into the
 * "Owe me" and "I Owe" pages. It only reads; the add debt screen writes.
 */
export class _DebtTrackerState extends ScreenState<DebtTrackerServices> {
  private readonly dialog = new ClassicDialog();
  private lists: DebtLists = NO_DEBTS;
  /** The debts as the listener holds them, in key order. */
  private debts: readonly DebtRecord[] = [];
  private page: number = DEBT_PAGES.oweMe;
  private move: PageMove = { page: DEBT_PAGES.oweMe, animated: false };
  private currency = DEFAULT_CURRENCY;
  private delivered = false;
  private readonly listener = new Listening((error) => this.showError(error));

  constructor(services: DebtTrackerServices, host: UiHost, clock: Clock) {
    super(services, host, clock);
    this.onDispose(() => this.listener.stop());
  }

  /** "Owe me (3)" and "I Owe (1)", in page order. */
  get tabs(): readonly [string, string] {
    return [`Owe me (${this.lists.oweMe.length})`, `I Owe (${this.lists.iOwe.length})`];
  }

  get pageIndex(): number {
    return this.page;
  }

  get pageMove(): PageMove {
    return this.move;
  }

  /** The listener has delivered once; before that the pages are not known to be empty. */
  get isLoaded(): boolean {
    return this.delivered;
  }

  get currencyText(): string {
    return this.currency;
  }

  get oweMeCards(): readonly DebtCard[] {
    return this.cards(this.lists.oweMe);
  }

  get iOweCards(): readonly DebtCard[] {
    return this.cards(this.lists.iOwe);
  }

  protected override async _initializeLogic(): Promise<void> {
    try {
      const stored = await this.services.platform.preferences.selectedCurrency();
      this.currency = isEmptyMarker(stored) ? DEFAULT_CURRENCY : stored;
    } catch (error) {
      this.showError(error);
      return;
    }
    this.notify();
    await this._loadData();
  }

  /** Follows "debts" of the active node, once per screen; each change of a debt sorts both pages again. */
  private async _loadData(): Promise<void> {
    const turn = this.listener.begin();
    let uid: string;
    try {
      uid = await activeUid(this.services.platform.preferences);
    } catch (error) {
      this.showError(error);
      return;
    }
    turn.listen(watchDebtChanges(this.services.platform.database, uid), (change) =>
      this.onDebts(withChange(this.debts, change, (debt) => debt.pushKey)),
    );
  }

  /** A tab; the tab of the page shown does nothing. */
  tapTab(page: number): void {
    if (page === DEBT_PAGES.iOwe && this.page === DEBT_PAGES.oweMe) this._nextPage();
    if (page === DEBT_PAGES.oweMe && this.page === DEBT_PAGES.iOwe) this._previousPage();
  }

  /** The pages came to rest on `page` after a swipe. */
  pageSwiped(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.notify();
  }

  /** The add icon. */
  openAddDebt(): void {
    void this.host.push(this.services.addDebt);
  }

  _nextPage(): void {
    this.showPage(DEBT_PAGES.iOwe);
  }

  _previousPage(): void {
    this.showPage(DEBT_PAGES.oweMe);
  }

  private showPage(page: number): void {
    this.page = page;
    this.move = { page, animated: true };
    this.notify();
  }

  private onDebts(debts: readonly DebtRecord[]): void {
    this.debts = debts;
    this.lists = debtListsOf(debts);
    this.delivered = true;
    this.notify();
  }

  // Days left are counted when the cards are drawn, not when the debts arrived.
  private cards(debts: readonly TrackedDebt[]): DebtCard[] {
    const now = this.clock.now();
    return debts.map((debt) => debtCard(debt, this.currency, now));
  }

  private showError(error: unknown): void {
    if (this.disposed) return;
    this.dialog.showClosable({
      context: this,
      title: 'An error occurred!',
      message: errorText(error),
    });
  }
}
